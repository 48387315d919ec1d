/*
 * Checks which e-mail addresses are accepted for invoices and how a member's invoice heads are
 * validated, listed, protected and attached to an order. The address rule is tested by calling
 * isMailbox directly; the rest goes through the HTTP endpoints with a member's token. Most
 * requests start from one complete VAT head and override the fields a case is about. The last test
 * follows a head from creation through use on an order to its editing and deletion, and checks
 * that the order still shows the original.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../src/auth.js'
import { createMember } from '../src/domains/account/members.js'
import { isMailbox } from '../src/domains/invoice/heads.js'
import { call, makeApp } from './helpers.js'
import { count } from './factories.js'

/**
 * Shared by the whole file and raised before use, so the first member gets 13400000001 and two
 * members in one app never share a number.
 */
let phones = 13400000000
async function member(app: FastifyInstance) {
  const id = await createMember(app.db, { phonenumber: String(++phones), nickName: '发票会员' })
  // The token is issued directly, which keeps the login endpoints out of these tests.
  return { id, token: await issueToken(app.db, id, 3600) }
}

/**
 * Passes every check as it stands, so a case that blanks one field is refused for that field
 * alone. headType is null because the split into personal (1) and unit (2) heads belongs to
 * invoiceType 1.
 */
const vat = {
  invoiceType: 2, headType: null, invoiceHeadName: '岚舍酒店管理有限公司', mailbox: 'tax@lanshe.com', unitTaxNo: '91310000MA1FL0XX1Y',
  registerAddress: '上海市黄浦区南京东路100号', registerPhoneNum: '021-60001234', bankOfDeposit: '招商银行上海分行', bankAccount: '6214830000000001',
}

describe('the e-mail rule', () => {
  // Dots, underscores and bars may join parts of the name but not begin it, end it or follow one
  // another. A hyphen is refused in the host, and so are endings such as .info.
  it.each([
    ['fapiao@lanshe.cn', true],
    ['a.b_c|d@mail.lanshe.com', true],
    ['zhang@qq.co', true],
    ['zhang@lan-she.com', false],
    ['zhang@lanshe.info', false],
    ['zhang..san@lanshe.com', false],
    ['zhang+1@lanshe.com', false],
    ['.zhang@lanshe.com', false],
    ['zhang_@lanshe.com', false],
    ['zhang@@lanshe.com', false],
    ['zhang@.com', false],
    ['zhang@lanshe.c0m', false],
    ['张三@lanshe.com', false],
    ['zhanglanshe.com', false],
  ])('%s: %s', (address, accepted) => {
    expect(isMailbox(address)).toBe(accepted)
  })

  it('reads a 10,000-character address in one pass (no backtracking pattern)', () => {
    // The name ends in a dot, so the address fails only after some 10,000 characters have matched.
    // That is where a pattern with nested repeats would go back and try every other split.
    expect(isMailbox(`${'a.'.repeat(5000)}@x.com`)).toBe(false)
    expect(isMailbox(`${'a'.repeat(9990)}@lanshe.com`)).toBe(true)
    // The same length test for the host, which accepts underscores although it refuses hyphens.
    expect(isMailbox(`a@${'b_'.repeat(4990)}b.cn`)).toBe(true)
  })
})

describe('invoice heads', () => {
  // Cases that break two fields at once fix the order of the checks: name before mailbox, mailbox
  // format before tax number, address before phone, bank before account. Reordering the checks on
  // the server changes which message the member sees first.
  it.each([
    ['no name', { invoiceHeadName: '' }, '发票抬头不能为空'],
    ['no name and no mailbox', { invoiceHeadName: '', mailbox: '' }, '发票抬头不能为空'],
    ['no mailbox', { mailbox: '' }, '邮箱不能为空'],
    ['a bad mailbox before a missing tax number', { mailbox: 'x@y-z.com', unitTaxNo: '' }, '邮箱格式错误'],
    ['no tax number', { unitTaxNo: '' }, '单位税号不能为空'],
    ['no address', { registerAddress: '', registerPhoneNum: '' }, '注册地址不能为空'],
    ['no phone', { registerPhoneNum: '' }, '注册电话不能为空'],
    ['no bank', { bankOfDeposit: '', bankAccount: '' }, '开户银行不能为空'],
    ['no account', { bankAccount: '' }, '银行账号不能为空'],
  ])('a VAT head with %s is refused in the editor\'s order, nothing written', async (_, over, msg) => {
    const app = await makeApp()
    const m = await member(app)
    expect(await call(app, { method: 'POST', url: '/app/hotel/invoiceHead', token: m.token, json: { ...vat, ...over } })).toMatchObject({ code: 500, msg })
    // Counts the whole table, which works because this app is new and the refused request is the
    // only one that could have added a head.
    expect(await count(app, 'invoice_heads')).toBe(0)
  })

  it('keeps a personal head without unit fields, an ordinary unit head needs only the tax number', async () => {
    const app = await makeApp()
    const m = await member(app)
    const post = (json: unknown) => call(app, { method: 'POST', url: '/app/hotel/invoiceHead', token: m.token, json })
    // The tax number and account sent with a personal head are not refused but dropped; the list
    // below shows both as empty.
    expect((await post({ invoiceType: 1, headType: 1, invoiceHeadName: '张三', mailbox: 'zhang@qq.com', unitTaxNo: '123', bankAccount: '9' })).code).toBe(200)
    expect((await post({ invoiceType: 1, headType: 2, invoiceHeadName: '某公司', mailbox: 'a@b.cn' })).msg).toBe('单位税号不能为空')
    expect((await post({ invoiceType: 1, headType: 2, invoiceHeadName: '某公司', mailbox: 'a@b.cn', unitTaxNo: '91310000' })).code).toBe(200)
    expect((await post(vat)).code).toBe(200)
    const group = async (q: Record<string, string>) => (await call(app, { url: '/app/hotel/invoiceHead/list', token: m.token, query: q })).data as Record<string, unknown>[]
    // toEqual on a one-element array also proves that heads of the other groups, and the refused
    // unit head, stay out of this list.
    expect(await group({ invoiceType: '1', headType: '1' })).toEqual([expect.objectContaining({ invoiceHeadName: '张三', headType: 1, unitTaxNo: '', bankAccount: '' })])
    expect(await group({ invoiceType: '1', headType: '2' })).toEqual([expect.objectContaining({ invoiceHeadName: '某公司' })])
    // Asked for without a headType, since VAT heads are stored with null there.
    expect(await group({ invoiceType: '2' })).toEqual([expect.objectContaining({ invoiceType: 2, headType: null, bankAccount: '6214830000000001' })])
  })

  it('are the member\'s own: another member cannot read, change or delete them', async () => {
    const app = await makeApp()
    const a = await member(app)
    const b = await member(app)
    const id = ((await call(app, { method: 'POST', url: '/app/hotel/invoiceHead', token: a.token, json: vat })).data as { id: number }).id
    // A head of another member gets the same answer as one that does not exist, so the message
    // does not reveal that the id is in use.
    expect((await call(app, { url: `/app/hotel/invoiceHead/${id}`, token: b.token })).msg).toBe('发票抬头不存在')
    expect((await call(app, { method: 'PUT', url: '/app/hotel/invoiceHead', token: b.token, json: { ...vat, id, invoiceHeadName: '改' } })).msg).toBe('发票抬头不存在')
    // A PUT with nothing but the id and isDelete is how a head is deleted, so it needs the same
    // ownership check as an edit.
    expect((await call(app, { method: 'PUT', url: '/app/hotel/invoiceHead', token: b.token, json: { id, isDelete: 1 } })).msg).toBe('发票抬头不存在')
    expect((await call(app, { url: '/app/hotel/invoiceHead/list', token: b.token })).data).toEqual([])
    // Read last, and by the owner, to show that the refused edit and delete really left the head
    // alone.
    expect((await call(app, { url: `/app/hotel/invoiceHead/${id}`, token: a.token })).data).toMatchObject({ invoiceHeadName: vat.invoiceHeadName })
  })

  it('set on an order, show what was asked for after the head is edited and deleted', async () => {
    const app = await makeApp()
    const m = await member(app)
    // Takes a seeded room type together with its own hotel_id, so that the two references in the
    // order agree.
    const hotel = await app.db.selectFrom('room_types').select(['id', 'hotel_id']).orderBy('id').limit(1).executeTakeFirstOrThrow()
    // Inserted straight into the table to get an order in status 5 without going through booking
    // and payment.
    const order = await app.db.insertInto('room_orders').values({
      order_number: 'R1', member_id: m.id, hotel_id: hotel.hotel_id, room_type_id: hotel.id, room_nums: 1, day_num: 1, start_date: '2026-01-01',
      end_date: '2026-01-02', reserve_housing_start_time: '2026-01-01 18:00:00', reserve_housing_end_time: '2026-01-02 12:00:00', user_name: '甲',
      user_phone: '13900000000', unit_price: 100, total: 100, actual_total: 100, status: 5, expired_time: '2026-01-01 00:00:00', expires_at: 0,
      create_time: '2026-01-01 00:00:00',
    }).returning('id').executeTakeFirstOrThrow()
    const id = ((await call(app, { method: 'POST', url: '/app/hotel/invoiceHead', token: m.token, json: vat })).data as { id: number }).id
    // Sends roomOrderStatus 1 while the row holds 5. The request must attach the invoice head and
    // leave the status as it is, which the end of the test checks.
    expect((await call(app, { method: 'PUT', url: '/app/order', token: m.token, json: { orderId: order.id, roomOrderStatus: 1, invoiceHeadId: id } })).code).toBe(200)
    const detail = (await call(app, { url: `/app/order/${order.id}`, token: m.token })).data as { invoiceHeadId: number }
    // The order does not point at the head the member sent but at a copy with its own id. That
    // copy is what keeps later edits away from the order.
    expect(detail.invoiceHeadId).not.toBe(id)

    // Changes the original and then deletes it; neither step may reach the copy.
    await call(app, { method: 'PUT', url: '/app/hotel/invoiceHead', token: m.token, json: { ...vat, id, invoiceHeadName: '新名称有限公司' } })
    await call(app, { method: 'PUT', url: '/app/hotel/invoiceHead', token: m.token, json: { id, isDelete: 1 } })
    expect((await call(app, { url: `/app/hotel/invoiceHead/${detail.invoiceHeadId}`, token: m.token })).data).toMatchObject({ invoiceHeadName: vat.invoiceHeadName })
    // the copy is no head of the lists, and cannot be edited
    expect((await call(app, { url: '/app/hotel/invoiceHead/list', token: m.token, query: { invoiceType: '2' } })).data).toEqual([])
    expect((await call(app, { method: 'PUT', url: '/app/hotel/invoiceHead', token: m.token, json: { ...vat, id: detail.invoiceHeadId } })).msg).toBe('发票抬头不存在')
    // the order status sent with the record changed nothing
    expect((await app.db.selectFrom('room_orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe(5)
  })
})
