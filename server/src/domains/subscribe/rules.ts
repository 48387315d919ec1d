/** Application states: 1 to talk, 2 to sign, 3 signed, 4 cancelled, 5 rejected, 6 stopped. */
export type Status = 1 | 2 | 3 | 4 | 5 | 6

export type TimeColumn = 'affirm_time' | 'finish_time' | 'reject_time' | 'cancel_time' | 'suspend_time'

export interface Move {
  from: readonly Status[]
  to: Status
  time: TimeColumn
  /** the member's message */
  title: string
  content: (no: string, room: string) => string
}

/** What the guest may do: cancel while waiting for contact, stop while waiting for signing. */
export const GUEST_MOVES: Partial<Record<Status, Move>> = {
  4: { from: [1], to: 4, time: 'cancel_time', title: '认购已取消', content: (no, room) => `您对${room}的认购申请（NO.${no}）已取消。` },
  6: { from: [2], to: 6, time: 'suspend_time', title: '认购已中止', content: (no, room) => `您对${room}的认购申请（NO.${no}）已中止。` },
}

/** What the operator does: contact made, contract signed (with its pictures), or the application refused. */
export const OPERATOR_MOVES = {
  affirm: { from: [1], to: 2, time: 'affirm_time', title: '认购待签署', content: (no, room) => `您对${room}的认购申请（NO.${no}）已完成沟通，请留意签署合同。` },
  sign: { from: [2], to: 3, time: 'finish_time', title: '认购已签署', content: (no, room) => `您对${room}的认购合同（NO.${no}）已签署，可在认购详情中查看合同。` },
  reject: { from: [1, 2], to: 5, time: 'reject_time', title: '认购已拒绝', content: (no, room) => `很抱歉，您对${room}的认购申请（NO.${no}）未通过。` },
} as const satisfies Record<string, Move>

/** States in which the guest may delete an application: every settled one. */
export const DELETABLE: readonly Status[] = [3, 4, 5, 6]

/** The offer as the app checks it: whole yuan without a leading zero, or up to two decimals. */
const PRICE = /^(?:0\.\d{0,2}|[1-9]\d{0,9}(?:\.\d{0,2})?)$/

/** The offer in cents, or null when it is no valid amount or nothing at all. */
export function offerCents(text: string): number | null {
  if (!PRICE.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return cents > 0 ? cents : null
}
