// Faults at the network, on every operation a screen calls as it opens: answers of 503, requests that time
// out, requests cut off on the way, and the phone going offline and back. Each time nothing crashes, the
// screen says its load failed, and it fills by itself once the fault is over.
import type { APIRequestContext, BrowserContext, Locator, Page, Route } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { DEMO_PASSWORD, DEMO_PHONE, expect, latestSmsCode, onRoute, screen, test, type Envelope, type Member } from './fixtures'
import { api, book, fillAddress, fillBooking, fillComplaint, recharge } from './steps'
import { checkInTonight } from './control-stay'
import { ACTION_OPS, SCREEN_OPS, STARTUP_OPS, type ActionName, type ScreenName } from './fault-table'
import { catalogue, operationOf, type OperationKey } from './operations'

// a worker of the app would answer from its cache and hide the fault
test.use({ serviceWorkers: 'block' })

type Fault = '5xx' | 'timeout' | 'abort' | 'offline'
const FAULTS: Fault[] = ['5xx', 'timeout', 'abort', 'offline']

interface Screen {
  /** its row of the faults table: the operations the screen calls as it opens */
  name: ScreenName
  url: string
  signedIn?: boolean
  /** a member of its own, signed in: one whose records the screen's preparing changes for good (a stay) */
  ownMember?: boolean
  /** what shows once loaded, where the list states are not on show then */
  ready?: string | RegExp
  /** only this operation fails: one the screen calls once an earlier one has answered */
  only?: OperationKey
  /** what the guest does once the screen is open, so that it calls the operation of `only` */
  pick?: (page: Page) => Promise<void>
  /** the record the screen opens on, made or found through the service: answers the address */
  prepare?: (request: APIRequestContext, token: string) => Promise<string>
}

/** An unpaid one-night booking from tomorrow: its detail. */
async function booking(request: APIRequestContext, token: string): Promise<string> {
  return `/pages/center/order/info/info?id=${await book(request, token)}&orderType=1`
}

async function goods(request: APIRequestContext, token: string): Promise<string> {
  const list = await api<{ records: { id: number }[] }>(request, token, 'GET', '/app/goods/spu/list', { pageNum: '1', pageSize: '1' })
  return `/pages/goods/info/index?id=${list.data!.records[0].id}`
}

async function comments(request: APIRequestContext, token: string): Promise<string> {
  return (await goods(request, token)).replace('/pages/goods/info/index', '/pages/goods/info/comment/index')
}

/** The first restaurant's first set meal. */
async function firstMeal(request: APIRequestContext, token: string): Promise<{ id: number }> {
  const shops = await api<unknown>(request, token, 'GET', '/app/gourmet/list', { pageNum: '1', pageSize: '1' })
  const shopId = (shops.rows as { id: number }[])[0].id
  const meals = await api<unknown>(request, token, 'GET', '/app/gourmetMeal/list', { gourmetShopId: String(shopId) })
  return (meals.rows as { id: number }[])[0]
}

async function mealForm(request: APIRequestContext, token: string): Promise<string> {
  return `/pages/index/foods/info/order/order?id=${(await firstMeal(request, token)).id}`
}

/** An unpaid order of the first restaurant's first set meal: its detail. */
async function mealOrder(request: APIRequestContext, token: string): Promise<string> {
  const meal = await firstMeal(request, token)
  const order = await api<{ id: number }>(request, token, 'POST', '/app/mealOrder', { mealId: meal.id, mealNum: 1, phone: '13812345678' })
  expect(order.code, order.msg).toBe(200)
  return `/pages/center/order/info/info?id=${order.data!.id}&orderType=3`
}

/** An unpaid mall order of one piece of the first goods in stock: its detail. */
async function mallOrder(request: APIRequestContext, token: string): Promise<string> {
  const goods = await api<{ records: { id: number }[] }>(request, token, 'GET', '/app/goods/spu/list', { pageNum: '1', pageSize: '20' })
  for (const g of goods.data!.records) {
    const skus = (await api<{ records: { id: number; stock: number; safeguardVos: { id: number }[] }[] }>(request, token, 'GET', '/app/goods/spu/sku', { spuId: String(g.id) })).data!.records
    const k = skus.find((x) => x.stock > 0 && x.safeguardVos.length > 0)
    if (!k) continue
    const order = await api<{ id: number }>(request, token, 'POST', '/app/goods/order/createOrder', {
      username: '韩梅梅', phone: '13812345678', sex: 2, address: '浙江省杭州市西湖区文三路1号',
      goodsOrderItemBos: [{ skuId: k.id, safeguardId: k.safeguardVos[0].id, count: 1 }],
    })
    expect(order.code, order.msg).toBe(200)
    return `/pages/center/order/info/info?id=${order.data!.id}&orderType=5`
  }
  throw new Error('no goods in stock')
}

/** A stay from tonight at a hotel with a free room, checked in: the in-stay shop. */
async function stay(request: APIRequestContext, token: string): Promise<string> {
  await checkInTonight(request, token)
  return '/pages/index/shop/shop'
}

/** The order centre's picker set to `kind`. */
const orderKind = (kind: string) => async (page: Page) => {
  await screen(page).locator('[data-action="kind"]').click()
  await page.locator('.van-picker-column__item', { hasText: kind }).click()
  await expect(page.locator('.van-picker-column__item--selected')).toHaveText(kind)
  await page.locator('.van-picker__confirm').click()
  await expect(screen(page).locator('[data-action="kind"]')).toHaveText(kind)
}

// the screens the journeys open, with the operations each calls on open
const SCREENS: Screen[] = [
  { name: 'home', url: '/pages/index/index' },
  { name: 'member home', url: '/pages/center/center', signedIn: true, ready: /ID：\d+/ },
  { name: 'hotel search', url: '/pages/index/roomReservation/roomReservation' },
  { name: 'hotel detail', url: '/pages/index/roomReservation/hotel/hotel?id=1', signedIn: true },
  { name: 'mall', url: '/pages/goods/index', signedIn: true },
  { name: 'basket', url: '/pages/basket/index', signedIn: true },
  { name: 'order centre', url: '/pages/center/order/index', signedIn: true },
  { name: 'mall orders', url: '/pages/center/shopOrder/index', signedIn: true },
  { name: 'wallet', url: '/pages/center/wallet/wallet', signedIn: true },
  { name: 'points', url: '/pages/center/integral/integral', signedIn: true },
  { name: 'addresses', url: '/pages/center/address/address', signedIn: true },
  { name: 'favourites', url: '/pages/center/collect/collect', signedIn: true },
  { name: 'messages', url: '/pages/center/news/news', signedIn: true },
  { name: 'applications', url: '/pages/center/subscribe/index', signedIn: true },
  { name: 'profile', url: '/pages/center/userinfo/userinfo', signedIn: true, ready: '手机号' },
  { name: 'level', url: '/pages/center/level/level', signedIn: true, ready: /共消费/ },
  { name: 'restaurants', url: '/pages/index/foods/foods' },
  { name: 'restaurant', url: '/pages/index/foods/info/info?id=1', signedIn: true },
  { name: 'order detail', url: '', signedIn: true, prepare: booking },
  { name: 'goods detail', url: '', signedIn: true, prepare: goods },
  { name: 'in-stay shop', url: '/pages/index/shop/shop', signedIn: true },
  { name: 'room type', url: '/pages/index/roomReservation/hotel/info/info?id=1', signedIn: true },
  { name: 'property for sale', url: '/pages/index/roomSale/info/info?id=2', signedIn: true },
  { name: 'mall goods', url: '/pages/goods/index', signedIn: true, only: 'GET /app/goods/spu/list' },
  { name: 'hotel rooms', url: '/pages/index/roomReservation/hotel/hotel?id=1', signedIn: true, only: 'GET /app/roomType/list' },
  { name: 'property rooms', url: '/pages/index/roomSale/info/info?id=2', signedIn: true, only: 'GET /app/room/list' },
  { name: 'invoice heads', url: '/pages/center/invoice/index?info=&pageType=1', signedIn: true },
  { name: 'evaluations', url: '/pages/center/evaluate/evaluate', signedIn: true },
  { name: 'goods evaluations', url: '/pages/center/goodsEvaluate/index', signedIn: true },
  { name: 'goods comments', url: '', signedIn: true, prepare: comments },
  { name: 'meal order detail', url: '', signedIn: true, prepare: mealOrder },
  { name: 'mall order detail', url: '', signedIn: true, prepare: mallOrder },
  { name: 'in-stay orders', url: '/pages/center/order/index', signedIn: true, only: 'GET /app/prodOrder/list', pick: orderKind('内购订单') },
  { name: 'meal orders', url: '/pages/center/order/index', signedIn: true, only: 'GET /app/mealOrder/list', pick: orderKind('美食订单') },
  { name: 'in-stay goods', url: '', ownMember: true, only: 'GET /app/prod/list', prepare: stay },
  { name: 'meal order form', url: '', signedIn: true, prepare: mealForm },
  { name: 'level consumption', url: '/pages/center/level/level', signedIn: true, only: 'GET /hotel/memberLogin/getMemberConsumption', ready: /共消费/ },
]

// the service's own routes the app calls that are no operation of a screen: the probe, pictures
const isOperation = (url: URL): boolean =>
  url.pathname.startsWith('/prod-api/') && !/^\/prod-api\/(health|static|demo)\b/.test(url.pathname)

const CATALOGUE = catalogue()

interface Injected {
  /** operations the fault met, by path */
  hit: Set<string>
  /** the same, as catalogue rows */
  ops(): OperationKey[]
  end(): Promise<void>
}

/**
 * Every operation fails as `fault` says until `end()`. Offline: the phone drops off the network as the
 * screen's first request goes out, after the screen's code has arrived.
 */
async function inject(context: BrowserContext, fault: Fault, only?: OperationKey): Promise<Injected> {
  const hit = new Set<string>()
  const keys = new Set<OperationKey>()
  const held: Route[] = []
  let offline = false
  const handler = async (route: Route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/prod-api/, '')
    const key = operationOf(CATALOGUE, route.request().method(), route.request().url())
    if (only && key !== only) return route.fallback()
    hit.add(path)
    if (key) keys.add(key)
    if (fault === '5xx') return route.fulfill({ status: 503, contentType: 'text/html', body: '<html><body><h1>503 Service Unavailable</h1></body></html>' })
    if (fault === 'abort') return route.abort('connectionreset')
    if (fault === 'timeout') return void held.push(route)
    if (!offline) {
      offline = true
      await context.setOffline(true)
    }
    return route.abort('internetdisconnected')
  }
  await context.route(isOperation, handler)
  return {
    hit,
    ops: () => [...keys],
    async end() {
      await context.unroute(isOperation, handler)
      // requests held past the time-out were given up by the app; the others get their answer now
      await Promise.all(held.map((r) => r.continue().catch(() => undefined)))
      if (offline) await context.setOffline(false)
    },
  }
}

// these screens are only read: one member per worker keeps the run within the service's SMS limits
let reader: Member | null = null

const failedView = (page: Page) => screen(page).locator('[data-state="failed"], [data-state="more-failed"]')
const loadedView = (page: Page, ready?: string | RegExp) =>
  ready === undefined ? screen(page).locator('[data-state="content"], [data-state="none"], [data-state="none-custom"]').first() : screen(page).getByText(ready).first()

test.describe('a fault on a screen’s first load', () => {
  for (const s of SCREENS) {
    for (const fault of FAULTS) {
      test(`${s.name}: ${fault}`, async ({ page, context, signedIn, request, freshPhone }) => {
        const errors: string[] = []
        page.on('pageerror', (e) => errors.push(e.message))
        let member: Member | null = null
        if (s.ownMember) member = await signedIn({ token: await wechatToken(request, `faults-${freshPhone()}`) })
        else if (s.signedIn) member = reader = await signedIn(reader ?? 'new')
        if (member) await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
        const url = s.prepare ? await s.prepare(request, member!.token) : s.url
        if (fault === 'timeout') await page.clock.install()
        const injected = await inject(context, fault, s.only)

        await page.goto(`/#${url}`)
        await s.pick?.(page)
        await expect.poll(() => injected.hit.size, { message: 'the screen calls its operations' }).toBeGreaterThan(0)
        if (fault === 'timeout') await page.clock.fastForward('01:01')

        await expect(failedView(page).first()).toBeVisible({ timeout: 15_000 })
        await expect(failedView(page).first()).toContainText(/加载失败|网络已断开|服务异常/)
        await onRoute(page, url.split('?')[0])
        if (fault === 'offline') await expect(page.locator('[data-test="network-banner"]')).toHaveText('网络已断开，请检查网络设置')
        expect(injected.ops(), 'the screen calls the operations of its row').toEqual(expect.arrayContaining([...SCREEN_OPS[s.name]]))

        await injected.end()
        await expect(failedView(page)).toHaveCount(0, { timeout: 30_000 })
        await expect(loadedView(page, s.ready)).toBeVisible({ timeout: 15_000 })
        // recovered in place: the guest was not sent elsewhere
        await onRoute(page, url.split('?')[0])
        await expect(page.locator('[data-test="network-banner"]')).toHaveCount(0)
        expect(errors).toEqual([])
      })
    }
  }
})

test.describe('a fault from the very start', () => {
  for (const fault of FAULTS) {
    test(`startup: ${fault}`, async ({ page, context }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      if (fault === 'timeout') await page.clock.install()
      const injected = await inject(context, fault)
      await page.goto('/')
      await expect.poll(() => injected.ops(), { message: 'the startup screen calls its operations' }).toEqual(expect.arrayContaining([...STARTUP_OPS]))
      if (fault === 'timeout') await page.clock.fastForward('01:01')
      if (fault === 'offline') {
        // the home tab's code cannot arrive: the startup screen says why and goes on once back online
        await expect(page.locator('[data-test="network-banner"]')).toHaveText('网络已断开，请检查网络设置', { timeout: 10_000 })
        await injected.end()
        await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 20_000 })
      } else {
        // the startup screen goes on to home whatever its settings did
        await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 20_000 })
        // home's own requests went out after the first jump of the clock
        if (fault === 'timeout') await page.clock.fastForward('01:01')
        await expect(failedView(page).first()).toBeVisible({ timeout: 15_000 })
        await injected.end()
      }
      await expect(screen(page).locator('.hotel').first()).toBeVisible({ timeout: 30_000 })
      expect(errors).toEqual([])
    })
  }
})

test('the guest taps 重新加载 once the service is back: the list fills at once', async ({ page, context }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const injected = await inject(context, '5xx')
  await page.goto('/#/pages/index/roomReservation/roomReservation')
  const failed = screen(page).locator('[data-state="failed"]')
  await expect(failed).toBeVisible()
  await injected.end()
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(screen(page).locator('.hotel').first()).toBeVisible({ timeout: 5_000 })
  expect(errors).toEqual([])
})

test('the failed load and the offline banner are accessible', async ({ page, context }) => {
  const injected = await inject(context, 'offline')
  await page.goto('/#/pages/index/roomReservation/roomReservation')
  await expect(screen(page).locator('[data-state="failed"]')).toBeVisible()
  await expect(page.locator('[data-test="network-banner"]')).toBeVisible()
  // the fault's own parts; the screens around them have their own checks
  const { violations, passes } = await new AxeBuilder({ page })
    .include('[data-state="failed"]')
    .include('.network-banner')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
  expect(violations.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  expect(passes.map((p) => p.id)).toEqual(expect.arrayContaining(['color-contrast', 'button-name']))
  await injected.end()
})

test('a next page that fails offers to try again, and the rows already shown stay', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // the seed has a handful of hotels: the service's own records, repeated, make a list of three pages
  let failing = true
  await page.route(/\/prod-api\/app\/hotel\/list\b/, async (route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum') ?? 1)
    if (pageNum > 1 && failing) return route.abort('connectionreset')
    const answer = (await (await route.fetch()).json()) as { code: number; data: { records: Record<string, unknown>[]; total: number } }
    const seed = answer.data.records
    const records = Array.from({ length: 10 }, (_, i) => ({ ...seed[i % seed.length], id: 9000 + (pageNum - 1) * 10 + i }))
    return route.fulfill({ json: { ...answer, data: { records, total: 30 } } })
  })
  await page.goto('/#/pages/index/roomReservation/roomReservation')
  const cards = screen(page).locator('.hotel')
  await expect(cards).toHaveCount(10, { timeout: 10_000 })
  await page.mouse.move(195, 600)
  await page.mouse.wheel(0, 20_000)
  const retry = screen(page).locator('[data-state="more-failed"]')
  await expect(retry).toBeVisible({ timeout: 10_000 })
  await expect(cards).toHaveCount(10)
  failing = false
  await retry.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(cards).toHaveCount(20, { timeout: 10_000 })
  await expect(retry).toHaveCount(0)
  expect(errors).toEqual([])
})

interface Action {
  /** its row of the faults table: the action's one operation */
  name: ActionName
  /** opens the screen and fills its form; answers the button */
  open(page: Page, request: APIRequestContext, member: Member | null, phone: () => string): Promise<Locator>
  /** the button for the second try, where the first closed what held it (a dialog) */
  again?(page: Page): Promise<Locator>
  /** what shows once the action went through */
  done(page: Page): Locator
  /** a member of its own: the service caps the unpaid bookings one member may hold */
  ownMember?: boolean
  /** the guest is not signed in */
  signedOut?: boolean
}

// the main actions of the journeys' forms, each through its one operation
const ACTIONS: Action[] = [
  {
    name: 'save an address',
    async open(page) {
      await page.goto('/#/pages/center/address/edit/edit')
      return fillAddress(page)
    },
    done: (page) => page.getByText('提交成功'),
  },
  {
    name: 'book a room',
    ownMember: true,
    open: fillBooking,
    done: (page) => page.locator('.pay-sheet'),
  },
  {
    name: 'file a complaint',
    open: fillComplaint,
    done: (page) => page.getByText('感谢您的投诉'),
  },
  {
    name: 'pay by sandbox',
    ownMember: true,
    async open(page, request) {
      await (await fillBooking(page, request)).click()
      return payWith(page, 1)
    },
    done: (page) => page.getByRole('button', { name: '确认支付' }),
  },
  {
    name: 'pay by balance',
    ownMember: true,
    async open(page, request, member) {
      await recharge(request, member!.token, 2000)
      await (await fillBooking(page, request)).click()
      return payWith(page, 3)
    },
    done: (page) => screen(page).locator('[data-test="code"]'),
  },
  {
    name: 'recharge',
    async open(page) {
      await page.goto('/#/pages/center/wallet/recharge/recharge')
      await screen(page).locator('[data-preset="3"]').click()
      await screen(page).locator('[data-action="recharge"]').click()
      return payWith(page, 1)
    },
    done: (page) => page.getByRole('button', { name: '确认支付' }),
  },
  {
    name: 'cancel a booking',
    ownMember: true,
    async open(page, request, member) {
      await page.goto(`/#/pages/center/order/info/info?id=${await book(request, member!.token)}&orderType=1`)
      await expect(screen(page).locator('[data-box="status"]')).toBeVisible({ timeout: 15_000 })
      return cancelDialog(page)
    },
    again: cancelDialog,
    done: (page) => screen(page).locator('[data-box="status"]', { hasText: '已取消' }),
  },
  {
    name: 'order a meal',
    async open(page, request, member) {
      const shops = await api<unknown>(request, member!.token, 'GET', '/app/gourmet/list', { pageNum: '1', pageSize: '1' })
      const shopId = (shops.rows as { id: number }[])[0].id
      const meals = await api<unknown>(request, member!.token, 'GET', '/app/gourmetMeal/list', { gourmetShopId: String(shopId) })
      const meal = (meals.rows as { id: number; name: string }[])[0]
      await page.goto(`/#/pages/index/foods/info/order/order?id=${meal.id}`)
      const view = screen(page)
      await expect(view.getByText(meal.name)).toBeVisible({ timeout: 15_000 })
      await view.locator('.mo__phone').fill('13812345678')
      return view.locator('[data-action="submit"]')
    },
    done: (page) => page.locator('.pay-sheet'),
  },
  {
    name: 'apply for a property',
    async open(page, request) {
      const list = (await (await request.get('/prod-api/app/hotel/list', { params: { pageNum: 1, pageSize: 10, isSell: 1 } })).json()) as
        { data: { records: { id: number; leisureRoomSum: number }[] } }
      const hotel = list.data.records.find((h) => h.leisureRoomSum > 0)!
      await page.goto(`/#/pages/index/roomSale/info/info?id=${hotel.id}`)
      await screen(page).locator('[data-action="room"]').first().click()
      await page.locator('[data-test="room-popup"]:visible [data-action="apply"]').click()
      await page.locator('[data-field="username"]:visible').fill('林女士')
      await page.locator('[data-field="phone"]:visible').fill('13912345678')
      await page.locator('[data-sex="2"]:visible').click()
      await page.locator('[data-field="price"]:visible').fill('1880000.5')
      return page.locator('[data-action="submit"]:visible')
    },
    done: (page) => page.getByText('提交成功'),
  },
  {
    name: 'delete an address',
    ownMember: true,
    async open(page, request, member) {
      await address(request, member!.token)
      await page.goto('/#/pages/center/address/address')
      await expect(screen(page).locator('.address__item')).toHaveCount(1, { timeout: 15_000 })
      return deleteDialog(page)
    },
    again: deleteDialog,
    done: (page) => page.getByText('删除成功'),
  },
  {
    name: 'make an address the default',
    ownMember: true,
    async open(page, request, member) {
      await address(request, member!.token, false)
      await page.goto('/#/pages/center/address/address')
      const flag = screen(page).locator('.address__item [data-action="flag"]')
      await expect(flag).not.toHaveClass(/\bon\b/, { timeout: 15_000 })
      return flag
    },
    done: (page) => screen(page).locator('.address__item [data-action="flag"].on'),
  },
  {
    name: 'sign out',
    ownMember: true,
    async open(page) {
      await page.goto('/#/pages/center/setting/setting')
      return screen(page).locator('[data-row="退出登录"]')
    },
    done: (page) => page.getByText('登出成功'),
  },
  {
    name: 'mall order',
    ownMember: true,
    async open(page, request, member) {
      await address(request, member!.token)
      const goods = await api<{ records: { id: number }[] }>(request, member!.token, 'GET', '/app/goods/spu/list', { pageNum: '1', pageSize: '20' })
      let added = false
      for (const g of goods.data!.records) {
        const skus = (await api<{ records: { id: number; stock: number; safeguardVos: { id: number }[] }[] }>(request, member!.token, 'GET', '/app/goods/spu/sku', { spuId: String(g.id) })).data!.records
        const k = skus.find((x) => x.stock > 0 && x.safeguardVos.length > 0)
        if (!k) continue
        added = (await api(request, member!.token, 'POST', '/app/goods/basket', { skuId: k.id, safeguardId: k.safeguardVos[0].id, specValue: '', count: 1 })).code === 200
        if (added) break
      }
      expect(added).toBe(true)
      await page.goto('/#/pages/basket/index')
      await expect(screen(page).locator('[data-part="line"]')).toHaveCount(1, { timeout: 15_000 })
      await screen(page).locator('[data-action="all"]').click()
      await screen(page).locator('[data-action="settle"]').click()
      await onRoute(page, '/pages/goods/info/order/index')
      await expect(screen(page).locator('.addr-who')).toContainText('韩梅梅')
      return screen(page).locator('[data-action="submit"]')
    },
    done: (page) => page.locator('.pay-sheet'),
  },
  {
    name: 'ask for an SMS code',
    signedOut: true,
    async open(page, _request, _member, phone) {
      await openLogin(page)
      await screen(page).getByPlaceholder('请输入手机号', { exact: true }).fill(phone())
      return screen(page).locator('[data-test="sms"]')
    },
    done: (page) => screen(page).locator('[data-test="sms"]', { hasText: /^\d\ds$/ }),
  },
  {
    name: 'sign in with an SMS code',
    signedOut: true,
    async open(page, request, _member, phone) {
      const number = phone()
      const sent = (await (await request.get('/prod-api/hotel/memberLogin/smsCode', { params: { phone: number } })).json()) as Envelope
      expect(sent.code, sent.msg).toBe(200)
      await openLogin(page)
      const form = screen(page)
      await form.getByPlaceholder('请输入手机号', { exact: true }).fill(number)
      await form.getByPlaceholder('请输入手机验证码', { exact: true }).fill(await latestSmsCode(request, number))
      await form.locator('[data-test="agreement-tick"]').click()
      return form.locator('[data-test="login"]')
    },
    done: (page) => page.getByText('登录成功'),
  },
  {
    name: 'sign in with a password',
    signedOut: true,
    async open(page) {
      await page.goto('/#/pages/login/usernameLogin/usernameLogin')
      const form = screen(page)
      await form.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO_PHONE)
      await form.getByPlaceholder('请输入密码', { exact: true }).fill(DEMO_PASSWORD)
      await form.locator('[data-test="agreement-tick"]').click()
      return form.locator('[data-test="login"]')
    },
    done: (page) => page.getByText('登录成功'),
  },
  {
    name: 'save an invoice head',
    async open(page) {
      await page.goto('/#/pages/center/invoice/edit/edit')
      const form = screen(page)
      await expect(form.locator('input[name="invoiceHeadName"]')).toBeVisible({ timeout: 15_000 })
      await form.locator('[data-choice="personal"]').click()
      await form.locator('input[name="invoiceHeadName"]').fill('韩梅梅')
      await form.locator('input[name="mailbox"]').fill('hmm@lanshe.cn')
      return form.locator('[data-action="submit"]')
    },
    done: (page) => page.getByText('提交成功'),
  },
  {
    name: 'remove favourites',
    ownMember: true,
    async open(page, request, member) {
      const hotels = await api<{ records: { id: number; name: string }[] }>(request, member!.token, 'GET', '/app/hotel/list', { pageNum: '1', pageSize: '2', isReserve: '1' })
      for (const h of hotels.data!.records) {
        expect((await api(request, member!.token, 'POST', '/app/collect', { sourceId: h.id, sourceType: 1, collect: true })).code).toBe(200)
      }
      await page.goto('/#/pages/center/collect/collect')
      const tab = screen(page).locator('.collect__page[data-tab="0"]')
      await expect(tab.locator('.hib')).toHaveCount(2, { timeout: 15_000 })
      return pickFavourite(page)
    },
    // back online the list loads afresh, out of edit mode: the guest picks again
    async again(page) {
      const del = screen(page).getByRole('button', { name: '删除' })
      return (await del.isVisible()) ? del : pickFavourite(page)
    },
    done: (page) => screen(page).locator('.collect__page[data-tab="0"] .hib:only-child'),
  },
]

/** 编辑 on the favourite hotels and the first one picked: answers 删除. */
async function pickFavourite(page: Page): Promise<Locator> {
  await screen(page).getByRole('button', { name: '编辑' }).click()
  await screen(page).locator('.collect__page[data-tab="0"] .hib').first().click()
  return screen(page).getByRole('button', { name: '删除' })
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/login/login')
  await expect(screen(page).getByPlaceholder('请输入手机号', { exact: true })).toBeVisible()
}

/** An address of 韩梅梅's through the service, the default one unless told otherwise. */
async function address(request: APIRequestContext, token: string, flag = true): Promise<void> {
  const saved = await api(request, token, 'POST', '/hotel/address', {
    username: '韩梅梅', phone: '13812345678', sex: 2, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', flag,
  })
  expect(saved.code).toBe(200)
}

/** 删除 on the one address, and the dialog's 删除: answers that button. */
async function deleteDialog(page: Page): Promise<Locator> {
  await screen(page).locator('.address__item [data-action="delete"]').click()
  return page.getByRole('dialog').getByRole('button', { name: '删除' })
}

/**
 * A new member through the WeChat sandbox: the cases that need a member of their own sign up this way, so
 * the run stays within the service's daily SMS limit for one client.
 */
async function wechatToken(request: APIRequestContext, identity: string): Promise<string> {
  const auth = (await (await request.post('/prod-api/demo/wechat/authorize', { data: { identity } })).json()) as Envelope<{ unionid: string; openid: string; access_token: string }>
  const { unionid, openid, access_token: accessToken } = auth.data!
  const login = (await (await request.get('/prod-api/hotel/memberLogin/weChatLogin', { params: { unionid, openid, accessToken } })).json()) as Envelope<{ token: string }>
  expect(login.code, login.msg).toBe(200)
  return login.data!.token
}

/** The pay sheet's way chosen: answers its pay button. */
async function payWith(page: Page, way: 1 | 3): Promise<Locator> {
  const sheet = page.locator('.pay-sheet')
  await sheet.locator(`.pay-way[data-way="${way}"]`).click()
  return sheet.locator('[data-action="pay"]')
}

/** 取消订单 on the order detail: answers the dialog's 确定. */
async function cancelDialog(page: Page): Promise<Locator> {
  await screen(page).locator('[data-box="bar"]').getByText('取消订单').click()
  return page.getByRole('button', { name: '确定', exact: true })
}

const MESSAGES: Record<Fault, RegExp> = {
  '5xx': /服务异常（503），请稍后再试/,
  timeout: /网络出小差了~/,
  abort: /网络出小差了~/,
  offline: /网络出小差了~|网络已断开，请检查网络设置/,
}

test.describe('a fault on a screen’s main action', () => {
  for (const a of ACTIONS) {
    for (const fault of FAULTS) {
      test(`${a.name}: ${fault}`, async ({ page, context, signedIn, request, freshPhone }) => {
        const errors: string[] = []
        page.on('pageerror', (e) => errors.push(e.message))
        const member = a.signedOut ? null : a.ownMember ? await signedIn({ token: await wechatToken(request, `faults-${freshPhone()}`) }) : (reader = await signedIn(reader ?? 'new'))
        if (member) await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
        if (fault === 'timeout') await page.clock.install()
        const button = await a.open(page, request, member, freshPhone)
        const url = page.url()
        const injected = await inject(context, fault, ACTION_OPS[a.name])

        await button.click()
        await expect.poll(() => injected.hit.size).toBe(1)
        if (fault === 'timeout') await page.clock.fastForward('01:01')
        await expect(page.getByText(MESSAGES[fault]).first()).toBeVisible({ timeout: 10_000 })
        // the form stays as the guest filled it
        expect(page.url()).toBe(url)
        await expect(a.done(page)).toHaveCount(0)

        await injected.end()
        await expect(page.locator('[data-test="network-banner"]')).toHaveCount(0, { timeout: 15_000 })
        let sent = 0
        page.on('request', (r) => void (operationOf(CATALOGUE, r.method(), r.url()) === ACTION_OPS[a.name] && sent++))
        await (a.again ? await a.again(page) : button).click()
        await expect(a.done(page).first()).toBeVisible({ timeout: 10_000 })
        // the try that went through is the only one the service heard once the fault was over
        expect(sent).toBe(1)
        expect(errors).toEqual([])
      })
    }
  }
})
