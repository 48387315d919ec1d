/*
 * Tests buildButtons on its own and then the mounted Navbar. The navigation module is replaced by
 * a small fake whose stack depth and route each test sets before mounting, since these decide
 * between the back mark, the home mark and neither. The other tests follow buttons, settings and
 * search text into the markup and the emitted events, the search under a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { buildButtons } from './buttons'

/**
 * The mocked functions read this object at each call, so a test can change the stack without
 * mocking the module again.
 */
const nav = vi.hoisted(() => ({ pages: 1, route: '/pages/index/index' }))
vi.mock('@/platform/navigation', () => ({
  // The entries all carry the same route, so a test varies the depth and the route but not the
  // history.
  getCurrentPages: () => Array.from({ length: nav.pages }, () => ({ route: nav.route })),
  isTabRoute: (route: string) => ['/pages/index/index', '/pages/center/center'].includes(route),
  usePage: () => null,
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

import Navbar from './index.vue'

describe('buildButtons', () => {
  // The rows cover plain order, search moved to the front, a duplicate dropped, and back and index
  // turned into flags while the empty name disappears.
  it.each([
    { wish: ['edit', 'delete', 'share'], names: ['edit', 'delete', 'share'], back: false, index: false },
    { wish: ['share', 'search'], names: ['search', 'share'], back: false, index: false },
    { wish: ['edit', 'edit', 'other'], names: ['edit', 'other'], back: false, index: false },
    { wish: ['back', 'index', '', 'set'], names: ['set'], back: true, index: true },
  ])('$wish gives $names', ({ wish, names, back, index }) => {
    const built = buildButtons(wish.map((name) => ({ name })))
    expect(built.buttons.map((b) => b.name)).toEqual(names)
    expect([built.back, built.index]).toEqual([back, index])
  })

  it('takes the catalogue record and the screen overrides', () => {
    // 'other' has an empty label in the catalogue, so its text must come from the wish; 'delete'
    // takes everything from the catalogue.
    const [other, del] = buildButtons([{ name: 'other', label: '注册', color: '#617df6' }, { name: 'delete' }]).buttons
    expect(other).toMatchObject({ name: 'other', label: '注册', type: 'font', color: '#617df6', methods: 'click' })
    expect(del).toMatchObject({ label: '删除', icon: 'icon-ashbin', type: 'icon' })
  })
})

describe('Navbar', () => {
  // nav is shared by the tests, so a depth or route set in one would otherwise carry over into the
  // next.
  beforeEach(() => {
    nav.pages = 1
    nav.route = '/pages/index/index'
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Returns the names in document order, so a comparison checks the sequence as well as the choice
  // of buttons.
  const names = (sel: string, w: ReturnType<typeof mount>) => w.findAll(sel).map((b) => b.attributes('data-button'))

  it('shows two buttons and puts the third in the drop-down list', async () => {
    const w = mount(Navbar, { props: { props: { navbarTitle: '我的订单' }, initBtn: [{ name: 'edit' }, { name: 'delete' }, { name: 'share' }] } })
    expect(names('.navbar-right [data-button]', w)).toEqual(['edit', 'delete'])
    expect(w.find('[data-list="more"]').exists()).toBe(false)
    await w.find('[data-mark="more"]').trigger('click')
    expect(names('[data-list="more"] [data-button]', w)).toEqual(['share'])
    // After these two taps the list must be gone and each event must carry the name of its button.
    await w.find('[data-list="more"] [data-button="share"]').trigger('click')
    await w.find('[data-button="edit"]').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['share', 'edit']))
    expect(w.find('[data-list="more"]').exists()).toBe(false)
  })

  it('with only a search button shows the search mark and no drop-down', () => {
    const w = mount(Navbar, { props: { initBtn: [{ name: 'search' }] } })
    expect(names('.navbar-right [data-button]', w)).toEqual(['search'])
    expect(w.find('[data-mark="more"]').exists()).toBe(false)
  })

  it.each([
    { pages: 1, back: false },
    { pages: 2, back: true },
  ])('back mark with $pages screen(s) on the stack: $back', ({ pages, back }) => {
    nav.pages = pages
    // isBack is set to the opposite of the expected result, which proves that the stack depth
    // decides and not the setting.
    const w = mount(Navbar, { props: { props: { navbarTitle: 'x', isBack: !back } } })
    expect(w.find('[data-mark="back"]').exists()).toBe(back)
  })

  // The home mark is for a lone screen that is no tab: center/center is on the tab list and gets
  // neither mark, while depth 2 gives back instead. An isIndex of false turns the home mark off.
  it.each([
    { what: 'a tab', pages: 1, route: '/pages/center/center', props: {}, back: false, home: false },
    { what: 'a screen opened alone', pages: 1, route: '/pages/center/wallet/wallet', props: {}, back: false, home: true },
    { what: 'a pushed screen', pages: 2, route: '/pages/center/wallet/wallet', props: {}, back: true, home: false },
    { what: 'a screen alone that asks for no home mark', pages: 1, route: '/pages/login/login', props: { isIndex: false }, back: false, home: false },
  ])('on $what: back mark $back, home mark $home', async ({ pages, route, props, back, home }) => {
    nav.pages = pages
    nav.route = route
    const w = mount(Navbar, { props: { props: { navbarTitle: 'x', ...props } } })
    expect(w.find('[data-mark="back"]').exists()).toBe(back)
    expect(w.find('[data-mark="index"]').exists()).toBe(home)
    // Rows without a home mark have nothing to tap.
    if (!home) return
    // The import resolves to the mocked module, so this is the spy that the component calls.
    const { reLaunch } = await import('@/platform/navigation')
    await w.find('[data-mark="index"]').trigger('click')
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  // With navbarHeight 20 an empty bar is 20 + 10 = 30px high; a title or hasBubble makes it 20 +
  // 44 = 64px. penetrate keeps the height but drops the reserved space.
  it.each([
    { props: { navbarHeight: 20 }, height: '30px', space: true },
    { props: { navbarHeight: 20, navbarTitle: '设置' }, height: '64px', space: true },
    { props: { navbarHeight: 20, hasBubble: true }, height: '64px', space: true },
    { props: { navbarHeight: 20, navbarTitle: '订房', penetrate: true }, height: '64px', space: false },
  ])('height and reserved space for $props', ({ props, height, space }) => {
    const w = mount(Navbar, { props: { props } })
    expect((w.find('header').element as HTMLElement).style.height).toBe(height)
    expect(w.find('.navbar-space').exists()).toBe(space)
  })

  it('merges a changed settings record', async () => {
    const w = mount(Navbar, { props: { props: { navbarTitle: '订房', penetrate: true } } })
    // This record names no title, yet the first title must survive: new fields are laid over the
    // current settings, not over the defaults.
    await w.setProps({ props: { penetrate: false, navbarBackgroundColor: 'rgba(0,0,0,0.6)' } })
    expect(w.find('.navbar-title').text()).toBe('订房')
    expect(w.find('.navbar-space').exists()).toBe(true)
  })

  it('emits search once, 200 ms after the last keystroke', async () => {
    vi.useFakeTimers()
    const w = mount(Navbar, { props: { initBtn: [{ name: 'search' }] } })
    await w.find('[data-button="search"]').trigger('click')
    const input = w.find('input')
    // Five keystrokes 50 ms apart take 250 ms, so a 200 ms wait counted from the first would have
    // fired inside the loop. Afterwards the last keystroke is 50 ms old: 50 + 149 = 199 ms stays
    // silent and one more emits.
    for (const text of ['岚', '岚舍', '岚舍酒', '岚舍酒店', '岚舍酒店南']) {
      await input.setValue(text)
      vi.advanceTimersByTime(50)
    }
    expect(w.emitted('search')).toBeUndefined()
    vi.advanceTimersByTime(149)
    expect(w.emitted('search')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('search')).toEqual([['岚舍酒店南']])
  })

  it('opens the side panel from the sidebar button and closes it on a tap inside', async () => {
    const w = mount(Navbar, { props: { initBtn: [{ name: 'sidebar' }] }, slots: { sidebar: '<p class="menu">菜单内容</p>' } })
    await w.find('[data-button="sidebar"]').trigger('click')
    expect(w.find('.menu').exists()).toBe(true)
    await w.find('[data-panel="sidebar"]').trigger('click')
    await nextTick()
    expect(w.find('[data-panel="sidebar"]').exists()).toBe(false)
  })
})
