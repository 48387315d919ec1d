/*
 * Checks the maps code from the gazetteer up to the chooser sheet and the drawn map. The gazetteer
 * is the real one, loaded once and shared by the lookup tests. Browser geolocation is replaced by
 * a stub for each case, while the chooser is driven through the real page by typing and clicking.
 * The drawing tests cover the scale bar, the projection and the mounted map component.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { drawPlan, project, scaleBar } from './drawing'
import MapView from './MapView.vue'
import { loadGazetteer, nearestIn, searchIn, type Gazetteer } from './gazetteer'
import { wgs84ToGcj02 } from './coords'
import { chooseLocation, getLocation } from './index'

let g: Gazetteer
// Loading once is enough because the tests only read from g.
beforeAll(async () => {
  g = await loadGazetteer()
})

describe('gazetteer', () => {
  it('holds every district with a full address', () => {
    expect(g.districts.length).toBeGreaterThan(3000)
    const nanshan = g.places.find((p) => p.code === 440305)
    expect(nanshan).toMatchObject({ name: '南山区', province: '广东省', city: '深圳市', district: '南山区', address: '广东省深圳市南山区' })
    // One digit of precision allows a difference below 0.05 degrees, so small shifts of a
    // district's point do not fail the test.
    expect(nanshan?.latitude).toBeCloseTo(22.53, 1)
    expect(nanshan?.longitude).toBeCloseTo(113.93, 1)
  })

  // The codes cover the shapes an address can take. 110105 has no separate city part, and 419001
  // goes from the province straight to 济源市.
  it.each([
    // municipalities carry no second city name; autonomous regions and prefectures keep their whole unit
    [110105, '北京市朝阳区'],
    [650102, '新疆维吾尔自治区乌鲁木齐市天山区'],
    [422801, '湖北省恩施土家族苗族自治州恩施市'],
    [419001, '河南省济源市'],
  ])('address of %i is %s', (code, address) => {
    expect(g.places.find((p) => p.code === code)?.address).toBe(address)
  })

  it('ranks the place of that name first, then places beginning with it, and matches address words', () => {
    // The query lacks the 市 suffix, yet the city must come before its own districts, whose
    // addresses also contain 深圳.
    expect(searchIn(g, '深圳')[0]).toMatchObject({ name: '深圳市', level: 'city', address: '广东省深圳市' })
    const chaoyang = searchIn(g, '朝阳区')
    // Several cities have a district of this name, so the test asks for these two among the
    // results and leaves their order open.
    expect(chaoyang.map((p) => p.address)).toEqual(expect.arrayContaining(['北京市朝阳区', '吉林省长春市朝阳区']))
    expect(chaoyang.every((p) => p.name === '朝阳区')).toBe(true)
    // Words split by a space must both match, which leaves a single district out of all those in
    // 广东.
    expect(searchIn(g, '广东 南山').map((p) => p.address)).toEqual(['广东省深圳市南山区'])
    expect(searchIn(g, '   ')).toEqual([])
    expect(searchIn(g, '不存在的地方')).toEqual([])
  })

  it.each([
    [39.9087, 116.3975, '北京市', '东城区'],
    [31.2397, 121.4998, '上海市', '黄浦区'],
    [22.5431, 114.0579, '深圳市', '福田区'],
    [30.6586, 104.0648, '成都市', '青羊区'],
  ])('resolves %f, %f to %s %s', (lat, lng, city, district) => {
    expect(nearestIn(g, lat, lng)).toMatchObject({ city, district })
  })

  it('resolves nothing far from every district', () => {
    // The nearest district is not returned at any distance: a point in Paris and one in the open
    // Pacific both give null.
    expect(nearestIn(g, 48.8566, 2.3522)).toBeNull()
    expect(nearestIn(g, 15, 150)).toBeNull()
  })
})

describe('getLocation', () => {
  afterEach(() => vi.unstubAllGlobals())

  function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: answer } })
  }

  it('answers GCJ-02 coordinates with the district resolved', async () => {
    geolocation((ok) => ok({ coords: { latitude: 22.5405, longitude: 113.9343 } } as GeolocationPosition))
    const at = await getLocation({ type: 'gcj02' })
    // The expected point comes from the same conversion the code uses, so this checks that it is
    // applied, not that its formula is right.
    const gcj = wgs84ToGcj02(22.5405, 113.9343)
    expect(at).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区', address: '广东省深圳市南山区' })
    expect(at.latitude).toBeCloseTo(gcj.latitude, 6)
    expect(at.longitude - 113.9343).toBeGreaterThan(0.003) // the mainland offset is applied
  })

  it.each([
    ['denied', 1, 'getLocation:fail auth deny'],
    ['unavailable', 2, 'getLocation:fail position unavailable'],
  ])('rejects when %s', async (_case, code, errMsg) => {
    // The stub fails at once with the browser's numeric code; the wording in errMsg comes from the
    // REASONS table, not from the empty message.
    geolocation((_ok, fail) => fail({ code, message: '' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toEqual({ errMsg, errCode: code })
  })

  it('rejects without a location service and when the browser never answers', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined })
    await expect(getLocation()).rejects.toMatchObject({ errCode: 0 })
    // Fake timers must be in place before getLocation is called, since the timer is started during
    // that call.
    vi.useFakeTimers()
    geolocation(() => {})
    const pending = getLocation({ timeout: 5000 })
    // devicePosition waits one second longer than the time-out given to the browser, so 5000 ms is
    // rejected at 6000 ms.
    vi.advanceTimersByTime(6000)
    await expect(pending).rejects.toEqual({ errMsg: 'getLocation:fail timeout', errCode: 3 })
    vi.useRealTimers()
  })
})

describe('chooseLocation', () => {
  it('answers the picked search result and rejects when cancelled', async () => {
    const picked = chooseLocation()
    await flushPromises()
    // The last match is taken, so a chooser left in the page by an earlier call is not picked up.
    const sheet = [...document.querySelectorAll('[data-test="place-chooser"]')].pop() as HTMLElement
    const input = sheet.querySelector('input') as HTMLInputElement
    input.value = '南山区'
    // Setting value from code fires no event, so the search has to be started by hand.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // The row is found by its full address because districts in different cities can share a name.
    const row = [...sheet.querySelectorAll('li button')].find((b) => b.textContent?.includes('广东省深圳市南山区')) as HTMLButtonElement
    row.click()
    await expect(picked).resolves.toMatchObject({ name: '南山区', address: '广东省深圳市南山区' })

    // With coordinates given, chooseLocation looks up the nearest district before it presents the
    // sheet, hence the flush before the button is sought.
    const cancelled = chooseLocation({ latitude: 22.54, longitude: 114.05 })
    await flushPromises()
    const cancel = [...document.querySelectorAll('button')].filter((b) => b.textContent === '取消').pop() as HTMLButtonElement
    cancel.click()
    await expect(cancelled).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })
})

describe('map drawing', () => {
  it.each([
    [22.5, 13, '1 公里'],
    [22.5, 16, '100 米'],
    [39.9, 18, '20 米'],
  ])('scale bar at latitude %f, zoom %i reads %s', (lat, zoom, label) => {
    const bar = scaleBar(lat, zoom)
    expect(bar.label).toBe(label)
    // The label is a round distance, so the bar's length varies with latitude and zoom; it has to
    // stay above 40 and at most 150 units.
    expect(bar.units).toBeGreaterThan(40)
    expect(bar.units).toBeLessThanOrEqual(150)
  })

  it('puts the centre in the middle, east to the right and north up', () => {
    const c = { latitude: 22.54, longitude: 113.93 }
    expect(project(c, c, 16)).toEqual({ x: 375, y: 375 })
    const ne = project(c, { latitude: 22.541, longitude: 113.931 }, 16)
    expect(ne.x).toBeGreaterThan(375)
    // Drawing coordinates grow downwards, so a point further north has a smaller y.
    expect(ne.y).toBeLessThan(375)
  })

  it('draws the same plan for the same place and labels its markers', () => {
    // Two separate calls must give equal plans, so the drawing may not depend on chance or on
    // earlier calls.
    expect(drawPlan(22.54, 113.93, 16)).toEqual(drawPlan(22.54, 113.93, 16))
    // The centre is passed as strings on purpose: the component has to accept them as well as
    // numbers.
    const map = mount(MapView, { props: { latitude: '22.54', longitude: '113.93', scale: 13, markers: [{ latitude: 22.54, longitude: 113.93, title: '南山店' }] } })
    expect(map.find('text').text()).toBe('南山店')
    expect(map.text()).toContain('1 公里')
  })
})
