import type { DB, Dialect } from '../../db.js'
import { dateTime } from '../../db.js'
import { fail } from '../../envelope.js'
import { stayByController } from '../booking/stays.js'
import { applyInstruction, initialState, parseState, SCENES, sceneCmd, type DeviceState } from './controller.js'

/** Our own icons, served from this area's assets folder. */
export const icon = (name: string) => `/prod-api/assets/control/${name}.svg`

/** Devices every room gets, type 2 folding out their features; the TV (type 1) leads to its own panel. */
const DEVICES: { name: string; type: 1 | 2; features: { name: string; icon: string; commands: [string, number][] }[] }[] = [
  { name: '灯光', type: 2, features: [{ name: '主灯', icon: 'light', commands: [['开', 519], ['关', 520]] }] },
  { name: '窗帘', type: 2, features: [{ name: '电动窗帘', icon: 'curtain', commands: [['开', 510], ['关', 511]] }] },
  {
    name: '空调', type: 2, features: [
      { name: '电源', icon: 'power', commands: [['开', 1], ['关', 2]] },
      { name: '模式', icon: 'mode', commands: [['制冷', 6], ['制热', 7]] },
      { name: '风速', icon: 'wind', commands: [['低速', 3], ['中速', 4], ['高速', 5]] },
    ],
  },
  {
    name: '投影机', type: 2, features: [
      { name: '电源', icon: 'power', commands: [['开', 521], ['关', 522]] },
      { name: '位置', icon: 'position', commands: [['前', 599], ['后', 600], ['顶', 625]] },
      { name: '音量', icon: 'volume', commands: [['加', 566], ['减', 567]] },
    ],
  },
  { name: '门', type: 2, features: [{ name: '房门', icon: 'door', commands: [['开', 10000], ['关', 10001]] }] },
  { name: '智能电视', type: 1, features: [] },
]

/** Scenes of a room under the first two categories: the static and the dynamic form of each scene. */
const ROOM_SCENES = [0, 1, 3, 4, 6, 8] as const

interface CategoryRow { id: number; name: string; label: string; image: string; is_jump: string; jump_url: string }

export async function categories(db: DB): Promise<CategoryRow[]> {
  return (await db.selectFrom('equipment_categories').select(['id', 'name', 'label', 'image', 'is_jump', 'jump_url'])
    .where('status', '=', '0').orderBy('sort').orderBy('id').execute()) as CategoryRow[]
}

/**
 * Installs a room's scenes and devices the first time it is asked for. The controller row is the marker:
 * only the process whose insert lands writes the rest, in the same transaction.
 */
export async function installEquipment(db: DB, dialect: Dialect, roomId: number): Promise<void> {
  const there = await db.selectFrom('room_controllers').select('room_id').where('room_id', '=', roomId).executeTakeFirst()
  if (there) return
  await db.transaction().execute(async (trx) => {
    await dialect.lock(trx, `room-equipment-${roomId}`)
    const inserted = await trx.insertInto('room_controllers')
      .values({ room_id: roomId, state: JSON.stringify(initialState()), update_time: dateTime() })
      .onConflict((oc) => oc.column('room_id').doNothing()).executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return
    const cats = await categories(trx)
    const sceneCats = cats.filter((c) => c.is_jump !== 'Y').slice(0, 2)
    let sort = 0
    for (const [k, cat] of sceneCats.entries()) {
      for (const i of ROOM_SCENES) {
        await trx.insertInto('room_scenes').values({ room_id: roomId, category_id: cat.id, name: `${SCENES[i].name}模式`, cmd: sceneCmd(i, k === 1), sort: sort++ }).execute()
      }
    }
    for (const [d, dev] of DEVICES.entries()) {
      const deviceId = Number((await trx.insertInto('room_devices').values({ room_id: roomId, name: dev.name, type: dev.type, sort: d })
        .returning('id').executeTakeFirstOrThrow()).id)
      for (const [f, feat] of dev.features.entries()) {
        const featureId = Number((await trx.insertInto('device_features').values({ device_id: deviceId, name: feat.name, icon: icon(feat.icon), sort: f })
          .returning('id').executeTakeFirstOrThrow()).id)
        await trx.insertInto('device_commands')
          .values(feat.commands.map(([name, cmd], c) => ({ feature_id: featureId, room_id: roomId, name, cmd, sort: c }))).execute()
      }
    }
  })
}

/** The room's scenes, each with the position of its category in the order categories() answers. */
export async function scenes(db: DB, roomId: number) {
  const order = new Map((await categories(db)).map((c, i) => [Number(c.id), i]))
  const rows = (await db.selectFrom('room_scenes').select(['id', 'category_id', 'name', 'cmd']).where('room_id', '=', roomId)
    .orderBy('sort').orderBy('id').execute()) as { id: number; category_id: number; name: string; cmd: number }[]
  return rows.filter((r) => order.has(Number(r.category_id)))
    .map((r) => ({ id: Number(r.id), name: r.name, type: order.get(Number(r.category_id)) as number, cmd: Number(r.cmd) }))
}

export async function devices(db: DB, roomId: number) {
  const devs = (await db.selectFrom('room_devices').select(['id', 'name', 'type']).where('room_id', '=', roomId).orderBy('sort').orderBy('id').execute()) as
    { id: number; name: string; type: number }[]
  if (devs.length === 0) return []
  const feats = (await db.selectFrom('device_features').select(['id', 'device_id', 'name', 'icon'])
    .where('device_id', 'in', devs.map((d) => d.id)).orderBy('sort').orderBy('id').execute()) as { id: number; device_id: number; name: string; icon: string }[]
  const cmds = feats.length === 0 ? [] : (await db.selectFrom('device_commands').select(['feature_id', 'name', 'cmd'])
    .where('feature_id', 'in', feats.map((f) => f.id)).orderBy('sort').orderBy('id').execute()) as { feature_id: number; name: string; cmd: number }[]
  return devs.map((d) => ({
    id: Number(d.id),
    name: d.name,
    type: Number(d.type),
    equipmentFeaturesVos: feats.filter((f) => Number(f.device_id) === Number(d.id)).map((f) => ({
      name: f.name,
      icon: f.icon,
      equipmentCmdVos: cmds.filter((c) => Number(c.feature_id) === Number(f.id)).map((c) => ({ name: c.name, cmd: Number(c.cmd) })),
    })),
  }))
}

/** The name of a command of the room (a scene's or a device command's), or null when the room has none such. */
async function commandOfRoom(db: DB, roomId: number, cmd: number): Promise<string | null> {
  const scene = await db.selectFrom('room_scenes').select('name').where('room_id', '=', roomId).where('cmd', '=', cmd).executeTakeFirst()
  if (scene) return scene.name as string
  const c = await db.selectFrom('device_commands as c').innerJoin('device_features as f', 'f.id', 'c.feature_id')
    .innerJoin('room_devices as d', 'd.id', 'f.device_id')
    .select(['c.name as name', 'f.name as feature', 'd.name as device'])
    .where('c.room_id', '=', roomId).where('c.cmd', '=', cmd).executeTakeFirst()
  return c ? `${c.device}·${c.feature}·${c.name}` : null
}

/**
 * One instruction from a guest: only to the controller of a room the member is checked in to now, and
 * only a command of that room. The state change and its log line are one transaction, under the
 * controller's row lock, so two taps at once both land in order.
 */
export async function sendInstruction(db: DB, dialect: Dialect, memberId: number, zhongKongId: string, cmd: number): Promise<DeviceState> {
  const stay = await stayByController(db, memberId, zhongKongId)
  if (!stay) fail('您未入住该房间，无法控制设备')
  await installEquipment(db, dialect, stay.roomId)
  const name = await commandOfRoom(db, stay.roomId, cmd)
  if (name === null) fail('该房间没有此设备指令')
  return db.transaction().execute(async (trx) => {
    const row = await dialect.forUpdate(trx.selectFrom('room_controllers').select('state').where('room_id', '=', stay.roomId)).executeTakeFirstOrThrow()
    // a check-out between the first look and the lock ends the key too
    if (!await stayByController(trx, memberId, zhongKongId)) fail('您未入住该房间，无法控制设备')
    const next = applyInstruction(parseState(row.state as string), cmd)
    const text = JSON.stringify(next)
    const now = dateTime()
    await trx.updateTable('room_controllers').set({ state: text, update_time: now }).where('room_id', '=', stay.roomId).execute()
    await trx.insertInto('controller_log').values({ room_id: stay.roomId, member_id: memberId, cmd, name, state: text, create_time: now }).execute()
    return next
  })
}

export interface ControllerView {
  roomId: number
  roomName: string
  hotelName: string
  state: DeviceState
  updateTime: string
  log: { cmd: number; name: string; createTime: string }[]
}

/** Rooms whose controller has been installed, most recently changed first, each with its last instructions. */
export async function controllerViews(db: DB, limit = 30, logLines = 8): Promise<ControllerView[]> {
  const rows = (await db.selectFrom('room_controllers as c').innerJoin('rooms as r', 'r.id', 'c.room_id').innerJoin('hotels as h', 'h.id', 'r.hotel_id')
    .select(['c.room_id', 'c.state', 'c.update_time', 'r.name as room_name', 'h.name as hotel_name'])
    .orderBy('c.update_time', 'desc').orderBy('c.room_id', 'desc').limit(limit).execute()) as
    { room_id: number; state: string; update_time: string; room_name: string; hotel_name: string }[]
  const out: ControllerView[] = []
  for (const r of rows) {
    const log = (await db.selectFrom('controller_log').select(['cmd', 'name', 'create_time']).where('room_id', '=', r.room_id)
      .orderBy('id', 'desc').limit(logLines).execute()) as { cmd: number; name: string; create_time: string }[]
    out.push({
      roomId: Number(r.room_id), roomName: r.room_name, hotelName: r.hotel_name, state: parseState(r.state), updateTime: r.update_time,
      log: log.map((l) => ({ cmd: Number(l.cmd), name: l.name, createTime: l.create_time })),
    })
  }
  return out
}
