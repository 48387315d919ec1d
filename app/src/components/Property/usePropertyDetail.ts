// One property with its offered rooms, the room popup (facts, nearby facilities, the map) and, on the
// subscription detail, the application form. Each room popup has its own ticket: an answer that
// arrives after its popup was closed, or after another room's popup opened, is dropped, so an
// application is always filed for the room whose popup is open now.
import { reactive } from 'vue'
import type { Facility, FacilityType, HotelInfo, Room, RoomInfo } from '@/core/contract'
import { refusalMessage, type ResponseEnvelope } from '@/core/request'
import { TabbedList } from '@/core/list'
import { blankForm, contactProblem, roomFields, twins, type ApplyForm, type PropertyKind } from './property'

/** The map is created this long after the room popup opens. */
export const MAP_DELAY_MS = 400

export interface PropertyDeps {
  getHotelInfo(q: { id: string; sourceType: number }): Promise<{ data?: HotelInfo | null }>
  getRoomList(q: Record<string, unknown>): Promise<ResponseEnvelope>
  getRoomInfo(q: { roomId: number | string }): Promise<{ data?: RoomInfo | null }>
  getFacilityType(q: { latitude: number | string; longitude: number | string }): Promise<{ rows?: FacilityType[] | null }>
  getFacility(q: { facilitiesTypeId: number | string; latitude: number | string; longitude: number | string }): Promise<{ rows?: Facility[] | null }>
  collectShop(p: { memberId?: number | string | null; sourceId: number | string; sourceType: 4 | 5; collect: boolean }): Promise<unknown>
  addSubscribe(form: ApplyForm): Promise<unknown>
  /** `isPrice`: shows its own toast when it refuses */
  isPrice(price: string): boolean
  signedIn(): boolean
  memberId(): number | string | null | undefined
  openSignIn(): void
  toast(text: string): void
}

export function usePropertyDetail(kind: PropertyKind, deps: PropertyDeps) {
  const twin = twins[kind]
  const rooms = TabbedList<Room>({
    tabs: [{ name: twin.tabName, queryParams: { useType: twin.useType } }],
    fetch: (q) => deps.getRoomList(q),
    sub: 530,
  })
  const state = reactive({
    info: null as HotelInfo | null,
    loadInfoEnd: false,
    showInfo: false,
    goodInfo: null as RoomInfo | null,
    loadGoodInfoEnd: false,
    facilityType: [] as FacilityType[],
    facilityIndex: 0,
    facilities: [] as Facility[],
    mapShow: false,
    showApply: false,
    submitting: false,
    upJson: blankForm(),
  })

  let popup = 0
  let mapTimer: ReturnType<typeof setTimeout> | null = null
  const stopMap = () => {
    if (mapTimer !== null) clearTimeout(mapTimer)
    mapTimer = null
  }

  function load(id: string): Promise<void> {
    rooms.tabs[0].queryParams.hotelId = id
    return deps
      .getHotelInfo({ id, sourceType: twin.sourceType })
      .then((res) => {
        const info = res.data
        if (!info) return
        state.info = info
        if (twin.canApply) Object.assign(state.upJson, { hotelId: info.id, hotelName: info.name })
        state.loadInfoEnd = true
        void rooms.getList(0, 1)
      })
      // a refused property keeps the loading layer
      .catch(() => undefined)
  }

  const place = () => ({ latitude: state.info?.latitude ?? '', longitude: state.info?.longitude ?? '' })

  function openRoom(room: Pick<Room, 'id'>): Promise<void> {
    popup += 1
    const mine = popup
    const open = () => mine === popup && state.showInfo
    stopMap()
    state.mapShow = false
    state.goodInfo = null
    state.loadGoodInfoEnd = false
    state.facilityType = []
    state.facilities = []
    state.facilityIndex = 0
    state.showInfo = true
    mapTimer = setTimeout(() => {
      mapTimer = null
      if (open()) state.mapShow = true
    }, MAP_DELAY_MS)
    return deps
      .getRoomInfo({ roomId: room.id })
      .then((res) => {
        if (!open() || !res.data) return
        state.goodInfo = res.data
        state.loadGoodInfoEnd = true
        if (twin.canApply) Object.assign(state.upJson, roomFields(res.data))
        return deps.getFacilityType(place()).then((kinds) => {
          if (!open()) return
          state.facilityType = Array.isArray(kinds.rows) ? kinds.rows : []
          if (state.facilityType.length) return selectFacility(0)
        })
      })
      .catch(() => undefined)
  }

  function selectFacility(index: number): Promise<void> {
    const kindOf = state.facilityType[index]
    if (!kindOf) return Promise.resolve()
    state.facilityIndex = index
    const mine = popup
    return deps
      .getFacility({ facilitiesTypeId: kindOf.id, ...place() })
      .then((res) => {
        if (mine === popup && state.showInfo && state.facilityIndex === index) state.facilities = Array.isArray(res.rows) ? res.rows : []
      })
      .catch(() => undefined)
  }

  function closeRoom(): void {
    state.showInfo = false
    popup += 1
    stopMap()
    state.mapShow = false
  }

  /** "申请认购": only once the open popup's room is in, so the form names that room. */
  function apply(): void {
    if (!twin.canApply || !state.loadGoodInfoEnd || !state.goodInfo) return
    closeRoom()
    state.showApply = true
  }

  function submit(): Promise<boolean> {
    if (state.submitting) return Promise.resolve(false)
    const f = state.upJson
    const problem = contactProblem(f)
    if (problem) {
      deps.toast(problem)
      return Promise.resolve(false)
    }
    if (!deps.isPrice(f.price)) return Promise.resolve(false)
    if (f.roomId === undefined || f.roomId === null || f.roomId === '') return Promise.resolve(false)
    state.submitting = true
    return deps
      .addSubscribe({ ...f, sex: Number(f.sex) })
      .then(() => {
        state.showApply = false
        return true
      })
      // the popup stays open with the form as it was, and says why (a lost answer had its toast already)
      .catch((err: unknown) => {
        const why = refusalMessage(err)
        if (why) deps.toast(why)
        return false
      })
      .finally(() => {
        state.submitting = false
      })
  }

  /**
   * The favourite mark. A guest who is not signed in is sent to sign in and the mark stays; answers
   * whether the mark changed, so the holder can redraw a mark that flipped itself.
   */
  function collect(mark: boolean): boolean {
    const info = state.info
    if (!info) return false
    if (!deps.signedIn()) {
      deps.openSignIn()
      return false
    }
    info.collect = mark
    deps
      .collectShop({ memberId: deps.memberId(), sourceId: info.id, sourceType: twin.sourceType as 4 | 5, collect: mark })
      .catch(() => {
        info.collect = !mark
      })
    return true
  }

  function dispose(): void {
    popup += 1
    stopMap()
  }

  return { twin, rooms, state, load, openRoom, selectFacility, closeRoom, apply, submit, collect, dispose }
}
