// The evaluation form of one room, in-stay product or meal order.
import { reactive } from 'vue'
import { refusalText, type OrderRecord } from '../orders'
import { commentOf, freshForm } from './comment'

export interface EvaluateDeps {
  /** `addComment`; the request client shows "评论成功" and goes back on success */
  addComment(comment: ReturnType<typeof commentOf>): Promise<unknown>
  toast(text: string): void
}

export function useEvaluate(deps: EvaluateDeps) {
  const state = reactive({ info: null as OrderRecord | null, upJson: freshForm(), sending: false })

  function start(info: OrderRecord | undefined): void {
    state.info = info ?? null
  }

  const toggleAnonymous = () => (state.upJson.isAnonymous = state.upJson.isAnonymous === 1 ? 0 : 1)

  async function submit(): Promise<void> {
    if (!state.info || state.sending) return
    state.sending = true
    try {
      await deps.addComment(commentOf(state.info, state.upJson))
    } catch (error) {
      // the form stays filled in for another try
      const text = refusalText(error)
      if (text) deps.toast(text)
    } finally {
      state.sending = false
    }
  }

  return { state, start, toggleAnonymous, submit }
}
