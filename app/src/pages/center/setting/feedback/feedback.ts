// The complaint form: a type, reasons and a description; the reasons go in list order, whatever the
// order of the taps.
import { reactive } from 'vue'

/**
 * The order matters twice: `toggle` addresses a reason by its position here, and the causes are
 * joined in this order.
 */
export const REASONS = ['态度恶劣', '虚假服务', '服务不安全', '服务不专业', '服务过程中推广商品', '服务客服差'] as const

export const FEEDBACK_TYPES = [
  { name: '商家服务', value: 1 },
  { name: '平台服务', value: 2 },
] as const

export interface Reason {
  name: string
  active: boolean
}

/**
 * Filtering keeps the list order, so ticking 5 and then 1 still gives "虚假服务,服务客服差"; with nothing
 * ticked the result is an empty string.
 */
export const causesOf = (reasons: readonly Reason[]): string => reasons.filter((r) => r.active).map((r) => r.name).join(',')

export interface FeedbackBody {
  feedbackType: number
  feedbackCause: string
  feedbackContent: string
}

/**
 * Returns either a body to send or a `message` to show; callers tell them apart by the presence of
 * `message`.
 */
export function feedbackBody(feedbackType: number, reasons: readonly Reason[], text: string): FeedbackBody | { message: string } {
  const feedbackCause = causesOf(reasons)
  if (!feedbackCause && !text.trim()) return { message: '请选择投诉原因或填写详细描述' }
  return { feedbackType, feedbackCause, feedbackContent: text.trim() }
}

export interface FeedbackDeps {
  savaFeedback(body: FeedbackBody): Promise<unknown>
  toast(text: string): void
}

export function useFeedback(deps: FeedbackDeps) {
  const state = reactive({
    feedbackType: 0,
    reasons: REASONS.map((name) => ({ name, active: false })) as Reason[],
    text: '',
    num: 0,
  })
  // Set before the request starts and cleared only when it fails, so a failed form can be sent
  // again.
  let sending = false

  function toggle(index: number): void {
    const r = state.reasons[index]
    // A position outside the list is ignored, which keeps `num` equal to the number of ticked
    // reasons.
    if (!r) return
    r.active = !r.active
    state.num += r.active ? 1 : -1
  }

  async function submit(): Promise<boolean> {
    if (sending) return false
    const body = feedbackBody(state.feedbackType, state.reasons, state.text)
    if ('message' in body) {
      deps.toast(body.message)
      return false
    }
    sending = true
    try {
      await deps.savaFeedback(body)
    } catch {
      sending = false
      return false
    }
    // the screen closes after the thanks: a tap meanwhile files nothing twice
    return true
  }

  return { state, toggle, submit }
}
