/*
 * Exercises the message centre on mocked requests: labelling complaints, listing, opening, closing
 * and deleting messages. The default deps all succeed, and a test overrides just the request it
 * wants to control. Two tests hold the complaint answer back in a promise they resolve by hand,
 * which lets them look at the state while the request is pending or close the message first.
 * Reloads are observed by counting calls of `fetch`, since both closing and deleting go back to
 * page 1.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SysNews } from '@/core/contract'
import { feedbackLabel, useNews, type NewsDeps } from './news'

/**
 * Unread and of no complaint type by default, so opening it asks for no complaint unless `type`
 * and `sourceId` are given.
 */
const msg = (id: number, over: Partial<SysNews> = {}): SysNews => ({ id, title: `消息${id}`, content: '内容', createTime: '2026-12-23 10:00:00', isRead: 0, type: 0, ...over })
const dict = [
  { dictLabel: '商家服务', dictValue: '1' },
  { dictLabel: '平台服务', dictValue: '2' },
]

/**
 * `over` is spread last, so a test's own mock replaces the default one.
 */
function deps(over: Partial<NewsDeps> = {}): NewsDeps {
  return {
    fetch: vi.fn(() => Promise.resolve({ code: 200, rows: [], total: 0 })),
    editSysNews: vi.fn(() => Promise.resolve({})),
    deleteSysNews: vi.fn(() => Promise.resolve({})),
    getFeedback: vi.fn(() => Promise.resolve({ code: 200, data: { feedbackType: 2, feedbackCause: '虚假服务', feedbackContent: '太慢' } })),
    getDict: vi.fn(() => Promise.resolve({ data: dict })),
    confirm: vi.fn(() => Promise.resolve(true)),
    refused: vi.fn(),
    ...over,
  }
}

describe('message centre', () => {
  // The type may be a number or a string, as both sides are compared as strings. 0 has no entry in
  // the dictionary and gives an empty label.
  it.each([
    ['2', '平台服务'],
    [1, '商家服务'],
    [0, ''],
  ])('type %j is labelled %j', (type, label) => {
    expect(feedbackLabel(dict, type)).toBe(label)
  })

  it('lists newest first by the creation time', async () => {
    const d = deps()
    await useNews(d).list.getList(1)
    // The screen passes just the two sort fields; page number and size are added by `listData`.
    expect(d.fetch).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, orderByColumn: 'create_time', isAsc: 'desc' })
  })

  it('an unread message is marked read; a read one sends nothing', async () => {
    const d = deps()
    const n = useNews(d)
    await n.open(msg(1))
    expect(d.editSysNews).toHaveBeenCalledWith({ id: 1, isRead: 1 })
    await n.open(msg(2, { isRead: 1 }))
    // Still one call, left over from the first message: the second was already read.
    expect(d.editSysNews).toHaveBeenCalledTimes(1)
    expect(n.state.showInfo).toBe(true)
  })

  it('a complaint message shows its own complaint, never the previous one meanwhile', async () => {
    let answer!: (v: unknown) => void
    const d = deps()
    const n = useNews(d)
    await n.open(msg(1, { type: 1, sourceId: 5 }))
    expect(n.state.feedbackInfo).toEqual({ feedbackType: 2, feedbackTypeLabel: '平台服务', feedbackCause: '虚假服务', feedbackContent: '太慢' })

    // Once only: this answer waits until the test calls `answer`. The promise is created while
    // `open` runs up to its first await, so `answer` is set by the time `open` returns.
    vi.mocked(d.getFeedback).mockImplementationOnce(() => new Promise((r) => (answer = r as never)) as never)
    const second = n.open(msg(2, { type: 2, sourceId: 6 }))
    // Checked without awaiting `second`: `open` blanks the complaint before it asks for the new
    // one, so the text of message 1 is gone already.
    expect(n.state.feedbackInfo.feedbackContent).toBe('')
    answer({ code: 200, data: { feedbackType: 1, feedbackCause: '', feedbackContent: '第二条' } })
    await second
    expect(n.state.feedbackInfo).toMatchObject({ feedbackTypeLabel: '商家服务', feedbackContent: '第二条' })
  })

  it('an answer for a message closed since is dropped', async () => {
    let answer!: (v: unknown) => void
    const d = deps()
    vi.mocked(d.getFeedback).mockImplementationOnce(() => new Promise((r) => (answer = r as never)) as never)
    const n = useNews(d)
    const opening = n.open(msg(1, { type: 1, sourceId: 5 }))
    // Closing raises the counter from 1 to 2, so the pending `open`, which holds 1, finds itself
    // outdated when its answer comes.
    await n.close()
    answer({ code: 200, data: { feedbackType: 1, feedbackCause: 'x', feedbackContent: 'y' } })
    await opening
    expect(n.state.feedbackInfo.feedbackContent).toBe('')
  })

  it('closing reloads from page 1; deleting asks first and reloads', async () => {
    const d = deps()
    const n = useNews(d)
    await n.open(msg(1))
    await n.close()
    expect(n.state.showInfo).toBe(false)
    // The one fetch comes from `close`; opening a message doesn't load the list.
    expect(d.fetch).toHaveBeenCalledTimes(1)
    await n.remove(msg(1))
    await flushPromises()
    expect(d.confirm).toHaveBeenCalledWith('确定要删除该消息')
    expect(d.deleteSysNews).toHaveBeenCalledWith({ id: 1 })
    expect(d.fetch).toHaveBeenCalledTimes(2)
  })

  it('the next page comes at the bottom', async () => {
    // A full page of 10 out of 12 leaves two messages to come, so `getList` without a number moves
    // on to page 2.
    const rows = Array.from({ length: 10 }, (_, i) => msg(i + 1))
    const d = deps({ fetch: vi.fn(() => Promise.resolve({ code: 200, rows, total: 12 })) })
    const n = useNews(d)
    await n.list.getList(1)
    await n.list.getList()
    expect(d.fetch).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
  })
})
