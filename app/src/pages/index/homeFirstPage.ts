// The home tab's first page of hotels, asked at launch when the app opens at the tab's address: the
// answer is then on its way while the tab's code loads, instead of being asked only once the tab runs.
// Kept apart from the tab's code: the entry carries it.
import { PAGE_SIZE } from '@/core/pager'

export interface FirstPageQuery {
  name: string
  pageNum: number
  pageSize: number
  latitude?: number
  longitude?: number
  areaName?: string
}

type Answer = Promise<{ data?: unknown }>

/** The first page's query at a place, as the tab asks it (see useHomeList). */
export function firstPageQuery(place: { latitude: number; longitude: number; city: string }): FirstPageQuery {
  return { name: '', pageNum: 1, pageSize: PAGE_SIZE, latitude: place.latitude, longitude: place.longitude, areaName: place.city }
}

let early: { key: string; answer: Answer } | null = null

const keyOf = (q: FirstPageQuery): string => JSON.stringify([q.name, q.pageNum, q.pageSize, q.latitude, q.longitude, q.areaName])

/** Asks for the page now; the tab takes the answer when it asks for the same page. */
export function askEarly(query: FirstPageQuery, ask: (query: FirstPageQuery) => Answer): void {
  const answer = ask(query)
  // a failure is the tab's to handle once it takes the answer; until then it is no unhandled rejection
  answer.catch(() => undefined)
  early = { key: keyOf(query), answer }
}

/** The early answer for this query, once; null when none was asked or another page is asked. */
export function takeEarly(query: FirstPageQuery): Answer | null {
  const kept = early
  early = null
  return kept && kept.key === keyOf(query) ? kept.answer : null
}
