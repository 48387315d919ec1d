/*
 * Mounts the page outlet over a small set of routes and checks which pages stay mounted, which one
 * is visible and which hooks fire, in what order. Each test starts with open(), which empties the
 * shared log, installs navigation afresh, mounts the outlet and opens the first page. The screens
 * write their hook calls to that log, so a test can compare the order of events as well as what is
 * drawn. History is switched off here, so pages move only through navigation calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import PageOutlet from './PageOutlet.vue'
import { installNavigation, navigateBack, navigateTo, onLoad, onPageScroll, onReachBottom, onShow, onUnload, startNavigation, switchTab } from './index'

const log: string[] = []

// A component inside a screen: its hooks belong to the screen it sits in.
const Counter = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    // The count lives in this component instance alone, so finding it at 1 after leaving and
    // returning proves the page was kept and not mounted again.
    const count = ref(0)
    onShow(() => log.push(`${props.name}:child.onShow`))
    return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value))
  },
})

function screen(name: string) {
  return defineComponent({
    setup() {
      const query = ref<Record<string, string>>({})
      onLoad((q) => {
        query.value = q
        log.push(`${name}.onLoad`)
      })
      onUnload(() => log.push(`${name}.onUnload`))
      onReachBottom(() => log.push(`${name}.onReachBottom`))
      onPageScroll(({ scrollTop }) => log.push(`${name}.onPageScroll ${scrollTop}`))
      return () => h('div', { class: 'screen' }, [h('p', `${name} ${JSON.stringify(query.value)}`), h(Counter, { name })])
    },
  })
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open() {
  log.length = 0
  installNavigation({
    history: false,
    entry: '/pages/home/index',
    routes: [
      { path: '/pages/home/index', tab: true, component: screen('home') },
      { path: '/pages/me/index', tab: true, component: screen('me') },
      // a lazily loaded screen, as every screen of the app is
      { path: '/pages/detail/detail', component: () => Promise.resolve({ default: screen('detail') }) },
    ],
  })
  // The outlet is mounted before the first page opens because a screen registers onLoad in its
  // setup, which runs only when the outlet draws it.
  wrapper = mount(PageOutlet, { slots: { tabbar: ({ route }: { route: string }) => h('nav', { class: 'tabbar' }, route) } })
  await startNavigation('')
  return wrapper
}

/**
 * Hidden pages stay in the DOM with an inline display: none, so counting .lx-page elements gives
 * the mounted pages, not the visible ones.
 */
const visible = (w: VueWrapper) => w.findAll('.lx-page').filter((p) => !(p.attributes('style') ?? '').includes('display: none'))

describe('PageOutlet', () => {
  it('keeps hidden pages mounted with their state and shows the tab bar only on tab pages', async () => {
    const w = await open()
    await w.find('.count').trigger('click')
    expect(w.find('.tabbar').text()).toBe('/pages/home/index')

    await navigateTo({ url: '/pages/detail/detail?id=7' })
    expect(w.findAll('.lx-page')).toHaveLength(2)
    expect(visible(w).map((p) => p.attributes('data-route'))).toEqual(['/pages/detail/detail'])
    expect(visible(w)[0].text()).toContain('detail {"id":"7"}')
    expect(w.find('.tabbar').exists()).toBe(false)

    await navigateBack()
    expect(w.findAll('.lx-page')).toHaveLength(1)
    expect(visible(w)[0].find('.count').text()).toBe('1')
    expect(log).toEqual(['home.onLoad', 'home:child.onShow', 'detail.onLoad', 'detail:child.onShow', 'detail.onUnload', 'home:child.onShow'])
  })

  it('switching tabs keeps each tab page alive', async () => {
    const w = await open()
    await switchTab({ url: '/pages/me/index' })
    await w.findAll('.count')[1].trigger('click')
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/pages/me/index' })
    expect(w.findAll('.lx-page')).toHaveLength(2)
    expect(visible(w)[0].find('.count').text()).toBe('1')
    expect(log.filter((l) => l.endsWith('onLoad'))).toEqual(['home.onLoad', 'me.onLoad'])
  })

  it('reports scrolling and reaching the bottom once per approach', async () => {
    const w = await open()
    const scroller = w.find('.lx-page__scroll').element
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true })
    log.length = 0
    // The furthest scroll position is 2000 - 800 = 1200, so these steps leave 600, 240, 210, 500
    // and 0 to the bottom. Two reports are expected: one for the approach through 1160 and 1190,
    // and one at 1200, after 900 has moved away again.
    for (const top of [600, 1160, 1190, 900, 1200]) {
      scroller.scrollTop = top
      await w.find('.lx-page__scroll').trigger('scroll')
    }
    expect(log.filter((l) => l.includes('onReachBottom'))).toHaveLength(2)
    expect(log).toContain('home.onPageScroll 600')
  })
})
