// Applications: the status names, the guest's actions by status (the same on the list and the detail),
// and the history lines of the detail. Tables as data; the screens only look them up.
import type { SubscribeInfo } from '@/core/contract'

export type Tone = 'orange' | 'green' | 'red'

export const subscribeStatus: Readonly<Record<number, { name: string; tone: Tone }>> = {
  1: { name: '待沟通', tone: 'orange' },
  2: { name: '待签署', tone: 'orange' },
  3: { name: '已签署', tone: 'green' },
  4: { name: '已取消', tone: 'red' },
  // the operator turned the application down; it is settled like a cancelled one
  5: { name: '已拒绝', tone: 'red' },
  6: { name: '已中止', tone: 'red' },
}

export interface SubscribeAction {
  button: string
  confirm: string
  /** `editSubscribe` to this status, or `deleteSubscribe` */
  to: 4 | 6 | 'delete'
  toast: string
}

const remove: SubscribeAction = { button: '删除认购', confirm: '确认删除该订购吗？', to: 'delete', toast: '删除成功' }

export const subscribeActions: Readonly<Record<number, SubscribeAction>> = {
  1: { button: '取消认购', confirm: '确认取消该订购吗？', to: 4, toast: '取消成功' },
  2: { button: '中止认购', confirm: '确认中止该订购吗？', to: 6, toast: '中止成功' },
  3: remove,
  4: remove,
  5: remove,
  6: remove,
}

export const statusOf = (status: unknown) => subscribeStatus[Number(status)] ?? null
export const actionOf = (status: unknown): SubscribeAction | null => subscribeActions[Number(status)] ?? null

export const sexName = (sex: unknown): string => (Number(sex) === 1 ? '先生' : '女士')

export const subscribeTabs = [
  { name: '全部', queryParams: { status: null } },
  { name: '待沟通', queryParams: { status: 1 } },
  { name: '待签署', queryParams: { status: 2 } },
  { name: '已签署', queryParams: { status: 3 } },
  { name: '已取消', queryParams: { status: 4 } },
  { name: '已中止', queryParams: { status: 6 } },
] as const

type Times = Pick<SubscribeInfo, 'cancelTime' | 'finishTime' | 'rejectTime' | 'suspendTime' | 'affirmTime' | 'createTime'>

const HISTORY: readonly { label: string; field: keyof Times }[] = [
  { label: '取消认购', field: 'cancelTime' },
  { label: '签署合同', field: 'finishTime' },
  { label: '拒绝认购', field: 'rejectTime' },
  { label: '中止认购', field: 'suspendTime' },
  { label: '完成沟通', field: 'affirmTime' },
]

/** "认购追踪": each event that has a time, in this order, then always the submission. */
export function historyOf(info: Partial<Times>): { label: string; time: string }[] {
  const lines = HISTORY.filter((h) => !!info[h.field]).map((h) => ({ label: h.label, time: String(info[h.field]) }))
  return [...lines, { label: '认购提交', time: String(info.createTime ?? '') }]
}

export interface ActionDeps {
  editSubscribe(p: { id: number | string; status: 4 | 6 }): Promise<unknown>
  deleteSubscribe(p: { id: number | string }): Promise<unknown>
  confirm(content: string): Promise<boolean>
  toast(text: string): void
  refuse(err: unknown): void
}

/**
 * Runs the action of the record's status after the guest confirms. Answers what happened, so the list
 * reloads its tab and the detail reloads or leaves; nothing is sent without a confirmation.
 */
export async function runAction(deps: ActionDeps, record: { id: number | string; status: unknown }): Promise<'edited' | 'deleted' | null> {
  const action = actionOf(record.status)
  if (!action || !(await deps.confirm(action.confirm))) return null
  try {
    if (action.to === 'delete') await deps.deleteSubscribe({ id: record.id })
    else await deps.editSubscribe({ id: record.id, status: action.to })
  } catch (err) {
    deps.refuse(err)
    return null
  }
  deps.toast(action.toast)
  return action.to === 'delete' ? 'deleted' : 'edited'
}
