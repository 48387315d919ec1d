/*
 * Exercises the settings lookup against the real store with only the service call mocked. It
 * covers what counts as a held record, how overlapping reads share one request, and what a failed
 * request leaves behind. The request under way is kept in the module, where `$store.reset()` does
 * not reach it, so a test that starts one must await it before ending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $api } from './api'
import { $store } from './store'
import { hasSetting, loadSetting, useSetting } from './setting'

vi.mock('./api', () => ({ $api: { getSetting: vi.fn() } }))

const getSetting = vi.mocked($api.getSetting)
const record = { serverPhone: '400-820-8820', serverWorkTime: '09:00-21:00', liveInstructions: '入住请携带身份证' }

beforeEach(() => {
  $store.reset()
  getSetting.mockReset().mockResolvedValue({ code: 200, data: record })
})

describe('settings where they are read', () => {
  it.each([
    [{ serverTime: '', serverPhone: '' }, false],
    [{ serverTime: '', serverPhone: null, liveInstructions: undefined }, false],
    [{ serverTime: '', serverPhone: '', serverWorkTime: '09:00-21:00' }, true],
    [{ appVersion: '1.0.2' }, true],
  ])('%j holds a record: %s', (setting, held) => {
    expect(hasSetting(setting)).toBe(held)
  })

  it('asks the service once for every screen that reads meanwhile, then keeps the record in the state', async () => {
    // Both calls run before any answer can arrive, so the second finds the first one's promise and
    // returns it.
    const [a, b] = await Promise.all([loadSetting(), loadSetting()])
    expect(getSetting).toHaveBeenCalledTimes(1)
    expect(getSetting).toHaveBeenCalledWith({})
    expect(a).toEqual(record)
    expect(b).toBe(a)
    expect($store.state.setting).toEqual(record)
    await loadSetting()
    expect(getSetting).toHaveBeenCalledTimes(1)
  })

  it('asks nothing when the startup screen has loaded the record', async () => {
    $store.commit('SETSETTING', { ...record, serverPhone: '400-000-0000' })
    const setting = useSetting()
    await Promise.resolve()
    expect(getSetting).not.toHaveBeenCalled()
    expect(setting.value.serverPhone).toBe('400-000-0000')
  })

  it('after a failure keeps the defaults and asks again on the next read', async () => {
    // Only the first request fails; the second falls back to the answer set in `beforeEach`.
    getSetting.mockRejectedValueOnce({ code: 500, msg: '服务异常' })
    const setting = useSetting()
    await loadSetting() // joins the request under way
    expect(getSetting).toHaveBeenCalledTimes(1)
    expect(setting.value).toEqual({ serverTime: '', serverPhone: '' })
    await loadSetting()
    expect(getSetting).toHaveBeenCalledTimes(2)
    // The computed value was made before the failure, yet it follows the state once the second
    // request fills it.
    expect(setting.value.liveInstructions).toBe('入住请携带身份证')
  })
})
