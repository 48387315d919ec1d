/*
 * Checks `mountPage` from end to end: a small screen is put on a real page stack, driven by
 * clicks, scrolls and the system back, and judged by its text, the stack's urls and the spied
 * moves. The screen writes what its page hooks receive into the text it renders, so one string
 * shows both which hooks ran and in what order. The spies are shared by all tests here and are
 * cleared after each one by the `afterEach` that `./page` registers on import.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'


import * as nav from '@/platform/navigation'
import { mountPage } from './page'

const routes = [
  { path: '/pages/index/index', tab: true },
  { path: '/pages/list/list' },
  { path: '/pages/detail/detail' },
  { path: '/pages/login/login' },
]

// A screen that tells what it was opened with, goes on to sign-in when asked, and keeps a popup against back.
const Detail = defineComponent({
  setup() {
    // Holds the onLoad query as JSON; later hooks append to it, so their order can be read from
    // the text.
    const query = ref('')
    const popup = ref(true)
    nav.onLoad((q) => (query.value = JSON.stringify(q)))
    nav.onReachBottom(() => (query.value += ' bottom'))
    nav.onPageScroll(({ scrollTop }) => (query.value += ` ${scrollTop}`))
    // Returning true keeps the page, and the popup starts open: the first back only closes it, the
    // second leaves the page.
    nav.onBackPress(() => {
      if (!popup.value) return false
      popup.value = false
      return true
    })
    // The click handler drops the promise of the move, so awaiting the click does not await the
    // move; tests poll with `vi.waitFor`.
    return () => h('button', { class: 'detail', onClick: () => void nav.navigateTo({ url: '/pages/login/login' }) }, query.value)
  },
})

describe('mountPage', () => {
  it('opens the screen over the pages below with its query, and a test sees only the screen’s own moves', async () => {
    const page = await mountPage(Detail, '/pages/detail/detail?id=8&from=list', { below: ['/pages/index/index', '/pages/list/list'], routes })
    expect(page.screen.text()).toBe('{"id":"8","from":"list"}')
    expect(page.stack()).toEqual(['/pages/index/index', '/pages/list/list', '/pages/detail/detail?id=8&from=list'])
    // Opening three pages took one reLaunch and two navigateTo calls, but on the actual module, so
    // the spies still count zero.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()

    await page.screen.find('.detail').trigger('click')
    await vi.waitFor(() => expect(page.stack().at(-1)).toBe('/pages/login/login'))
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    // the screen beneath stays mounted, and the stand-in names its route
    expect(page.screen.exists()).toBe(true)
    expect(page.outlet.find('[data-stand-in="/pages/login/login"]').exists()).toBe(true)
  })

  it('fires the page hooks of the page on show and runs the system back through onBackPress', async () => {
    const page = await mountPage(Detail, '/pages/detail/detail', { below: ['/pages/index/index'], routes })
    await page.reachBottom()
    await page.scroll(120)
    // '{}' comes from a url without a query, ' bottom' from reachBottom and ' 120' from the scroll
    // offset.
    expect(page.screen.text()).toBe('{} bottom 120')
    expect(await page.back()).toBe('kept')
    expect(await page.back()).toBe('back')
    expect(page.stack()).toEqual(['/pages/index/index'])
  })

  it('alone on the stack, the screen is a quit point', async () => {
    const page = await mountPage(Detail, '/pages/detail/detail', { routes })
    expect(page.stack()).toEqual(['/pages/detail/detail'])
    // Closes the popup; without this step the next back would give 'kept' instead of 'quit'.
    await page.back()
    expect(await page.back()).toBe('quit')
  })

  it('refuses a route that is not registered', async () => {
    await expect(mountPage(Detail, '/pages/nowhere/x', { routes })).rejects.toThrow('not one of the routes')
  })
})

// These two tests depend on their order: the first leaves a counted move and a longer stack
// behind, and the second proves that neither carries over.
describe('between tests', () => {
  it('a screen moves in one test', async () => {
    const page = await mountPage(Detail, '/pages/detail/detail', { below: ['/pages/index/index'], routes })
    await page.screen.find('.detail').trigger('click')
    await vi.waitFor(() => expect(nav.navigateTo).toHaveBeenCalledTimes(1))
  })

  it('the next test counts none of them and starts a stack of its own', async () => {
    expect(nav.navigateTo).not.toHaveBeenCalled()
    const page = await mountPage(Detail, '/pages/detail/detail', { routes })
    expect(page.stack()).toEqual(['/pages/detail/detail'])
  })
})
