/*
 * Checks the requests a guest sends to the front desk during a stay: what is stored, which input
 * is refused and who may change a request. Guests and their stays come from the stay factory, and
 * the effects are read from the table or from the operator's queue.
 */
import { describe, expect, it } from 'vitest'
import { call, makeApp } from './helpers.js'
import { count } from './factories.js'
import { checkedIn, guest } from './stay-factory.js'

/**
 * Only builds the options for call. The token may be undefined, so the same helper serves the
 * request without a login.
 */
const save = (method: 'POST' | 'PUT', token: string | undefined, json: Record<string, unknown>) =>
  ({ method, url: '/app/hotel/receptionInfo', token, json })

describe('reception requests', () => {
  it("belong to the guest's current stay: hotel, room and order", async () => {
    const app = await makeApp()
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    // The guest sends no hotel, room or order; the row checked below has them from the current
    // stay.
    const r = await call(app, save('POST', g.token, { problemType: '2', keyword: '6', remark: ' 空调不制冷 ' }))
    expect(r.code).toBe(200)
    const row = await app.db.selectFrom('reception_requests').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ member_id: g.id, hotel_id: stay.hotelId, room_id: stay.roomId, order_id: stay.orderId, problem_type: '2', keyword: '6', remark: '空调不制冷', status: 0 })
    const queue = await call(app, { operator: true, url: '/demo/reception/list', query: { hotelId: String(stay.hotelId) } })
    expect(queue.data).toEqual([expect.objectContaining({ roomName: stay.roomName, problemType: '2' })])
  })

  it.each([
    ['not checked in', false, { problemType: '1' }, '您还未入住，暂无法呼叫前台'],
    ['a problem type outside the dictionary', true, { problemType: '99' }, '请选择问题类型'],
    ['a keyword outside the dictionary', true, { problemType: '1', keyword: '99' }, '关键词不存在'],
    ['no problem type', true, { keyword: '1' }, undefined],
    ['a remark over 200 characters', true, { problemType: '1', remark: '长'.repeat(201) }, undefined],
  ])('refuses %s, writing nothing', async (_label, inStay, json, msg) => {
    const app = await makeApp()
    const g = await guest(app)
    // The cases about bad input are checked in first, so the refusal comes from the field and not
    // from the absent stay.
    if (inStay) await checkedIn(app, g.id)
    const r = await call(app, save('POST', g.token, json))
    expect(r.code).toBe(500)
    // Cases with an undefined message fix only the code and leave the wording open.
    if (msg) expect(r.msg).toBe(msg)
    expect(await count(app, 'reception_requests')).toBe(0)
  })

  it('is refused after check-out, and changed only by its own member while it waits', async () => {
    const app = await makeApp()
    const g = await guest(app)
    const other = await guest(app)
    const stay = await checkedIn(app, g.id)
    // The other guest has a stay too, so the refused change below is about who owns the request.
    await checkedIn(app, other.id, { hotel: 1 })
    const id = ((await call(app, save('POST', g.token, { problemType: '1' }))).data as { id: number }).id
    expect((await call(app, save('PUT', other.token, { id, problemType: '3' }))).msg).toBe('服务请求不存在或已处理')
    expect((await call(app, save('PUT', g.token, { id, problemType: '3' }))).code).toBe(200)
    expect((await app.db.selectFrom('reception_requests').select('problem_type').executeTakeFirstOrThrow()).problem_type).toBe('3')
    // Check-out ends the stay, and the input that was accepted above is refused from then on.
    await call(app, { operator: true, method: 'POST', url: '/demo/order/checkOut', token: g.token, json: { orderId: stay.orderId } })
    expect((await call(app, save('POST', g.token, { problemType: '1' }))).msg).toBe('您还未入住，暂无法呼叫前台')
    expect((await call(app, save('POST', undefined, { problemType: '1' }))).code).toBe(401)
  })
})
