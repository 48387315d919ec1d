// The home tab's first page of hotels, asked at launch when the app opens at the tab's address: the
// answer is then on its way while the tab's code loads, instead of being asked only once the tab runs.
// Kept apart from the tab's code: the entry carries it.
import { PAGE_SIZE, pageOf } from '@/core/pager'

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

/**
 * Asks for the page now; the tab takes the answer when it asks for the same page. The first hotel's
 * picture starts loading with the answer: the first card waits for it (the waterfall sizes each card
 * by its picture), and the browser hands the same picture to the card.
 */
export function askEarly(query: FirstPageQuery, ask: (query: FirstPageQuery) => Answer, loadPicture = warm): void {
  const answer = ask(query)
  answer.then(
    (res) => {
      const first = pageOf<{ logo?: unknown }>({ data: res.data }).rows[0]
      if (first && typeof first.logo === 'string' && first.logo !== '') loadPicture(first.logo)
    },
    () => undefined,
  )
  // a failure is the tab's to handle once it takes the answer; until then it is no unhandled rejection
  answer.catch(() => undefined)
  early = { key: keyOf(query), answer }
}

function warm(src: string): void {
  new Image().src = src
}

/** The early answer for this query, once; null when none was asked or another page is asked. */
export function takeEarly(query: FirstPageQuery): Answer | null {
  const kept = early
  early = null
  return kept && kept.key === keyOf(query) ? kept.answer : null
}
