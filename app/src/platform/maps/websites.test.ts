/*
 * Checks the web addresses built for the three map websites and the sheet that offers them. The
 * expected addresses are written out in full, so a changed parameter, order or encoding shows up.
 * The sheet tests reuse the same point and pass in their own open function, so no website is
 * really opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { mapWebsites } from './websites'
import LocationSheet from './LocationSheet.vue'

// The sheet is tested for its buttons and texts, so the map inside it is replaced by an empty
// element.
vi.mock('./MapView.vue', () => ({ default: { template: '<div class="map" />' } }))

const point = { latitude: 30.25, longitude: 120.16, name: '岚舍酒店(西湖店)', address: '浙江省杭州市西湖区北山街8号' }

describe('map websites', () => {
  // The order of the coordinates differs: amap takes longitude first, baidu and tencent latitude
  // first. Parentheses stay as they are because encodeURIComponent leaves them alone.
  it.each([
    ['amap', '高德地图', 'https://uri.amap.com/marker?position=120.16,30.25&name=%E5%B2%9A%E8%88%8D%E9%85%92%E5%BA%97(%E8%A5%BF%E6%B9%96%E5%BA%97)&coordinate=gaode&callnative=0&src=lanshe-hotel'],
    ['baidu', '百度地图', 'https://api.map.baidu.com/marker?location=30.25,120.16&title=%E5%B2%9A%E8%88%8D%E9%85%92%E5%BA%97(%E8%A5%BF%E6%B9%96%E5%BA%97)&content=%E6%B5%99%E6%B1%9F%E7%9C%81%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA%E5%8C%97%E5%B1%B1%E8%A1%978%E5%8F%B7&output=html&coord_type=gcj02&src=lanshe-hotel'],
    ['tencent', '腾讯地图', 'https://apis.map.qq.com/uri/v1/marker?marker=coord%3A30.25%2C120.16%3Btitle%3A%E5%B2%9A%E8%88%8D%E9%85%92%E5%BA%97(%E8%A5%BF%E6%B9%96%E5%BA%97)%3Baddr%3A%E6%B5%99%E6%B1%9F%E7%9C%81%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA%E5%8C%97%E5%B1%B1%E8%A1%978%E5%8F%B7&referer=lanshe-hotel'],
  ])('%s is offered as %s at its public address for the point', (key, label, url) => {
    expect(mapWebsites(point).find((s) => s.key === key)).toEqual({ key, label, url })
  })

  it('keeps a name that would break the address inside its own parameter', () => {
    const [amap, , tencent] = mapWebsites({ latitude: 22.5, longitude: 114, name: 'A&B;title:x' })
    expect(new URL(amap.url).searchParams.get('name')).toBe('A&B;title:x')
    // Without an address the name fills both title and addr. Encoding the whole marker value keeps
    // the & from starting a new parameter.
    expect(new URL(tencent.url).searchParams.get('marker')).toBe('coord:22.5,114;title:A&B;title:x;addr:A&B;title:x')
  })

  // 91 and -181 lie just past the limits; NaN and Infinity are refused by the finite check.
  it.each([[NaN, 114], [22.5, Infinity], [91, 114], [22.5, -181]])('offers none for the point %f, %f', (latitude, longitude) => {
    expect(mapWebsites({ latitude, longitude })).toEqual([])
  })
})

describe('the location sheet', () => {
  const mountSheet = (open: (url: string) => Promise<void>) =>
    mount(LocationSheet, { props: { visible: true, ...point, scale: 16, copy: vi.fn(() => Promise.resolve()), open, onClose: vi.fn() } })

  it('opens the chosen map website through the system', async () => {
    const open = vi.fn(() => Promise.resolve())
    const w = mountSheet(open)
    expect(w.findAll('[data-site]').map((b) => b.text())).toEqual(['高德地图', '百度地图', '腾讯地图'])
    await w.find('[data-site="baidu"]').trigger('click')
    expect(open).toHaveBeenCalledWith(mapWebsites(point)[1].url)
  })

  it('says so when the website cannot be opened, leaving the address to copy', async () => {
    const w = mountSheet(vi.fn(() => Promise.reject({ errMsg: 'openURL:fail' })))
    await w.find('[data-site="amap"]').trigger('click')
    // The message appears only after the rejected open has been handled, so pending promises are
    // flushed first.
    await flushPromises()
    expect(w.text()).toContain('无法打开地图网站，请复制地址后前往')
    expect(w.text()).toContain('复制地址')
  })
})
