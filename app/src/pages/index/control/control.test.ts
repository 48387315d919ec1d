/*
 * Mounts the hub over the index page and clicks through it, checking the switches drawn as on and
 * the routes passed to navigation.
 */
import { describe, expect, it } from 'vitest'
import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'
import Control from './control.vue'

describe('the control hub', () => {
  it('both switches are off again on return', async () => {
    const page = await mountPage(Control, '/pages/index/control/control', { below: ['/pages/index/index'] })
    // Both switches are turned on and counted first; otherwise the final count of 0 would also
    // pass for switches that never reacted.
    await page.screen.find('[data-test="mode"]').trigger('click')
    await page.screen.find('[data-test="sleep"]').trigger('click')
    expect(page.screen.findAll('.van-switch--on')).toHaveLength(2)
    await page.screen.find('[data-action="sleep"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/index/control/sleep/sleep' })
    await page.back()
    expect(page.screen.findAll('.van-switch--on')).toHaveLength(0)
  })

  it('"电视遥控" opens nothing, "房间设置" the room panel', async () => {
    const page = await mountPage(Control, '/pages/index/control/control', { below: ['/pages/index/index'] })
    // Entries are taken by position, as `hubEntries` orders them: the first has a null target, the
    // second the room route with `mode=1`.
    const [tv, room] = page.screen.findAll('[data-test="entry"]')
    await tv.trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await room.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/control/room/room?mode=1' })
  })
})
