/*
 * Checks the status tables, the action runner and the history lines without mounting a screen. For
 * an action, the status selects a question, the answer decides whether a request goes out, and the
 * request's outcome decides between a toast and a refusal. The runner's return value tells the
 * caller which of these happened, so it is checked along with the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { actionOf, historyOf, runAction, statusOf, type ActionDeps } from './subscribe'

/**
 * The first argument is the guest's answer to the question; over replaces single operations, for
 * instance with one that rejects.
 */
const deps = (confirmed = true, over: Partial<ActionDeps> = {}): ActionDeps => ({
  editSubscribe: vi.fn(() => Promise.resolve({})),
  deleteSubscribe: vi.fn(() => Promise.resolve({})),
  confirm: vi.fn(() => Promise.resolve(confirmed)),
  toast: vi.fn(),
  refuse: vi.fn(),
  ...over,
})

describe('the actions by status', () => {
  // In the edit column a number is the status to send and null means a delete. The '2' given as
  // text shows that a status is converted to a number before the lookup.
  it.each([
    { status: 1, name: '待沟通', tone: 'orange', button: '取消认购', ask: '确认取消该订购吗？', edit: 4, toast: '取消成功' },
    { status: '2', name: '待签署', tone: 'orange', button: '中止认购', ask: '确认中止该订购吗？', edit: 6, toast: '中止成功' },
    { status: 3, name: '已签署', tone: 'green', button: '删除认购', ask: '确认删除该订购吗？', edit: null, toast: '删除成功' },
    { status: 4, name: '已取消', tone: 'red', button: '删除认购', ask: '确认删除该订购吗？', edit: null, toast: '删除成功' },
    { status: 5, name: '已拒绝', tone: 'red', button: '删除认购', ask: '确认删除该订购吗？', edit: null, toast: '删除成功' },
    { status: 6, name: '已中止', tone: 'red', button: '删除认购', ask: '确认删除该订购吗？', edit: null, toast: '删除成功' },
  ])('status $status: "$button" after "$ask"', async ({ status, name, tone, button, ask, edit, toast }) => {
    expect(statusOf(status)).toEqual({ name, tone })
    expect(actionOf(status)?.button).toBe(button)
    const d = deps()
    const done = await runAction(d, { id: 9, status })
    expect(d.confirm).toHaveBeenCalledWith(ask)
    // Both branches also check that the other operation stayed unused, since a record must be
    // either edited or deleted.
    if (edit === null) {
      expect(d.deleteSubscribe).toHaveBeenCalledWith({ id: 9 })
      expect(d.editSubscribe).not.toHaveBeenCalled()
      expect(done).toBe('deleted')
    } else {
      expect(d.editSubscribe).toHaveBeenCalledWith({ id: 9, status: edit })
      expect(d.deleteSubscribe).not.toHaveBeenCalled()
      expect(done).toBe('edited')
    }
    expect(d.toast).toHaveBeenCalledWith(toast)
  })

  // Null converts to 0 and 'x' to NaN, and neither is a key of the tables. Without an action the
  // guest is not even asked.
  it.each([0, 7, null, 'x'])('status %o has no name and no action', async (status) => {
    expect(statusOf(status)).toBeNull()
    const d = deps()
    expect(await runAction(d, { id: 1, status })).toBeNull()
    expect(d.confirm).not.toHaveBeenCalled()
  })

  it('sends nothing when the guest declines', async () => {
    const d = deps(false)
    // Null stands for nothing changed, and a refused request gives the same answer, so callers
    // cannot tell the two apart by it.
    expect(await runAction(d, { id: 1, status: 1 })).toBeNull()
    expect(d.editSubscribe).not.toHaveBeenCalled()
    expect(d.toast).not.toHaveBeenCalled()
  })

  it('a refusal shows the service\'s reason and no toast of its own', async () => {
    const refusal = { code: 500, msg: '该认购已签署' }
    const d = deps(true, { editSubscribe: vi.fn(() => Promise.reject(refusal)) })
    expect(await runAction(d, { id: 1, status: 1 })).toBeNull()
    expect(d.refuse).toHaveBeenCalledWith(refusal)
    expect(d.toast).not.toHaveBeenCalled()
  })
})

describe('认购追踪', () => {
  it('lists the events with a time in their order, then the submission', () => {
    // The order comes from the table of events, not from comparing times, and the null cancel time
    // is filtered out. The submission is appended last.
    const lines = historyOf({ createTime: '2026-12-01 10:00:00', affirmTime: '2026-12-02 09:00:00', finishTime: '2026-12-05 15:00:00', cancelTime: null })
    expect(lines).toEqual([
      { label: '签署合同', time: '2026-12-05 15:00:00' },
      { label: '完成沟通', time: '2026-12-02 09:00:00' },
      { label: '认购提交', time: '2026-12-01 10:00:00' },
    ])
  })

  it('an application without a cancel time has no "取消认购" line', () => {
    expect(historyOf({ createTime: 't' }).map((l) => l.label)).toEqual(['认购提交'])
  })
})
