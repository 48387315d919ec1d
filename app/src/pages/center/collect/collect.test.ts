/*
 * Checks the edit bar, the select-all rule and the label splitting as plain functions, then drives
 * `useCollect` with stubbed services. The stateful tests follow one path: `deps` builds the stubs,
 * `opened` loads the first tab, `toTab` switches tabs and `act` plays a press on the bar. They run
 * on fake timers, so loaded rows are looked at only after `runAllTimersAsync` has drained the
 * load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Collect } from '@/core/contract'
import type { QueryParams } from '@/core/list'
import type { ResponseEnvelope } from '@/core/request'
import { barButtons, prepare, selectAll, splitLabels, useCollect, type CollectDeps } from './collect'

/**
 * `sourceId` is ten times `id`, so a removal that sent the wrong one of the two would show up in
 * the `ids` text.
 */
const row = (id: number, sourceType: number): Collect => ({ id, sourceId: id * 10, sourceType, hotelVo: { id: id * 10, name: `H${id}`, label: '近地铁，免费停车 亲子' } } as never)

describe('favourites edit mode', () => {
  // In normal mode the selection makes no difference. In edit mode it turns the second button from
  // cancel into remove, while the button keeps the name `delete`.
  it.each([
    [0, false, ['编辑'], { edit: 'edit' }],
    [0, true, ['编辑'], { edit: 'edit' }],
    [1, false, ['全选', '取消'], { select: 'all', delete: 'cancel' }],
    [1, true, ['全选', '删除'], { select: 'all', delete: 'remove' }],
  ])('mode %s, something selected %s: %j', (type, any, labels, actions) => {
    const bar = barButtons(type, any)
    expect(bar.buttons.map((b) => b.label)).toEqual(labels)
    expect(bar.actions).toEqual(actions)
  })

  // One mark is enough to make the press a clearing one: with [false, true, false] `some` is true,
  // so `next` is false for all three rows.
  it.each([
    [[false, false, false], [true, true, true]],
    [[false, true, false], [false, false, false]],
    [[], []],
  ])('"全选" on %j gives %j', (marks, after) => {
    const rows = marks.map((active) => ({ active }))
    selectAll(rows)
    expect(rows.map((r) => r.active)).toEqual(after)
  })

  it('a label with a full-width comma and a blank gives three labels; every record starts unselected', () => {
    expect(splitLabels('近地铁，免费停车 亲子')).toEqual(['近地铁', '免费停车', '亲子'])
    expect(prepare(row(1, 1))).toMatchObject({ active: false, hotelVo: { labels: ['近地铁', '免费停车', '亲子'] } })
  })
})

describe('favourites screen state', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function deps(over: Partial<CollectDeps> = {}) {
    const fetch = vi.fn((q: QueryParams) => {
      // The ids carry the tab's `sourceType`: kind 4 gives 401 and 402, so the ids in a delete
      // body tell which tab they came from.
      const kind = Number(q.sourceType)
      return Promise.resolve({ code: 200, msg: '', rows: [row(kind * 100 + 1, kind), row(kind * 100 + 2, kind)], total: 2 } as ResponseEnvelope)
    })
    return { fetch, deleteCollect: vi.fn(() => Promise.resolve({})), refused: vi.fn(), ...over }
  }
  async function opened(d: ReturnType<typeof deps>) {
    const c = useCollect(d)
    // Not awaited, because the timers are faked and the next line is what drives the load to its
    // end.
    void c.tabs.getList(0, 1)
    await vi.runAllTimersAsync()
    return c
  }
  async function toTab(c: Awaited<ReturnType<typeof opened>>, i: number) {
    c.selNav(i)
    await vi.runAllTimersAsync()
  }

  it('"取消" with nothing selected leaves edit mode and sends nothing', async () => {
    const d = deps()
    const c = await opened(d)
    c.act('edit')
    expect(c.mode.type).toBe(1)
    c.act('cancel')
    expect(c.mode.type).toBe(0)
    expect(d.deleteCollect).not.toHaveBeenCalled()
  })

  it('removes only the visibly selected favourites of a rental tab, then reloads that tab alone', async () => {
    const d = deps()
    const c = await opened(d)
    await toTab(c, 1)
    c.act('edit')
    // Tab 1 has `sourceType` 4, so its second row is 402, the one id expected in the delete body.
    c.tabs.tabs[1].children[1].active = true
    expect(c.anySelected()).toBe(true)
    await c.act('remove')
    await vi.runAllTimersAsync()
    expect(d.deleteCollect).toHaveBeenCalledWith({ ids: '402' })
    expect(c.mode.type).toBe(0)
    expect(c.tabs.tabs[0].children).toHaveLength(2)
    expect(d.fetch).toHaveBeenLastCalledWith(expect.objectContaining({ sourceType: 4, pageNum: 1 }))
  })

  it('removing in the hotel tab empties the other tabs', async () => {
    const d = deps()
    const c = await opened(d)
    // Tab 3 is visited first so that it holds rows; otherwise the check for an empty list would
    // prove nothing.
    await toTab(c, 3)
    await toTab(c, 0)
    c.act('edit')
    c.act('all')
    await c.act('remove')
    await vi.runAllTimersAsync()
    expect(d.deleteCollect).toHaveBeenCalledWith({ ids: '101,102' })
    expect(c.tabs.tabs[3].children).toHaveLength(0)
    expect(c.tabs.tabs[3].loading).toBe(true)
  })

  it('switching tabs in edit mode leaves it, removes nothing, and keeps the marks', async () => {
    const d = deps()
    const c = await opened(d)
    c.act('edit')
    c.tabs.tabs[0].children[0].active = true
    await toTab(c, 2)
    expect(c.mode.type).toBe(0)
    expect(d.deleteCollect).not.toHaveBeenCalled()
    // The marks live on the rows, and leaving edit mode only resets `mode.type`.
    expect(c.tabs.tabs[0].children[0].active).toBe(true)
  })

  it('a refused removal keeps edit mode and the selection', async () => {
    // `remove` catches this rejection and returns before `leaveEdit`, so the awaited `act`
    // resolves instead of throwing.
    const d = deps({ deleteCollect: vi.fn(() => Promise.reject({ code: 500, msg: '失败' })) })
    const c = await opened(d)
    c.act('edit')
    c.tabs.tabs[0].children[0].active = true
    await c.act('remove')
    expect(c.mode.type).toBe(1)
    expect(c.tabs.tabs[0].children[0].active).toBe(true)
    expect(d.refused).toHaveBeenCalled()
  })
})
