// The guest's own evaluations, page by page.
import { listData, type QueryParams } from '@/core/list'
import type { ResponseEnvelope } from '@/core/request'

/**
 * An evaluation as the screen holds it. `pics` is required because the `map` step below turns
 * whatever the service sent into a list.
 */
export interface Evaluation {
  avatar?: string
  memberName?: string
  createTime?: string
  score?: number
  content?: string
  pics: string[]
  orderId?: number | string
  commType?: number | string
}

/** Picture addresses, cut at every comma, full-width comma or blank. */
export function splitPics(pics: unknown): string[] {
  if (Array.isArray(pics)) return pics.filter((p): p is string => typeof p === 'string' && p !== '')
  if (typeof pics !== 'string' || pics === '') return []
  // A run of separators is one cut, and `filter` drops the empty piece that a leading or trailing
  // one leaves: ",/a.png" gives just "/a.png".
  return pics.split(/[,，\s]+/).filter(Boolean)
}

export function orderUrl(e: Evaluation): string {
  // A missing id or kind becomes an empty parameter, not the text "undefined".
  return `/pages/center/order/info/info?id=${encodeURIComponent(String(e.orderId ?? ''))}&orderType=${encodeURIComponent(String(e.commType ?? ''))}`
}

export function useMyEvaluations(getCommentList: (q: QueryParams) => Promise<ResponseEnvelope>) {
  return listData<Evaluation>({
    queryParams: { map: 'all' },
    // `map` is set again after the spread, so it wins over whatever `q` carries.
    fetch: (q) => getCommentList({ ...q, map: 'all' }),
    map: (row: Omit<Evaluation, 'pics'> & { pics?: unknown }) => ({ ...row, pics: splitPics(row.pics) }),
  })
}
