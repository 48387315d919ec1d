// The in-stay shop: the hotels where the guest is checked in, the chosen hotel's menu by category, and
// its cart on the service. The screen arranges it; the cart sheet and the product popup show parts of it.
import { computed, effectScope, getCurrentScope, onScopeDispose, reactive, shallowRef, type EffectScope } from 'vue'
import type { CartLine, CheckInHotel, Prod, ProdCategory, ProdCheckout } from '@/core/contract'
import { TabbedList, type QueryParams, type TabbedListState } from '@/core/list'
import type { ResponseEnvelope } from '@/core/request'
import { splitLabel } from '../hotelPages'
import { cartSteps, cartTotals, checkoutOf } from './cart'

export type ShopProd = Prod & { labels: string[] }

/** rows of a category page come in one every 100 ms */
export const SHOP_TRICKLE_MS = 100

export interface ShopDeps {
  getCheckInHotel(): Promise<{ data?: CheckInHotel[] | null }>
  getGoodMenu(query: { shopId: CheckInHotel['id'] }): Promise<{ rows?: ProdCategory[] | null }>
  getGoodList(query: QueryParams): Promise<ResponseEnvelope>
  getShopCar(query: { shopId: CheckInHotel['id'] }): Promise<{ rows?: CartLine[] | null }>
  changeCar(line: CartLine): Promise<unknown>
  /** the service answered the check-in query: the guest is signed in */
  signedIn(): void
  memberId(): unknown
  /** the service refused a step: its reason */
  refused(err: unknown): void
  toast(text: string): void
  /** keeps the checkout record for the checkout screen and opens it */
  checkout(record: ProdCheckout): void
}

export const EMPTY_CART = '您的购物车还没有加入商品哦~'
export const CART_BUSY = '购物车更新中，请稍候'

export function prepareProd(row: Prod): ShopProd {
  return { ...row, labels: splitLabel(row.label) }
}

export function useShop(deps: ShopDeps) {
  const state = reactive({
    hotelList: [] as CheckInHotel[],
    hotelIndex: 0,
    loadRoomEnd: false,
    keyword: '',
    carLoadEnd: false,
    showCar: false,
    showInfo: false,
    goodId: null as Prod['prodId'] | null,
  })
  const menu = shallowRef<TabbedListState<ShopProd> | null>(null)
  let menuScope: EffectScope | null = null
  let menuHotel: CheckInHotel['id'] | null = null
  // each menu and cart read carries the hotel asked for; an answer for a hotel left since is dropped
  let menuTicket = 0
  let cartTicket = 0

  const cart = cartSteps({ changeCar: deps.changeCar, refused: deps.refused, reload: () => void loadCart() })
  const totals = computed(() => cartTotals(cart.lines))
  const hotel = computed<CheckInHotel | null>(() => state.hotelList[state.hotelIndex] ?? null)

  function dropMenu(): void {
    menuScope?.stop()
    menuScope = null
    menu.value = null
    menuHotel = null
  }

  async function loadMenu(): Promise<void> {
    const chosen = hotel.value
    dropMenu()
    if (!chosen) return
    const ticket = ++menuTicket
    menuHotel = chosen.id
    let rows: ProdCategory[]
    try {
      rows = (await deps.getGoodMenu({ shopId: chosen.id })).rows ?? []
    } catch {
      return
    }
    if (ticket !== menuTicket) return
    const scope = effectScope(true)
    const list = scope.run(() =>
      TabbedList<ShopProd>({
        // a new menu starts at its first category, whatever position the last hotel's menu was at
        navIndex: 0,
        tabs: rows.map((c) => ({ name: c.categoryName, queryParams: { shopId: c.shopId, categoryId: c.id } })),
        fetch: (q) => deps.getGoodList(q),
        map: (row: never) => prepareProd(row as Prod),
        variant: 'separate',
        trickleMs: SHOP_TRICKLE_MS,
        sub: 300,
      }),
    )!
    menuScope = scope
    menu.value = list
    if (list.tabs.length) await list.getList(0, 1)
  }

  async function loadCart(): Promise<void> {
    const chosen = hotel.value
    const ticket = ++cartTicket
    cart.set([])
    state.carLoadEnd = false
    if (!chosen) return
    let rows: CartLine[]
    try {
      rows = (await deps.getShopCar({ shopId: chosen.id })).rows ?? []
    } catch {
      return
    }
    if (ticket !== cartTicket) return
    cart.set(rows)
    state.carLoadEnd = true
  }

  /** every showing: where the guest is checked in, the menu when none is there, always the cart */
  async function show(): Promise<void> {
    let hotels: CheckInHotel[]
    try {
      hotels = (await deps.getCheckInHotel()).data ?? []
    } catch {
      // unknown, not "checked in nowhere": the list states show the failed load and its retry
      return
    }
    deps.signedIn()
    state.loadRoomEnd = true
    if (!hotels.length) {
      state.hotelList = []
      state.hotelIndex = 0
      dropMenu()
      menuTicket++
      cartTicket++
      cart.set([])
      return
    }
    // the hotel chosen before stays chosen while the guest is still checked in there
    const kept = hotels.findIndex((h) => h.id === hotel.value?.id)
    state.hotelList = hotels
    state.hotelIndex = kept >= 0 ? kept : 0
    const loads: Promise<void>[] = []
    if (!menu.value || menuHotel !== hotel.value?.id) loads.push(loadMenu())
    loads.push(loadCart())
    await Promise.all(loads)
  }

  function chooseHotel(index: number): Promise<void> {
    if (index === state.hotelIndex || !state.hotelList[index]) return Promise.resolve()
    state.hotelIndex = index
    return Promise.all([loadMenu(), loadCart()]).then(() => undefined)
  }

  /** a category reached by its tab or by a swipe: load it when it holds nothing yet or another search */
  function selNav(index: number): void {
    const list = menu.value
    const tab = list?.tabs[index]
    if (!list || !tab) return
    list.navIndex = index
    if ((tab.children.length === 0 && tab.loading) || (tab.queryParams.prodName ?? '') !== state.keyword) {
      tab.queryParams.prodName = state.keyword
      void list.getList(index, 1)
    }
  }

  function search(text: string): void {
    state.keyword = text
    const list = menu.value
    const tab = list?.tabs[list.navIndex]
    if (!list || !tab) return
    tab.queryParams.prodName = state.keyword
    void list.getList(list.navIndex, 1)
  }

  function reachBottom(): void {
    const list = menu.value
    if (list) void list.getList(list.navIndex)
  }

  function openGood(prodId: Prod['prodId']): void {
    state.goodId = prodId
    state.showInfo = true
  }

  function checkout(): void {
    if (!cart.lines.length) return deps.toast(EMPTY_CART)
    if (cart.busy) return deps.toast(CART_BUSY)
    if (!hotel.value) return
    deps.checkout(checkoutOf(hotel.value, cart.lines, deps.memberId()))
  }

  function hide(): void {
    state.showCar = false
    state.showInfo = false
  }

  function stop(): void {
    menu.value?.stop()
  }
  // the menu lives in a scope of its own (a new one per hotel): it goes with the screen
  if (getCurrentScope()) onScopeDispose(dropMenu)

  return { state, menu, cart, totals, hotel, show, chooseHotel, selNav, search, reachBottom, openGood, loadCart, checkout, hide, stop }
}
