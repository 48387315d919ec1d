/*
 * Checks the room panel's logic without a page: the pure helpers first, then `useRoomPanel` with
 * its dependencies replaced by spies and the clock faked. `load` fetches rooms, then categories,
 * then chooses the first room, which asks for devices and scenes side by side. The tests move
 * promise answers and the 200 ms pause separately, so that they can put them in a chosen order.
 * The default answers carry the room's id in their names, so a list or command from the wrong room
 * shows up in an assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CheckInRoom, Equipment, EquipmentCategory, EquipmentScene } from '@/core/contract'
import { arrowOf, commandHeight, FIRST_CATEGORY_MS, scenesOf, shownFeatures, togglable, useRoomPanel, type PanelDeps, type PanelDevice } from './panel'

/**
 * The controller id is derived from the room id, so `zk-2` in a sent instruction proves that it
 * went to room 2.
 */
const room = (id: number): CheckInRoom => ({ id, name: `${id}房`, zhongKongId: `zk-${id}`, zhongKongModeUrl: `https://zk.example/${id}` })
const category = (name: string, over: Partial<EquipmentCategory> = {}): EquipmentCategory => ({ name, label: '', image: '', isJump: 'N', jumpUrl: '', ...over })
const scene = (name: string, type: number | string, cmd: number): EquipmentScene => ({ name, type, cmd })
/**
 * Passing 0 features gives an empty array, the case in which a device has no arrow and cannot
 * fold.
 */
const device = (name: string, type: number | string, features = 1): Equipment => ({
  name,
  type,
  equipmentFeaturesVos: Array.from({ length: features }, (_, i) => ({ icon: '', name: `f${i}`, equipmentCmdVos: [{ name: '开', cmd: 519 }] })),
})

/** A promise settled by the test, to order answers as a slow network would. */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `later`
  // returns; that is what makes the `!` declarations sound.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
/**
 * Advancing by 0 ms lets settled promises run their callbacks while the clock stands still, so the
 * pause before the first category does not elapse.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Builds fresh spies on each call, so call counts do not leak between tests; `over` comes last and
 * replaces the defaults.
 */
function deps(over: Partial<PanelDeps> = {}) {
  const d: PanelDeps = {
    getEquipmentRoom: vi.fn(() => Promise.resolve({ data: [room(1), room(2)] })),
    getEquipmentCategory: vi.fn(() => Promise.resolve({ rows: [category('灯光'), category('氛围')] })),
    getEquipmentScene: vi.fn((q) => Promise.resolve({ rows: [scene(`明亮${q.roomId}`, 0, 603), scene(`柔和${q.roomId}`, '1', 604)] })),
    getRoomCmd: vi.fn((q) => Promise.resolve({ rows: [device(`灯${q.roomId}`, 2)] })),
    sendInstruct: vi.fn(() => Promise.resolve({})),
    vibrate: vi.fn(),
    refuse: vi.fn(),
    openWebPanel: vi.fn(),
    ...over,
  }
  return d
}

// Must run before `chooseRoom` calls `setTimeout`; a timer set on the real clock would not respond
// to the advances below.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('scenes and devices', () => {
  it('a scene of type "1" (text) shows under the second category, in order', () => {
    // Numbers and texts are mixed on purpose: types are compared through `Number`, so "1" and 1
    // both land at position 1 and keep their order in the list.
    const all = [scene('a', 0, 1), scene('b', '1', 2), scene('c', 1, 3), scene('d', '0', 4)]
    expect(scenesOf(all, 1).map((s) => s.name)).toEqual(['b', 'c'])
    expect(scenesOf(all, 0).map((s) => s.name)).toEqual(['a', 'd'])
  })

  // The arrow and the folding are separate rules: a type 1 device with features points right yet
  // does not toggle. `open` alone shows nothing either, since features are drawn only for type 2.
  it.each([
    { what: 'type 2 with features, open', d: { ...device('x', 2), open: true }, arrow: 'down', toggles: true, features: 1 },
    { what: 'type "2" with features, closed', d: { ...device('x', '2'), open: false }, arrow: 'right', toggles: true, features: 0 },
    { what: 'type 2 without features', d: { ...device('x', 2, 0), open: true }, arrow: null, toggles: false, features: 0 },
    { what: 'type 1 with features', d: { ...device('x', 1), open: true }, arrow: 'right', toggles: false, features: 0 },
    { what: 'type "1" without features', d: { ...device('x', '1', 0), open: true }, arrow: null, toggles: false, features: 0 },
  ])('$what', ({ d, arrow, toggles, features }) => {
    expect(arrowOf(d as PanelDevice)).toBe(arrow)
    expect(togglable(d)).toBe(toggles)
    expect(shownFeatures(d as PanelDevice)).toHaveLength(features)
  })

  // The column is 120 units high, so 3 commands get 120 / 3 = 40 each. An empty list gives 0
  // instead of a division by zero.
  it.each([[3, 40], [1, 120], [0, 0]])('%i commands share the column: %i units each', (n, h) => {
    expect(commandHeight(Array.from({ length: n }, () => ({ name: '', cmd: 1 })))).toBe(h)
  })
})

describe('loading and choosing a room', () => {
  it('shows the first room, its devices open, and its first category once its scenes are in', async () => {
    const d = deps()
    const p = useRoomPanel(d)
    await p.load()
    // `load` resolves once the first room is chosen, without waiting for its devices and scenes;
    // the flush lets those answers in.
    await flush()
    expect(p.room()?.name).toBe('1房')
    expect(p.state.list.map((x) => [x.name, x.open])).toEqual([['灯1', true]])
    expect(p.state.state_view_flag).toBe(false) // not before the pause
    await vi.advanceTimersByTimeAsync(FIRST_CATEGORY_MS)
    // Only the type 0 scene is listed; the other default scene has type "1" and belongs to the
    // second category.
    expect(p.state.sceneList.map((s) => s.name)).toEqual(['明亮1'])
    expect(p.state.colin).toBe(0)
  })

  it('waits for scenes that arrive after the pause instead of showing an empty category', async () => {
    const scenes = later<{ rows: EquipmentScene[] }>()
    const p = useRoomPanel(deps({ getEquipmentScene: vi.fn(() => scenes.promise) }))
    await p.load()
    // 1000 ms is well past the 200 ms pause, but the timer finds the scenes still missing and
    // selects nothing. The late answer then makes the second attempt, which succeeds without
    // another timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.state_view_flag).toBe(false)
    scenes.resolve({ rows: [scene('晚安', 0, 606)] })
    await flush()
    expect(p.state.sceneList.map((s) => s.name)).toEqual(['晚安'])
  })

  // An empty array and a missing `data` both return early after `loadInfoEnd` is set, while a
  // rejection sets it in the outer `catch`. Either way loading ends, so the page does not wait
  // forever.
  it.each([
    { what: 'no rooms', over: { getEquipmentRoom: vi.fn(() => Promise.resolve({ data: [] })) } },
    { what: 'rooms absent', over: { getEquipmentRoom: vi.fn(() => Promise.resolve({})) } },
    { what: 'a refused room list', over: { getEquipmentRoom: vi.fn(() => Promise.reject({ code: 401 })) } },
  ])('$what: the empty look, nothing else asked', async ({ over }) => {
    const d = deps(over)
    const p = useRoomPanel(d)
    await p.load()
    expect(p.state.loadInfoEnd).toBe(true)
    expect(p.state.roomList).toEqual([])
    expect(d.getEquipmentCategory).not.toHaveBeenCalled()
  })

  // The rooms are already stored when the categories are refused. The inner handler swallows that
  // refusal before `chooseRoom(0)` is reached, so no devices are requested.
  it('a refused category list chooses no room', async () => {
    const d = deps({ getEquipmentCategory: vi.fn(() => Promise.reject({ code: 500 })) })
    const p = useRoomPanel(d)
    await p.load()
    expect(p.state.loadInfoEnd).toBe(true)
    expect(d.getRoomCmd).not.toHaveBeenCalled()
  })

  it('a room change empties the lists at once, drops the old room\'s late answers and clears the highlight', async () => {
    // Room 1's devices and scenes are held back while room 2 answers at once, which lets the old
    // answers arrive last.
    const slow = later<{ rows: Equipment[] }>()
    const slowScenes = later<{ rows: EquipmentScene[] }>()
    const d = deps({
      getRoomCmd: vi.fn((q) => (q.roomId === 1 ? slow.promise : Promise.resolve({ rows: [device('灯2', 2)] }))),
      getEquipmentScene: vi.fn((q) => (q.roomId === 1 ? slowScenes.promise : Promise.resolve({ rows: [scene('明亮2', 0, 613)] }))),
    })
    const p = useRoomPanel(d)
    await p.load()
    // Set directly, standing in for a scene tapped earlier, so that the reset by the room change
    // can be seen.
    p.state.sceneClick = 0
    // The argument is an index into `roomList`, not an id: index 1 is the room with id 2. The
    // three checks that follow run without an await, so they prove the lists are emptied
    // synchronously.
    p.chooseRoom(1)
    expect(p.state.list).toEqual([])
    expect(p.state.sceneList).toEqual([])
    expect(p.state.sceneClick).toBeNull()
    await vi.advanceTimersByTimeAsync(FIRST_CATEGORY_MS)
    // By now room 2's lists are in place. Without the comparison of view numbers these answers
    // would overwrite them, and the command sent below would be 603 instead of 613.
    slow.resolve({ rows: [device('灯1', 2)] })
    slowScenes.resolve({ rows: [scene('明亮1', 0, 603)] })
    await flush()
    expect(p.state.list.map((x) => x.name)).toEqual(['灯2'])
    expect(p.state.sceneList.map((s) => s.name)).toEqual(['明亮2'])
    p.sendCmd(p.state.sceneList[0].cmd, 0)
    expect(d.sendInstruct).toHaveBeenCalledWith({ id: 613, zhongKongId: 'zk-2' })
  })

  it('refused scenes and devices after a change leave the empty state, not the former room\'s lists', async () => {
    const d = deps()
    const p = useRoomPanel(d)
    await p.load()
    await vi.advanceTimersByTimeAsync(FIRST_CATEGORY_MS)
    // Queued only after the first room has loaded, so room 1 has real lists to lose and just the
    // next request of each kind fails.
    vi.mocked(d.getRoomCmd).mockRejectedValueOnce({ code: 500, msg: '中控离线' })
    vi.mocked(d.getEquipmentScene).mockRejectedValueOnce({ code: 500, msg: '中控离线' })
    p.chooseRoom(1)
    // The pause elapses, but a refused scene request never marks the scenes as in, so no category
    // is selected and the view flag stays false.
    await vi.advanceTimersByTimeAsync(FIRST_CATEGORY_MS)
    expect(p.state.list).toEqual([])
    expect(p.state.sceneList).toEqual([])
    expect(p.state.state_view_flag).toBe(false)
  })

  it('a jump category opens the web panel for the room shown', async () => {
    // The jump category is placed first so that the automatic selection after the pause hits it.
    // That branch returns before the scene list or the view flag is set.
    const jump = category('影音', { isJump: 'Y', jumpUrl: 'https://panel.example/a?x=1&y=2' })
    const d = deps({ getEquipmentCategory: vi.fn(() => Promise.resolve({ rows: [jump, category('灯光')] })) })
    const p = useRoomPanel(d)
    await p.load()
    await vi.advanceTimersByTimeAsync(FIRST_CATEGORY_MS)
    expect(d.openWebPanel).toHaveBeenCalledWith(room(1), jump)
    expect(p.state.state_view_flag).toBe(false)
  })
})

describe('sending', () => {
  it('vibrates, sends the number to the room shown and highlights the scene; a category change clears it', async () => {
    const d = deps()
    const p = useRoomPanel(d)
    await p.load()
    await vi.advanceTimersByTimeAsync(FIRST_CATEGORY_MS)
    // The second argument is the scene's position in the shown list; it is stored as the highlight
    // at once, before the controller answers.
    p.sendCmd(603, 0)
    expect(d.vibrate).toHaveBeenCalledTimes(1)
    expect(d.sendInstruct).toHaveBeenCalledWith({ id: 603, zhongKongId: 'zk-1' })
    expect(p.state.sceneClick).toBe(0)
    p.sendCmd(519) // a device command leaves the highlight
    expect(p.state.sceneClick).toBe(0)
    // The highlight is cleared because the position changes from 0 to 1; selecting the category
    // already shown would keep it.
    p.selectCategory(1)
    expect(p.state.sceneClick).toBeNull()
    expect(p.state.sceneList.map((s) => s.name)).toEqual(['柔和1'])
  })

  it('a refusal is shown and changes nothing else', async () => {
    const refusal = { code: 500, msg: '您未入住该房间' }
    const d = deps({ sendInstruct: vi.fn(() => Promise.reject(refusal)) })
    const p = useRoomPanel(d)
    await p.load()
    p.sendCmd(10000)
    // The refusal is passed on in a promise callback, so it can be asserted only after a flush.
    await flush()
    expect(d.refuse).toHaveBeenCalledWith(refusal)
    expect(p.state.roomList).toHaveLength(2)
  })

  // `load` is not called, so `roomList` is empty and `room()` returns null; `sendCmd` then leaves
  // before the vibration as well as before the request.
  it('sends nothing while no room is shown', () => {
    const d = deps()
    useRoomPanel(d).sendCmd(519)
    expect(d.sendInstruct).not.toHaveBeenCalled()
    expect(d.vibrate).not.toHaveBeenCalled()
  })

  it('a device row of type 2 folds, one of type 1 does not', async () => {
    const d = deps({ getRoomCmd: vi.fn(() => Promise.resolve({ rows: [device('空调', 2), device('窗帘', 1)] })) })
    const p = useRoomPanel(d)
    await p.load()
    await flush()
    // The rows are taken from the panel's own state because `tapDevice` flips `open` on the object
    // it is given. Both start open, so only the type 2 row ends up closed.
    const [air, curtain] = p.state.list
    p.tapDevice(air)
    p.tapDevice(curtain)
    expect([air.open, curtain.open]).toEqual([false, true])
  })
})
