// The message centre: the member's messages newest first, each opened in a popup that marks it read;
// a message about a complaint shows that complaint, and only that one.
import { reactive } from 'vue'
import { listData, type Fetch } from '@/core/list'
import type { DictData, Feedback, SysNews } from '@/core/contract'

export const FEEDBACK_DICT = 'sys_feedback_type'

export const isComplaint = (m: Pick<SysNews, 'type'>): boolean => Number(m.type) === 1 || Number(m.type) === 2

/** The label of a complaint type: the first entry of the dictionary with its value. */
export function feedbackLabel(dict: readonly DictData[] | null | undefined, type: number | string): string {
  return (dict ?? []).find((d) => String(d.dictValue) === String(type))?.dictLabel ?? ''
}

export interface FeedbackInfo {
  feedbackType: number | string
  feedbackTypeLabel: string
  feedbackCause: string
  feedbackContent: string
}

const emptyFeedback = (): FeedbackInfo => ({ feedbackType: '', feedbackTypeLabel: '', feedbackCause: '', feedbackContent: '' })

export interface NewsDeps {
  fetch: Fetch
  editSysNews(body: { id: SysNews['id']; isRead: 1 }): Promise<unknown>
  deleteSysNews(body: { id: SysNews['id'] }): Promise<unknown>
  getFeedback(body: { id: NonNullable<SysNews['sourceId']> }): Promise<{ code?: number; data?: Feedback | null }>
  getDict(dictType: string): Promise<{ data?: DictData[] | null }>
  confirm(content: string): Promise<boolean>
  refused(err: unknown): void
}

export function useNews(deps: NewsDeps) {
  const list = listData<SysNews>({ fetch: deps.fetch, queryParams: { orderByColumn: 'create_time', isAsc: 'desc' } })
  const state = reactive({
    info: null as SysNews | null,
    showInfo: false,
    feedbackInfo: emptyFeedback(),
  })
  // the message open now: an answer for a message closed since is dropped
  let opened = 0

  async function open(message: SysNews): Promise<void> {
    const mine = ++opened
    state.info = message
    state.feedbackInfo = emptyFeedback()
    state.showInfo = true
    if (Number(message.isRead) === 0) deps.editSysNews({ id: message.id, isRead: 1 }).catch(() => {})
    if (!isComplaint(message) || message.sourceId === null || message.sourceId === undefined) return
    let feedback
    try {
      feedback = await deps.getFeedback({ id: message.sourceId })
    } catch {
      return
    }
    if (mine !== opened || feedback.code !== 200 || !feedback.data) return
    const { feedbackType, feedbackCause, feedbackContent } = feedback.data
    Object.assign(state.feedbackInfo, { feedbackType, feedbackCause, feedbackContent })
    try {
      const dict = await deps.getDict(FEEDBACK_DICT)
      if (mine === opened) state.feedbackInfo.feedbackTypeLabel = feedbackLabel(dict.data, feedbackType)
    } catch {
      // the block keeps what it holds
    }
  }

  function close(): Promise<void> {
    opened++
    state.showInfo = false
    return list.getList(1)
  }

  async function remove(message: SysNews): Promise<void> {
    if (!(await deps.confirm('确定要删除该消息'))) return
    try {
      await deps.deleteSysNews({ id: message.id })
    } catch (err) {
      deps.refused(err)
      return
    }
    await list.getList(1)
  }

  return { list, state, open, close, remove }
}
