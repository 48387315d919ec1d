/*
 * Tests applications to buy a room, from the offer's text format to the moves between states 1 to
 * 6. Guests act through the app routes and the operator through the demo routes, and an
 * application has to be walked to its starting state before the move under test is tried. Two
 * tables list the moves with their expected results, and refused moves must leave the status as it
 * was. Other tests check that stored data comes from the records and that members cannot reach
 * each other's applications.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers.js'
import { count } from './factories.js'
import { guest } from './stay-factory.js'
import { offerCents } from '../src/domains/subscribe/rules.js'

/**
 * Picks the lowest id among rooms of the wanted use type with status 1, so two calls in one app
 * answer the same room. Type 3 is the one that accepts applications; type 2 serves as the refused
 * case.
 */
async function saleRoom(app: FastifyInstance, useType = 3) {
  const r = await app.db.selectFrom('property_rooms').select(['id', 'hotel_id', 'name']).where('use_type', '=', useType).where('status', '=', 1)
    .orderBy('id').limit(1).executeTakeFirstOrThrow()
  return { roomId: Number(r.id), hotelId: Number(r.hotel_id), name: r.name as string }
}

const form = (roomId: number, over: Record<string, unknown> = {}) => ({
  username: '王先生', phone: '13912345678', sex: 1, price: '1200000.5', applyRemark: '希望高楼层', roomId,
  // what the form also carries is not taken from it
  hotelId: 999, hotelName: '别的酒店', roomName: '别的房间', roomLogo: 'http://evil.example/x.png', status: 3, ...over,
})

/**
 * Checks the code here, so a setup failure shows up at this point and not as a puzzling result
 * later in the test.
 */
async function applied(app: FastifyInstance, token: string, roomId: number): Promise<number> {
  const r = await call(app, { method: 'POST', url: '/app/subscribe', token, json: form(roomId) })
  expect(r.code).toBe(200)
  return (r.data as { id: number }).id
}

const messagesOf = async (app: FastifyInstance, memberId: number) =>
  Number((await app.db.selectFrom('sys_news').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n)

const statusOf = async (app: FastifyInstance, id: number) =>
  Number((await app.db.selectFrom('subscribes').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status)

/** Brings an application to a state through the operator's steps. */
async function reach(app: FastifyInstance, id: number, status: number) {
  // The lists start from state 1, where a new application stands. State 6 stops after affirm, at
  // 2, and state 4 has no steps, because the last move into both is the guest's own and the caller
  // has to make it.
  const steps: Record<number, [string, unknown][]> = {
    1: [], 2: [['affirm', {}]], 3: [['affirm', {}], ['sign', { pics: ['/prod-api/static/pictures/room-1-0-300x300.svg'] }]],
    4: [], 5: [['reject', {}]], 6: [['affirm', {}]],
  }
  for (const [step, extra] of steps[status]) {
    expect((await call(app, { operator: true, method: 'POST', url: `/demo/subscribe/${step}`, json: { id, ...(extra as object) } })).code).toBe(200)
  }
}

describe('the offer', () => {
  // Null means the text is refused. A trailing dot is accepted, so 12. gives 1200 cents, but a
  // zero amount, a leading zero as in 012, a third decimal and more than ten digits before the dot
  // are not.
  it.each([
    ['1', 100], ['25', 2500], ['0.5', 50], ['0.05', 5], ['12.5', 1250], ['12.', 1200], ['1234567890.99', 123456789099],
    ['0', null], ['0.', null], ['0.00', null], ['012', null], ['1.234', null], ['-1', null], ['', null], ['1e3', null], ['12345678901', null],
  ])('%s is %s cents', (text, cents) => {
    expect(offerCents(text)).toBe(cents)
  })
})

describe('applications', () => {
  it('takes names, the picture and the hotel from the records, the offer in cents, and writes a message', async () => {
    const app = await makeApp()
    const g = await guest(app)
    const room = await saleRoom(app)
    const id = await applied(app, g.token, room.roomId)
    const row = await app.db.selectFrom('subscribes').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The offer 1200000.5 is stored as 120000050 cents and answered in yuan again below. The
    // form's hotel 999 and status 3 must not reach the row.
    expect(row).toMatchObject({ hotel_id: room.hotelId, room_name: room.name, price: 120000050, status: 1, member_id: g.id })
    expect(row.room_logo).not.toContain('evil')
    const info = await call(app, { url: `/app/subscribe/${id}`, token: g.token })
    expect(info.data).toMatchObject({ id, name: '王先生', price: 1200000.5, status: 1, subscribeNo: expect.stringMatching(/^RG\d{14}$/), pics: [] })
    expect(await messagesOf(app, g.id)).toBe(1)
  })

  it.each([
    ['a room for rent', { useRent: true }, '该房间不在认购中'],
    ['an unknown room', { roomId: 999999 }, '该房间不在认购中'],
    ['a zero offer', { price: '0' }, '请输入正确的金额'],
    ['three decimals', { price: '1.234' }, '请输入正确的金额'],
    ['a blank contact', { username: '   ' }, undefined],
    ['a bad phone number', { phone: '12345' }, undefined],
  ])('refuses %s, writing nothing', async (_label, over, msg) => {
    const app = await makeApp()
    const g = await guest(app)
    // useRent only chooses which room to apply for. It is split off so that it is not sent as a
    // form field.
    const { useRent, ...rest } = over as { useRent?: boolean }
    const room = await saleRoom(app, useRent ? 2 : 3)
    const r = await call(app, { method: 'POST', url: '/app/subscribe', token: g.token, json: form(room.roomId, rest) })
    expect(r.code).toBe(500)
    // The two cases without a message, the blank contact and the bad phone number, are checked by
    // code and row counts alone.
    if (msg) expect(r.msg).toBe(msg)
    expect(await count(app, 'subscribes')).toBe(0)
    expect(await messagesOf(app, g.id)).toBe(0)
  })

  it('refuses a second open application for the same room', async () => {
    const app = await makeApp()
    const g = await guest(app)
    const room = await saleRoom(app)
    await applied(app, g.token, room.roomId)
    expect((await call(app, { method: 'POST', url: '/app/subscribe', token: g.token, json: form(room.roomId) })).msg).toBe('您已申请认购该房间，请等待顾问联系')
  })

  // every guest action from every state: only the table's moves pass
  const guestTable: [number, string, number | 'gone' | null][] = []
  // Six states times seven actions gives 42 cases, so moves that must be refused are tried as
  // thoroughly as the allowed ones.
  for (const from of [1, 2, 3, 4, 5, 6]) {
    for (const action of ['4', '6', '1', '2', '3', '5', 'delete']) {
      // Three rules pass: 1 to 4, 2 to 6, and deleting from state 3 upwards. Everything else gives
      // null, including deleting an application that is still in state 1 or 2.
      const allowed = (from === 1 && action === '4') ? 4 : (from === 2 && action === '6') ? 6 : (action === 'delete' && from >= 3) ? 'gone' : null
      guestTable.push([from, action, allowed])
    }
  }
  it.each(guestTable)('from %s the guest action %s gives %s', async (from, action, result) => {
    const app = await makeApp()
    const g = await guest(app)
    const id = await applied(app, g.token, (await saleRoom(app)).roomId)
    // States 4 and 6 are finished with the guest's own request; for 6, reach first brings the
    // application to 2, the one state that move is allowed from.
    if (from === 4) await call(app, { method: 'PUT', url: '/app/subscribe', token: g.token, json: { id, status: 4 } })
    else if (from === 6) { await reach(app, id, 6); await call(app, { method: 'PUT', url: '/app/subscribe', token: g.token, json: { id, status: 6 } }) }
    else await reach(app, id, from)
    // Confirms the starting state, since a failed setup could otherwise pass as a correctly
    // refused move.
    expect(await statusOf(app, id)).toBe(from)
    // Applying and the setup steps may have written messages already, so the checks below compare
    // with this count and not with zero.
    const messages = await messagesOf(app, g.id)
    const r = action === 'delete'
      ? await call(app, { method: 'DELETE', url: `/app/subscribe/${id}`, token: g.token })
      : await call(app, { method: 'PUT', url: '/app/subscribe', token: g.token, json: { id, status: Number(action) } })
    if (result === null) {
      expect(r.code).toBe(500)
      expect(await statusOf(app, id)).toBe(from)
      expect(await messagesOf(app, g.id)).toBe(messages)
    } else if (result === 'gone') {
      expect(r.code).toBe(200)
      expect((await call(app, { url: `/app/subscribe/${id}`, token: g.token })).msg).toBe('认购不存在')
    } else {
      expect(r.code).toBe(200)
      expect(await statusOf(app, id)).toBe(result)
      expect(await messagesOf(app, g.id)).toBe(messages + 1)
      // Each allowed move also has to record its own time: cancelTime for state 4 and suspendTime
      // for state 6.
      const time = result === 4 ? 'cancelTime' : 'suspendTime'
      expect((await call(app, { url: `/app/subscribe/${id}`, token: g.token })).data).toMatchObject({ [time]: expect.any(String) })
    }
  })

  // Null marks a refused step. Affirm works only from 1 and sign only from 2, while reject works
  // from both of these and no longer from 3 or 4.
  it.each([
    ['affirm', 1, 2], ['affirm', 2, null], ['sign', 2, 3], ['sign', 1, null], ['reject', 1, 5], ['reject', 2, 5], ['reject', 3, null], ['reject', 4, null],
  ])('the operator step %s from %s gives %s', async (step, from, to) => {
    const app = await makeApp()
    const g = await guest(app)
    const id = await applied(app, g.token, (await saleRoom(app)).roomId)
    if (from === 4) await call(app, { method: 'PUT', url: '/app/subscribe', token: g.token, json: { id, status: 4 } })
    else await reach(app, id, from)
    // The pictures go along with every step to keep the request uniform, but they are checked only
    // after a sign, where the plain path comes back wrapped in an object with a url.
    const r = await call(app, { operator: true, method: 'POST', url: `/demo/subscribe/${step}`, json: { id, pics: ['/prod-api/uploads/contract.png'] } })
    expect(r.code).toBe(to === null ? 500 : 200)
    expect(await statusOf(app, id)).toBe(to ?? from)
    if (to === 3) expect(((await call(app, { url: `/app/subscribe/${id}`, token: g.token })).data as { pics: unknown[] }).pics).toEqual([{ url: '/prod-api/uploads/contract.png' }])
  })

  it("lists by status, and hides another member's applications", async () => {
    const app = await makeApp()
    const g = await guest(app)
    const other = await guest(app)
    const room = await saleRoom(app)
    const id = await applied(app, g.token, room.roomId)
    expect((await call(app, { url: '/app/subscribe/list', token: g.token, query: { pageNum: '1', pageSize: '10' } })).total).toBe(1)
    expect((await call(app, { url: '/app/subscribe/list', token: g.token, query: { status: '2' } })).total).toBe(0)
    expect((await call(app, { url: '/app/subscribe/list', token: other.token })).total).toBe(0)
    expect((await call(app, { url: `/app/subscribe/${id}`, token: other.token })).msg).toBe('认购不存在')
    // The owner could make this move from state 1, so the refusal here is due to the member asking
    // and not to the state.
    expect((await call(app, { method: 'PUT', url: '/app/subscribe', token: other.token, json: { id, status: 4 } })).msg).toBe('认购不存在')
    expect(await statusOf(app, id)).toBe(1)
  })
})
