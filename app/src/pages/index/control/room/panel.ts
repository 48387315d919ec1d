// The room panel: the guest's current rooms, the scene categories, the room's scenes and devices, and the
// instructions sent to the room's central controller. A room change starts a new "view": every list of
// the former room is emptied at once and any answer that still arrives for it is dropped, so a tap can
// never send the old room's commands to the new room's controller.
import { reactive } from 'vue'
import type { CheckInRoom, Equipment, EquipmentCategory, EquipmentCommand, EquipmentScene } from '@/core/contract'

/** The first category is chosen no sooner than this after a room is chosen. */
export const FIRST_CATEGORY_MS = 200
/** Height of a feature's column of command buttons, design units, shared equally among them. */
export const COMMAND_COLUMN = 120

export type PanelDevice = Equipment & { open: boolean }
export type Arrow = 'right' | 'down' | null

export interface PanelDeps {
  getEquipmentRoom(): Promise<{ data?: CheckInRoom[] | null }>
  getEquipmentCategory(q: { status: string }): Promise<{ rows?: EquipmentCategory[] | null }>
  getEquipmentScene(q: { status: string; roomId: CheckInRoom['id'] }): Promise<{ rows?: EquipmentScene[] | null }>
  getRoomCmd(q: { roomId: CheckInRoom['id'] }): Promise<{ rows?: Equipment[] | null }>
  sendInstruct(p: { id: number | string; zhongKongId: string }): Promise<unknown>
  vibrate(): void
  /** shows the refusal's `msg` */
  refuse(err: unknown): void
  /** a category that leads to a web panel: the room's mode page and the category's own address */
  openWebPanel(room: CheckInRoom, category: EquipmentCategory): void
}

const same = (a: unknown, b: number) => Number(a) === b

/** The scenes of the category at `position`: a scene's `type` is that position, as a number or a text. */
export function scenesOf(all: readonly EquipmentScene[], position: number): EquipmentScene[] {
  return all.filter((s) => same(s.type, position))
}

const featuresOf = (d: Equipment) => (Array.isArray(d.equipmentFeaturesVos) ? d.equipmentFeaturesVos : [])

/** Only a type 2 device with features folds open; a type 1 device points right and opens nothing. */
export function togglable(d: Equipment): boolean {
  return same(d.type, 2) && featuresOf(d).length > 0
}

export function arrowOf(d: PanelDevice): Arrow {
  if (featuresOf(d).length === 0) return null
  if (same(d.type, 2)) return d.open ? 'down' : 'right'
  return same(d.type, 1) ? 'right' : null
}

/** Features are drawn under an open type 2 device only. */
export function shownFeatures(d: PanelDevice) {
  return same(d.type, 2) && d.open ? featuresOf(d) : []
}

/** Each command's share of the column, in design units. */
export function commandHeight(commands: readonly EquipmentCommand[] | null | undefined): number {
  const n = commands?.length ?? 0
  return n ? COMMAND_COLUMN / n : 0
}

export function useRoomPanel(deps: PanelDeps) {
  const state = reactive({
    loadInfoEnd: false,
    roomList: [] as CheckInRoom[],
    roomIndex: 0,
    modeTypeList: [] as EquipmentCategory[],
    colin: 0,
    sceneListAll: [] as EquipmentScene[],
    sceneList: [] as EquipmentScene[],
    state_view_flag: false,
    sceneClick: null as number | null,
    list: [] as PanelDevice[],
  })

  // one number per room choice; an answer carrying an older number belongs to a room no longer shown
  let view = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function room(): CheckInRoom | null {
    return state.roomList[state.roomIndex] ?? null
  }

  function load(): Promise<void> {
    return deps
      .getEquipmentRoom()
      .then((res) => {
        const rooms = Array.isArray(res.data) ? res.data : []
        state.loadInfoEnd = true
        if (!rooms.length) return
        state.roomList = rooms
        return deps.getEquipmentCategory({ status: '0' }).then(
          (cat) => {
            state.modeTypeList = Array.isArray(cat.rows) ? cat.rows : []
            chooseRoom(0)
          },
          () => undefined,
        )
      })
      .catch(() => {
        state.loadInfoEnd = true
      })
  }

  function chooseRoom(index: number): void {
    const chosen = state.roomList[index]
    if (!chosen) return
    view += 1
    const mine = view
    clearTimer()
    state.roomIndex = index
    state.list = []
    state.sceneListAll = []
    state.sceneList = []
    state.state_view_flag = false
    state.sceneClick = null
    state.colin = 0

    const current = () => mine === view
    deps.getRoomCmd({ roomId: chosen.id }).then(
      (res) => {
        if (!current()) return
        state.list = (Array.isArray(res.rows) ? res.rows : []).map((d) => ({ ...d, open: true }))
      },
      () => undefined,
    )

    // the first category waits for the room's scenes, and for the short pause after the choice
    let paused = false
    let scenesIn = false
    const selectWhenReady = () => {
      if (current() && paused && scenesIn && state.modeTypeList.length) selectCategory(0)
    }
    timer = setTimeout(() => {
      timer = null
      paused = true
      selectWhenReady()
    }, FIRST_CATEGORY_MS)
    deps.getEquipmentScene({ status: '0', roomId: chosen.id }).then(
      (res) => {
        if (!current()) return
        state.sceneListAll = Array.isArray(res.rows) ? res.rows : []
        scenesIn = true
        selectWhenReady()
      },
      // the panel stays empty rather than showing anything of another room
      () => undefined,
    )
  }

  function selectCategory(position: number): void {
    const category = state.modeTypeList[position]
    if (!category) return
    if (state.colin !== position) state.sceneClick = null
    state.colin = position
    if (category.isJump === 'Y') {
      const r = room()
      if (r) deps.openWebPanel(r, category)
      return
    }
    state.sceneList = scenesOf(state.sceneListAll, position)
    state.state_view_flag = true
  }

  function sendCmd(cmd: number | string, scene?: number): void {
    const r = room()
    if (!r || cmd === null || cmd === undefined || cmd === '') return
    if (scene !== undefined) state.sceneClick = scene
    deps.vibrate()
    deps.sendInstruct({ id: cmd, zhongKongId: r.zhongKongId }).catch((err: unknown) => deps.refuse(err))
  }

  function tapDevice(d: PanelDevice): void {
    if (togglable(d)) d.open = !d.open
  }

  function dispose(): void {
    view += 1
    clearTimer()
  }

  return { state, room, load, chooseRoom, selectCategory, sendCmd, tapDevice, dispose }
}
