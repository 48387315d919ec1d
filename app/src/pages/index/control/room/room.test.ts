/*
 * Runs the mounted room page with its service calls, refusal message and vibration replaced by
 * spies, while the store, the storage and the panel logic stay real. Each test starts from one
 * room with a plain category, a jump category, two scenes and one foldable device. `open` mounts
 * the page and waits until the first category has been selected; the tests then click and check
 * what is drawn, sent, stored or navigated to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Mock factories are lifted above the imports, so the spies they use must be hoisted too or they
 * would not exist yet when a factory runs.
 */
const api = vi.hoisted(() => ({ getEquipmentRoom: vi.fn(), getEquipmentCategory: vi.fn(), getEquipmentScene: vi.fn(), getRoomCmd: vi.fn(), sendInstruct: vi.fn() }))
const refusal = vi.hoisted(() => vi.fn())
// The real module is spread first, so only `$api` and `showRefusal` are replaced and its other
// exports keep working.
vi.mock('@/app/services', async (importOriginal) => ({ ...(await importOriginal<object>()), $api: api, showRefusal: refusal }))
const vibrate = vi.hoisted(() => vi.fn())
vi.mock('@/platform/phone', async (importOriginal) => ({ ...(await importOriginal<object>()), vibrateShort: vibrate }))

import * as nav from '@/platform/navigation'
import { $store } from '@/core/store'
import { getStorageSync } from '@/platform/storage'
import { mountPage } from '@/test/page'
import Room from './room.vue'

const ok = (body: object) => Promise.resolve({ code: 200, msg: '', ...body })

beforeEach(() => {
  // The fake clock also moves along with real time, so a timer that no test advances by hand can
  // still fire.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.clearAllMocks()
  localStorage.clear()
  $store.reset()
  // The answers are set again before each test, which also undoes the empty room list that one
  // test installs.
  api.getEquipmentRoom.mockImplementation(() => ok({ data: [{ id: 1, name: '1208', zhongKongId: 'ZK-1208', zhongKongModeUrl: 'https://zk.example/m' }] }))
  api.getEquipmentCategory.mockImplementation(() => ok({ rows: [{ name: '场景', label: '', image: '', isJump: 'N', jumpUrl: '' }, { name: '影音', label: '', image: '', isJump: 'Y', jumpUrl: 'https://av.example/p?a=1&b=2' }] }))
  api.getEquipmentScene.mockImplementation(() => ok({ rows: [{ name: '明亮', type: 0, cmd: 603 }, { name: '影院', type: '1', cmd: 604 }] }))
  api.getRoomCmd.mockImplementation(() => ok({ rows: [{ name: '空调', type: 2, equipmentFeaturesVos: [{ icon: '', name: '风速', equipmentCmdVos: [{ name: '低', cmd: 3 }, { name: '中', cmd: 4 }, { name: '高', cmd: 5 }] }] }] }))
  api.sendInstruct.mockImplementation(() => ok({}))
})

async function open() {
  const page = await mountPage(Room, '/pages/index/control/room/room?mode=1', { below: ['/pages/index/control/control'] })
  // 250 ms passes the 200 ms pause before the first category; the flush after it lets the
  // remaining promise callbacks and the rendering finish.
  await vi.advanceTimersByTimeAsync(250)
  await flushPromises()
  return page
}

describe('the room panel', () => {
  it.each([
    [true, '您还未入住哦~'],
    [false, '您还未登录哦~'],
  ])('without rooms (signed in: %s) it says "%s"', async (signedIn, text) => {
    // Committed before mounting; both cases have the same empty room list, so only the signed-in
    // state can make the texts differ.
    if (signedIn) $store.commit('SETUSERINFO', { id: 1 })
    api.getEquipmentRoom.mockImplementation(() => ok({ data: [] }))
    const page = await open()
    expect(page.screen.text()).toContain(text)
    expect(page.screen.find('[data-action="rooms"]').exists()).toBe(false)
  })

  it('shows the room, its scenes and its devices; taps send with a vibration; a refusal is shown', async () => {
    const page = await open()
    expect(page.screen.find('[data-action="rooms"]').text()).toContain('1208')
    // The second scene has type "1", which belongs to the other category, so only one is listed.
    expect(page.screen.findAll('[data-test="scene"]').map((s) => s.text())).toEqual(['明亮'])
    const commands = page.screen.findAll('[data-test="command"]')
    // Three commands share the 120-unit column, so each button's style must contain 40.
    expect(commands.map((c) => c.attributes('style'))).toEqual(Array(3).fill(expect.stringContaining('40')))
    // Index 1 is the second of the commands 3, 4 and 5, hence the id 4 expected in the
    // instruction.
    await commands[1].trigger('click')
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(api.sendInstruct).toHaveBeenCalledWith({ id: 4, zhongKongId: 'ZK-1208' })
    expect(page.screen.findAll('[data-test="command"]')).toHaveLength(3) // the row did not fold
    const refused = { code: 500, msg: '您未入住该房间' }
    api.sendInstruct.mockImplementationOnce(() => Promise.reject(refused))
    await page.screen.find('[data-test="scene"]').trigger('click')
    await flushPromises()
    expect(refusal).toHaveBeenCalledWith(refused)
    // The highlight is set before the instruction is sent and a refusal does not take it back, so
    // the scene still looks chosen.
    expect(page.screen.find('[data-test="scene"]').classes()).toContain('is-on')
  })

  it('a device that folds is a button saying whether it is open, and a tap folds and unfolds it', async () => {
    const page = await open()
    const row = () => page.screen.find('[data-test="device"] button.device__row')
    expect(row().attributes('aria-expanded')).toBe('true')
    await row().trigger('click')
    expect(row().attributes('aria-expanded')).toBe('false')
    // Folding removes the commands from the page, because a closed device yields an empty feature
    // list.
    expect(page.screen.findAll('[data-test="command"]')).toHaveLength(0)
    await row().trigger('click')
    expect(page.screen.findAll('[data-test="command"]')).toHaveLength(3)
  })

  it('a jump category opens its page with the address whole and stores the room\'s mode page', async () => {
    const page = await open()
    // The second category has `isJump` "Y", so the click leaves for the web panel instead of
    // listing scenes.
    await page.screen.findAll('[data-test="category"]')[1].trigger('click')
    expect(getStorageSync('viewUrl')).toBe('https://zk.example/m')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({
      url: `/pages/index/control/room/webView/webView?name=${encodeURIComponent('影音')}&url=${encodeURIComponent('https://av.example/p?a=1&b=2')}`,
    })
  })
})
