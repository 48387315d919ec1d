// The wallet: the balance, the journal of its changes page by page, and the filter by kind and amount.
import { reactive } from 'vue'
import { listData, type Fetch } from '@/core/list'
import type { BalanceChange } from '@/core/contract'

const KIND_TITLES: Record<number, string> = {
  1: '余额充值',
  2: '酒店订房',
  3: '商城购物',
  5: '取消订房',
  6: '取消内购商品',
  7: '取消美食套餐',
  8: '取消商城购物',
  9: '内购商品',
}

export function kindTitle(sourceType: number | string): string {
  return KIND_TITLES[Number(sourceType)] ?? '美食套餐'
}

export const TYPE_LIST = [
  { name: '余额充值', value: 1 },
  { name: '酒店订房', value: 2 },
  { name: '商城购物', value: 3 },
] as const

/** The amount of a change: "+" only for money in; red from zero up, green below. */
export function changeText(r: Pick<BalanceChange, 'type' | 'changeAmount'>): { text: string; tone: 'red' | 'green' } {
  return {
    text: `${Number(r.type) === 1 ? '+' : ''}${r.changeAmount}`,
    tone: Number(r.changeAmount) >= 0 ? 'red' : 'green',
  }
}

const AMOUNT = /^-?\d+(\.\d{1,2})?$/

export interface AmountFilter {
  start: string
  end: string
}

/**
 * Leaving an amount field: the field must hold a number with at most two decimals, else it is emptied
 * with a message; then a lowest amount above the highest becomes the highest, and the other way round.
 */
export function leaveAmount(field: 'start' | 'end', f: AmountFilter): { filter: AmountFilter; message: string | null } {
  const own = String(f[field] ?? '').trim()
  if (!AMOUNT.test(own)) return { filter: { ...f, [field]: '' }, message: '请输入正确的数字' }
  const other = String(f[field === 'start' ? 'end' : 'start'] ?? '').trim()
  let value = own
  if (other !== '' && AMOUNT.test(other)) {
    if (field === 'start' && Number(own) > Number(other)) value = other
    if (field === 'end' && Number(own) < Number(other)) value = other
  }
  return { filter: { ...f, [field]: value }, message: null }
}

export interface WalletDeps {
  fetch: Fetch
  getUserInfo(): Promise<{ data?: { balance?: string | number | null } | null }>
  memberId(): number | string | null | undefined
  toast(text: string): void
}

export function useWallet(deps: WalletDeps) {
  const list = listData<BalanceChange>({ fetch: deps.fetch })
  const state = reactive({
    userinfo: { balance: '0.00' as string | number },
    showPop: false,
    payType: null as number | null,
    start: '',
    end: '',
  })

  function getList(first?: 1): Promise<void> {
    list.pushParams('queryParams', {
      memberId: deps.memberId() ?? '',
      sourceType: state.payType ?? '',
      minAmount: state.start,
      maxAmount: state.end,
    })
    state.showPop = false
    return list.getList(first)
  }

  function onShow(): Promise<void> {
    deps.getUserInfo().then((res) => {
      if (res.data) state.userinfo.balance = res.data.balance ?? '0.00'
    }, () => {})
    return getList(1)
  }

  function chooseKind(value: number): void {
    state.payType = state.payType === value ? null : value
  }

  function leave(field: 'start' | 'end'): void {
    const { filter, message } = leaveAmount(field, { start: state.start, end: state.end })
    state.start = filter.start
    state.end = filter.end
    if (message) deps.toast(message)
  }

  /** "重置": the filter is cleared; the panel stays and nothing reloads. */
  function reset(): void {
    state.payType = null
    state.start = ''
    state.end = ''
  }

  return { list, state, getList, onShow, chooseKind, leave, reset }
}
