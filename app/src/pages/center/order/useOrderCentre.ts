// The centre itself: which kind is shown and when its list reloads.
import { reactive } from 'vue'
import { LIST_KINDS } from './orders'

export const RELOAD_DELAY = 100

export interface CentreDeps {
  /** the shown list's `getList` with reset */
  reload(): void
  setTimeout(fn: () => void, ms: number): unknown
}

export function useOrderCentre(deps: CentreDeps) {
  const state = reactive({ index: 0, show: false })
  const kinds = LIST_KINDS
  const later = () => deps.setTimeout(() => deps.reload(), RELOAD_DELAY)

  /** every showing of the centre */
  const shown = () => later()

  /** The picker's choice: the kind already shown changes nothing; another one comes fresh, on "全部". */
  function choose(index: number): boolean {
    state.show = false
    if (index === state.index || !kinds[index]) return false
    state.index = index
    later()
    return true
  }

  return { state, kinds, shown, choose }
}
