// The twin property screens, subscription (purchase) and rental: what differs between them, the room
// list's texts and the application form's checks.
import type { Room, RoomInfo, SourceType } from '@/core/contract'
import { initNumberLen } from '@/core/format'
import { isMobile } from '@/core/validate'

export type PropertyKind = 'sale' | 'rent'

export interface Twin {
  sourceType: SourceType
  tabName: string
  useType: 2 | 3
  emptyText: string
  /** "自营" beside the name when `league` is 1 */
  leagueTag: boolean
  /** design units */
  mapHeight: number
  canApply: boolean
}

export const twins: Readonly<Record<PropertyKind, Twin>> = {
  sale: { sourceType: 5, tabName: '在售房产', useType: 3, emptyText: '暂无认购房间', leagueTag: true, mapHeight: 290, canApply: true },
  rent: { sourceType: 4, tabName: '在租房产', useType: 2, emptyText: '暂无出租房间', leagueTag: false, mapHeight: 300, canApply: false },
}

const forSale = (room: Pick<Room, 'useType'>) => Number(room.useType) === 3

/** "acreage m²/room type/orientation" */
export const roomLine = (r: Pick<Room, 'acreage' | 'roomTypeName' | 'towards'>): string => `${r.acreage ?? ''}m²/${r.roomTypeName ?? ''}/${r.towards ?? ''}`

/** The blue line: the property term for a room for sale, the lease terms otherwise. */
export const roomTerms = (r: Room): string => (forSale(r) ? r.propertyDuration : r.leaseDepositContractDescription) ?? ''

export const priceUnit = (r: Pick<Room, 'useType'>): string => (forSale(r) ? '/m²' : '/月')

/**
 * The sale total, unit price times area, rounded to two decimals and shown without trailing zeros:
 * 80 × 12.5 reads "1000", 0.1 × 999 reads "99.9" (not 99.89999999999999). Null for a rental room.
 */
export function roomTotal(r: Pick<Room, 'useType' | 'unitPrice' | 'acreage'>): string | null {
  if (!forSale(r)) return null
  const total = Number(r.unitPrice) * Number(r.acreage)
  return String(Number(initNumberLen(Number.isFinite(total) ? total : 0)))
}

export interface ApplyForm {
  username: string
  phone: string
  sex: number | string
  price: string
  applyRemark: string
  hotelId?: number | string
  hotelName?: string
  roomTypeId?: number | string
  roomTypeName?: string
  roomId?: number | string
  roomName?: string
  roomLogo?: string
}

export const blankForm = (): ApplyForm => ({ username: '', phone: '', sex: '1', price: '', applyRemark: '' })

/** The room's fields of the form, from the popup's record. */
export const roomFields = (r: RoomInfo): Pick<ApplyForm, 'roomTypeId' | 'roomTypeName' | 'roomId' | 'roomName' | 'roomLogo'> => ({
  roomTypeId: r.roomTypeId,
  roomTypeName: r.roomTypeName,
  roomId: r.id,
  roomName: r.name,
  roomLogo: r.logo,
})

/** The first check that fails, in form order, before the offer's own check (`isPrice`). */
export function contactProblem(form: Pick<ApplyForm, 'username' | 'phone'>): string | null {
  if (!form.username.trim()) return '联系人不能为空'
  if (!isMobile(form.phone)) return '请输入正确的手机号码'
  return null
}

export { initNumberLen }
