// Favourites in four tabs, and their edit mode: select, select all / clear all, remove in one go.
import { reactive } from 'vue'
import { TabbedList, type QueryParams } from '@/core/list'
import type { ResponseEnvelope } from '@/core/request'
import type { Collect, GoodsRow, Hotel } from '@/core/contract'
import type { NavButtonWish } from '@/components/Navbar/buttons'

export const GOODS_URL = '/pages/goods/info/index?id='

export const TABS = [
  { name: '酒店', queryParams: { sourceType: 1 } },
  { name: '出租', queryParams: { sourceType: 4 } },
  { name: '认购', queryParams: { sourceType: 5 } },
  { name: '商品', queryParams: { sourceType: 6 } },
] as const

/** the card records: a hotel (or a property) with its labels split, or a mall goods */
export type Favourite = Omit<Collect, 'hotelVo' | 'goodsSpuVo'> & {
  active: boolean
  hotelVo?: (Partial<Hotel> & { labels?: string[]; [field: string]: unknown }) | null
  goodsSpuVo?: (Partial<GoodsRow> & { [field: string]: unknown }) | null
}

export const splitLabels = (label: unknown): string[] => (typeof label === 'string' ? label.split(/[,，\s]+/).filter(Boolean) : [])

export function prepare(row: Collect): Favourite {
  const hotelVo = row.hotelVo ? { ...row.hotelVo, labels: splitLabels((row.hotelVo as { label?: unknown }).label) } : row.hotelVo
  return { ...row, hotelVo, goodsSpuVo: row.goodsSpuVo ? { ...row.goodsSpuVo } : row.goodsSpuVo, active: false }
}

export type BarAction = 'edit' | 'all' | 'cancel' | 'remove'

/** The bar's buttons, by mode and by whether the shown tab has anything selected. */
export function barButtons(type: number, anySelected: boolean): { buttons: NavButtonWish[]; actions: Record<string, BarAction> } {
  if (type === 0) return { buttons: [{ name: 'edit', label: '编辑', type: 'font' }], actions: { edit: 'edit' } }
  return {
    buttons: [
      { name: 'select', label: '全选', type: 'font' },
      { name: 'delete', label: anySelected ? '删除' : '取消', type: 'font' },
    ],
    actions: { select: 'all', delete: anySelected ? 'remove' : 'cancel' },
  }
}

/** "全选": with something selected it clears every mark, else it marks everything. */
export function selectAll(rows: { active: boolean }[]): void {
  const next = !rows.some((r) => r.active)
  for (const r of rows) r.active = next
}

export interface CollectDeps {
  fetch(params: QueryParams): Promise<ResponseEnvelope>
  deleteCollect(body: { ids: string }): Promise<unknown>
  refused(err: unknown): void
}

export function useCollect(deps: CollectDeps) {
  const tabs = TabbedList<Favourite>({
    tabs: TABS.map((t) => ({ name: t.name, queryParams: { ...t.queryParams } })),
    fetch: (q) => deps.fetch(q),
    map: (row: never) => prepare(row as Collect),
    variant: 'favourites',
  })
  // type 0: normal; 1: edit mode
  const mode = reactive({ type: 0 })
  let removing = false

  const shown = () => tabs.tabs[tabs.navIndex]?.children ?? []
  const anySelected = () => shown().some((r) => r.active)

  function leaveEdit(): void {
    mode.type = 0
  }

  async function remove(): Promise<void> {
    if (removing) return
    const ids = shown().filter((r) => r.active).map((r) => r.id)
    if (ids.length === 0) return
    removing = true
    try {
      await deps.deleteCollect({ ids: ids.join(',') })
    } catch (err) {
      // the selection and the edit mode stay for another try
      deps.refused(err)
      return
    } finally {
      removing = false
    }
    leaveEdit()
    await tabs.getList(tabs.navIndex, 1)
  }

  function act(action: BarAction): Promise<void> | void {
    if (action === 'edit') mode.type = 1
    else if (action === 'all') selectAll(shown())
    else if (action === 'cancel') leaveEdit()
    else return remove()
  }

  /** Another tab leaves edit mode, removing nothing; an empty tab not loaded yet loads. */
  function selNav(index: number): void {
    leaveEdit()
    tabs.selNav(index)
  }

  return { tabs, mode, anySelected, act, selNav, remove }
}
