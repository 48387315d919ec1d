// The property card's rules: what it shows for rent or for sale, where a tap leads, and the favourite
// mark, which shows at once and goes back when the service refuses it.
import { initNumberLen } from '@/core/format'

export interface SellRecord {
  id?: number | string
  logo?: string
  league?: number | string
  collect?: boolean | number | null
  name?: string
  areaName?: string
  address?: string
  leisureRoomSum?: number | null
  lowestPrice?: number | string | null
  highestPrice?: number | string | null
  [field: string]: unknown
}

/** 4: for rent; 5: for subscription (sale) */
export type RoomKind = 4 | 5

export function offerLine(item: SellRecord, roomType: number): { rooms: string; price: string; unit: string } {
  const sale = Number(roomType) === 5
  return {
    rooms: `${sale ? '待认购房间：' : '待出租房间：'}${Number(item.leisureRoomSum) || 0}`,
    price: `${initNumberLen(item.lowestPrice)} ~ ${initNumberLen(item.highestPrice)}`,
    unit: sale ? '/天' : '/月',
  }
}

/** The detail a tap opens outside selection mode. */
export function detailUrl(item: SellRecord, type: number): string | null {
  if (item.id === undefined || item.id === null) return null
  const id = encodeURIComponent(String(item.id))
  return Number(type) === 4 ? `/pages/index/roomRent/info/info?id=${id}` : `/pages/index/roomSale/info/info?id=${id}`
}

export interface CollectDeps {
  memberId(): number | string | null | undefined
  collectShop(body: { memberId: number | string | null; sourceId: number | string; sourceType: RoomKind; collect: boolean }): Promise<unknown>
  /** no member signed in: the mark needs one */
  signIn(): void
}

export async function toggleCollect(item: SellRecord, roomType: number, deps: CollectDeps): Promise<void> {
  const memberId = deps.memberId()
  if (memberId === undefined || memberId === null || memberId === '') {
    deps.signIn()
    return
  }
  if (item.id === undefined || item.id === null) return
  const was = Boolean(item.collect)
  item.collect = !was
  try {
    await deps.collectShop({ memberId, sourceId: item.id, sourceType: Number(roomType) === 5 ? 5 : 4, collect: !was })
  } catch {
    item.collect = was
  }
}
