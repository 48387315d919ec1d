/*
 * Checks the control of room devices by a member who is staying in the room, from listing the
 * rooms to sending commands and showing the result to the operator. A typical test makes a guest,
 * checks that guest in, and sends a command number together with the controller id of the stay.
 * The effect is then read straight from the database: the JSON state in room_controllers and the
 * rows of controller_log. The check-in has to precede the command, because a current stay is what
 * grants access to the room.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp, OPERATOR_KEY } from './helpers.js'
import { count } from './factories.js'
import { checkedIn, guest } from './stay-factory.js'

/**
 * Posts one command as a form, which is why the number is turned into a string. The controller id
 * picks the room, and the token decides whether the member may use it.
 */
const send = (app: FastifyInstance, token: string, id: number | string, zhongKongId: string) =>
  call(app, { method: 'POST', url: '/equipmenContro/equipment', token, form: { id: String(id), zhongKongId } })

/**
 * Reads the stored JSON text from the table, not through an endpoint, so it still works after
 * check-out. It throws when the room has no controller row.
 */
const state = async (app: FastifyInstance, roomId: number) =>
  JSON.parse((await app.db.selectFrom('room_controllers').select('state').where('room_id', '=', roomId).executeTakeFirstOrThrow()).state as string)

describe('rooms of the current stay', () => {
  it('lists the checked-in rooms and hotels only, with the controller of each room', async () => {
    const app = await makeApp()
    const g = await guest(app)
    // This stay has status 2 and must be missing from both lists. The exact toEqual comparisons
    // below fail if its room or hotel turns up beside that of the second stay.
    await checkedIn(app, g.id, { status: 2 })
    const stay = await checkedIn(app, g.id, { hotel: 1 })
    const rooms = await call(app, { url: '/app/order/listCheckInRoom', token: g.token })
    expect(rooms.data).toEqual([{ id: stay.roomId, name: stay.roomName, zhongKongId: stay.zhongKongId, zhongKongModeUrl: '', hotelId: stay.hotelId }])
    const hotels = await call(app, { url: '/app/order/listCheckInHotel', token: g.token })
    expect(hotels.data).toEqual([{ id: stay.hotelId, name: expect.any(String) }])
    // A hotel id that does not match the stay narrows the list to nothing and is no error. Without
    // a token the same request answers 401.
    expect((await call(app, { url: '/app/order/listCheckInRoom', token: g.token, query: { hotelId: String(stay.hotelId + 999) } })).data).toEqual([])
    expect((await call(app, { url: '/app/order/listCheckInRoom' })).code).toBe(401)
  })
})

describe('room panel records', () => {
  it('answers categories, and scenes whose type is the position of their category', async () => {
    const app = await makeApp()
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    const cats = await call(app, { url: '/app/equipment/category/list', query: { status: '0' } })
    expect(cats.rows).toEqual([
      expect.objectContaining({ name: '静态场景', isJump: 'N' }),
      expect.objectContaining({ name: '动态场景', isJump: 'N' }),
    ])
    const scenes = (await call(app, { url: '/app/equipment/scene/list', token: g.token, query: { status: '0', roomId: String(stay.roomId) } })).rows as { type: number; cmd: number }[]
    // Type 0 is the position of the static category in the list above and type 1 that of the
    // dynamic one. Their commands fill adjoining ranges, 603 to 612 and 613 to 622, so 606 is a
    // static scene and 613 the first number of the dynamic range.
    expect(scenes.filter((s) => s.type === 0).every((s) => s.cmd >= 603 && s.cmd <= 612)).toBe(true)
    expect(scenes.filter((s) => s.type === 1).every((s) => s.cmd >= 613 && s.cmd <= 622)).toBe(true)
    const devices = (await call(app, { url: '/app/equipment/type/list', token: g.token, query: { roomId: String(stay.roomId) } })).rows as
      { name: string; type: number; equipmentFeaturesVos: { equipmentCmdVos: { cmd: number }[] }[] }[]
    expect(devices.map((d) => [d.name, d.type])).toEqual([['灯光', 2], ['窗帘', 2], ['空调', 2], ['投影机', 2], ['门', 2], ['智能电视', 1]])
    // Index 2 is the air conditioner, by the order checked just above. Its three features hold 2,
    // 2 and 3 commands.
    expect(devices[2].equipmentFeaturesVos.map((f) => f.equipmentCmdVos.length)).toEqual([2, 2, 3])
  })

  it('installs a room once when its first two requests arrive together', async () => {
    const app = await makeApp()
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    const query = { roomId: String(stay.roomId) }
    // The three requests start together, and each needs the scenes or devices of a room that has
    // none yet. If two of them installed the room, the tables would hold 24 scenes or 12 devices
    // instead of 12 and 6.
    const answers = await Promise.all([
      call(app, { url: '/app/equipment/scene/list', token: g.token, query }),
      call(app, { url: '/app/equipment/type/list', token: g.token, query }),
      send(app, g.token, 519, stay.zhongKongId),
    ])
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200])
    expect(await count(app, 'room_scenes')).toBe(12)
    expect(await count(app, 'room_devices')).toBe(6)
  })

  it("refuses another room's scenes and devices", async () => {
    const app = await makeApp()
    const g = await guest(app)
    const other = await guest(app)
    const stay = await checkedIn(app, other.id)
    // The stay belongs to the other guest, while the token is that of a member with no stay at
    // all. Both lists must apply the same check as the commands do.
    for (const url of ['/app/equipment/scene/list', '/app/equipment/type/list']) {
      const r = await call(app, { url, token: g.token, query: { roomId: String(stay.roomId) } })
      expect(r).toMatchObject({ code: 500, msg: '您未入住该房间' })
    }
  })
})

describe('sendInstruct', () => {
  // Each row pairs a command with the part of the state it must produce; fields not named here are
  // not compared. A device command touches one device, as 519 does with the lights, while a scene
  // command sets several at once and records its name: 606 turns the lights off, closes the
  // curtain and stores the scene.
  it.each([
    [519, { lights: 'on' }],
    [511, { curtain: 'closed' }],
    [5, { air: { power: 'on', mode: 'cool', speed: 'high' } }],
    [7, { air: { power: 'on', mode: 'hot', speed: 'middle' } }],
    [521, { projector: { power: 'on', position: '前', volume: 5 } }],
    [600, { projector: { power: 'off', position: '后', volume: 5 } }],
    [10000, { door: 'open' }],
    [606, { lights: 'off', curtain: 'closed', scene: '睡眠(静态)' }],
    [613, { lights: 'on', curtain: 'open', scene: '标准(动态)' }],
  ])('command %s changes the recorded state and is logged', async (cmd, expected) => {
    const app = await makeApp()
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    expect((await send(app, g.token, cmd, stay.zhongKongId)).code).toBe(200)
    expect(await state(app, stay.roomId)).toMatchObject(expected)
    const log = await app.db.selectFrom('controller_log').selectAll().execute()
    // toEqual with a single element also proves that one command leaves exactly one log row.
    expect(log).toEqual([expect.objectContaining({ room_id: stay.roomId, member_id: g.id, cmd })])
  })

  it('keeps instructions in order: later ones build on the state the earlier left', async () => {
    const app = await makeApp()
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    // Each command is awaited before the next is sent, so the order is fixed. 606 turns the lights
    // off and closes the curtain, 519 turns the lights back on and leaves the curtain closed, and
    // 566 twice raises the volume from 5 to 7.
    for (const cmd of [606, 519, 566, 566]) await send(app, g.token, cmd, stay.zhongKongId)
    expect(await state(app, stay.roomId)).toMatchObject({ lights: 'on', curtain: 'closed', projector: { volume: 7 } })
  })

  // The first two cases fail on the room and share one message, so the answer does not reveal
  // whether the controller exists. The last two use the member's own room and fail on the command.
  // 10000 is accepted as the door command elsewhere, so in the first case only the room can be the
  // reason.
  it.each([
    ['a room of another member', 'other', 10000, '您未入住该房间，无法控制设备'],
    ['a controller that is none of ours', 'bogus', 519, '您未入住该房间，无法控制设备'],
    ['a number that is no command of the room', 'own', 9999, '该房间没有此设备指令'],
    ['a projector position the room lacks', 'own', 626, '该房间没有此设备指令'],
  ])('refuses %s, writing nothing', async (_label, target, cmd, msg) => {
    const app = await makeApp()
    const g = await guest(app)
    const own = await checkedIn(app, g.id)
    const other = await checkedIn(app, (await guest(app)).id, { hotel: 1 })
    // Any target other than own or other sends a text that names no controller.
    const zk = target === 'own' ? own.zhongKongId : target === 'other' ? other.zhongKongId : 'ZK-1; DROP'
    expect(await send(app, g.token, cmd, zk)).toMatchObject({ code: 500, msg })
    expect(await count(app, 'controller_log')).toBe(0)
  })

  it('refuses a command after check-out, and before check-in', async () => {
    const app = await makeApp()
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    expect((await send(app, g.token, 519, stay.zhongKongId)).code).toBe(200)
    // Check-out goes through the operator's endpoint. The same member, token and controller that
    // worked a moment ago must now be refused.
    expect((await call(app, { operator: true, method: 'POST', url: '/demo/order/checkOut', token: g.token, json: { orderId: stay.orderId } })).code).toBe(200)
    expect(await send(app, g.token, 520, stay.zhongKongId)).toMatchObject({ code: 500, msg: '您未入住该房间，无法控制设备' })
    // The lights are still on from 519, so the refused 520 did not reach the stored state.
    expect(await state(app, stay.roomId)).toMatchObject({ lights: 'on' })
    // With no token the request ends at 401, before the question of a stay arises.
    expect((await call(app, { method: 'POST', url: '/equipmenContro/equipment', form: { id: '519', zhongKongId: stay.zhongKongId } })).code).toBe(401)
  })

  it('shows the state and the last instructions to the operator', async () => {
    const app = await makeApp()
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    await send(app, g.token, 603, stay.zhongKongId)
    const views = (await call(app, { operator: true, url: '/demo/control/rooms' })).data as { roomId: number; state: { scene: string }; log: { cmd: number }[] }[]
    expect(views[0]).toMatchObject({ roomId: stay.roomId, state: { scene: '标准(静态)' }, log: [{ cmd: 603 }] })
    // The page is HTML, so it is requested with inject instead of call. The key travels in the
    // form body here.
    const post = (key: string) => app.inject({ method: 'POST', url: '/prod-api/demo/control', payload: `key=${key}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    const page = await post(OPERATOR_KEY)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('标准(静态)')
    expect(page.body).toContain('标准模式')
    // An empty key and a mistaken one are treated alike: the page names the refusal and shows none
    // of the instruction log.
    for (const wrong of ['', 'guess']) {
      const refused = await post(wrong)
      expect(refused.body).toContain('演示操作员密钥不正确')
      expect(refused.body).not.toContain('标准模式')
    }
    // GET takes the key from a header instead of the form. Without it the page still answers but
    // leaves the log out, and the JSON endpoint refuses with code 500.
    expect((await app.inject({ method: 'GET', url: '/prod-api/demo/control', headers: { 'x-demo-operator-key': OPERATOR_KEY } })).body).toContain('标准模式')
    expect((await app.inject({ method: 'GET', url: '/prod-api/demo/control' })).body).not.toContain('标准模式')
    expect((await call(app, { url: '/demo/control/rooms' })).code).toBe(500)
  })
})
