// What the evaluation form sends for one order.
import type { OrderRecord } from '../orders'

export interface CommentForm {
  score: number
  pics: string[]
  isAnonymous: 0 | 1
  content: string
}

export const freshForm = (): CommentForm => ({ score: 5, pics: [], isAnonymous: 0, content: '' })

/** 0 good (4 and 5 stars), 1 middling (2 and 3), 2 poor (1). */
export function evaluateOf(score: number): 0 | 1 | 2 {
  if (score >= 4) return 0
  if (score >= 2) return 1
  return 2
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export function commentOf(info: OrderRecord, form: CommentForm) {
  const kind = Number(info.orderType)
  return {
    // rooms and in-stay products are the hotel's; meals the restaurant's
    sourceId: kind === 1 || kind === 2 ? info.hotelId : info.gourmetShopId,
    commType: info.orderType,
    orderId: present(info.orderId) ? info.orderId : info.id,
    content: form.content,
    pics: form.pics.join(','),
    score: form.score,
    isAnonymous: form.isAnonymous,
    evaluate: evaluateOf(form.score),
  }
}
