/*
 * Drives payment notices through an app on a test database and checks what stays written when
 * settlement fails, then checks how areas declare payables, ledger kinds and sweeps. The payment
 * tests share one path: prepare a payment, confirm it through the demo route, then read payments,
 * balances and refunds back. An unexpected error must leave the payment pending, while a business
 * refusal must reject it and record a refund due. The extension tests call collectExtensions,
 * ledgerKind and startSweeps directly, with no app, and the sweep test replaces the timers with
 * fake ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineArea } from '../src/area.js'
import { discoverAreas } from '../src/areas.js'
import { issueToken } from '../src/auth.js'
import { zoneDate, type DB } from '../src/db.js'
import { fail } from '../src/envelope.js'
import { collectExtensions, ledgerKind, type Payable } from '../src/extensions.js'
import { changeBalance, createMember } from '../src/domains/account/members.js'
import { startSweeps } from '../src/sweeps.js'
import { call, makeApp } from './helpers.js'
import { count } from './factories.js'

/**
 * Used both as the key the fixture payable is registered under and as the orderType the requests
 * send, so the two must stay equal for the payment to reach the fixture.
 */
const GOODS = 4

/** Mall goods of a test area whose settlement writes, then fails the way it is told to. */
function goodsArea(failure: 'crash' | 'refuse') {
  const payable: Payable = {
    balanceKind: 'goods',
    async due() {
      return { amount: 500, subject: '测试商品' }
    },
    async settle(db, { memberId }) {
      // This write comes before either failure, so a missing rollback would show as a balance of
      // 123 cents and one journal row. The kind 77 is the number declared under ledgerKinds below.
      await changeBalance(db, memberId, 123, 77, 'G1', '半途写入')
      // A plain Error stands for an unexpected fault and must end in the general 500 message. The
      // fail call on the next line is a business refusal, whose text later turns up as the refund
      // reason.
      if (failure === 'crash') throw new Error('connection reset while settling')
      fail('商品已下架')
    },
  }
  return defineArea({ name: 'goods', dependsOn: ['payment'], payables: { [GOODS]: payable }, ledgerKinds: { balance: { goods: 77 } }, plugin: async () => {} })
}

async function withGoods(failure: 'crash' | 'refuse') {
  // the fixture stands in for the mall's own payable
  const app = await makeApp({}, { areas: [...(await discoverAreas()).filter((a) => a.name !== 'mall'), goodsArea(failure)] })
  const id = await createMember(app.db, { phonenumber: '13512345678', nickName: '买家' })
  const token = await issueToken(app.db, id, 3600)
  // The order id 7 matches no stored order. It needs none, because the fixture's due answers 500
  // cents whatever it is asked.
  const prepared = await call(app, { method: 'POST', url: '/app/pay', token, form: { orderId: '7', payType: 'WXPAY_APP', orderType: String(GOODS) } })
  const d = prepared.data as { nonceStr: string; prepayId: string; timeStamp: string; paySign: string }
  // Preparing answers camel-case names and a text timestamp, while confirming takes lower-case
  // names and a number, so the fields are renamed and converted here.
  const orderInfo = { noncestr: d.nonceStr, prepayid: d.prepayId, timestamp: Number(d.timeStamp), sign: d.paySign }
  const confirm = () => call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo } })
  // There is no filter on the payment, which works because each test builds its own app and
  // prepares a single payment in it.
  const status = async () => (await app.db.selectFrom('payments').select('status').executeTakeFirstOrThrow()).status
  const balance = async () => Number((await app.db.selectFrom('members').select('balance_cents').where('id', '=', id).executeTakeFirstOrThrow()).balance_cents)
  const journal = async () => (await app.db.selectFrom('balance_changes').select('id').where('member_id', '=', id).execute()).length
  return { app, confirm, status, balance, journal }
}

describe('settling a provider notice', () => {
  it('leaves no partial write when a settlement throws part-way, and answers a failure', async () => {
    const { app, confirm, status, balance, journal } = await withGoods('crash')
    expect(await confirm()).toEqual({ code: 500, msg: '系统繁忙，请稍后再试' })
    // Still pending means the notice neither settled nor rejected the payment, and so no refund
    // may be recorded either.
    expect(await status()).toBe('pending')
    expect(await balance()).toBe(0)
    expect(await journal()).toBe(0)
    expect(await count(app, 'refunds_due')).toBe(0)
  })

  it('rejects the payment on a business refusal, undoes what the settlement wrote and owes the money back', async () => {
    const { app, confirm, status, balance, journal } = await withGoods('refuse')
    expect((await confirm()).msg).toBe('订单已失效，款项将原路退回')
    expect(await status()).toBe('rejected')
    expect(await balance()).toBe(0)
    expect(await journal()).toBe(0)
    // The amount is in yuan: the 500 cents that due asked for come back as 5.
    expect((await call(app, { url: '/demo/pay/refunds', operator: true })).data).toMatchObject([{ amount: 5, provider: 'WXPAY_APP', reason: '商品已下架' }])
  })

  it('records money for a booking cancelled before the notice came as a refund due', async () => {
    const app = await makeApp()
    const id = await createMember(app.db, { phonenumber: '13512345679', nickName: '退款会员' })
    const token = await issueToken(app.db, id, 3600)
    const hotel = await app.db.selectFrom('room_types').select(['id', 'hotel_id', 'vip_price']).orderBy('id').limit(1).executeTakeFirstOrThrow()
    const day = (n: number) => zoneDate(Date.now() + n * 86_400_000)
    const created = await call(app, {
      method: 'POST', url: '/app/order/add', token,
      json: { hotelId: hotel.hotel_id, roomTypeId: hotel.id, roomNums: 1, dayNum: 1, userName: '王五', userPhone: '13912345678', reserveHousingStartTime: `${day(1)} 18:00:00`, reserveHousingEndTime: `${day(2)} 12:00:00` },
    })
    const orderId = String((created.data as { orderId: number }).orderId)
    // The payment has to be prepared while the booking is still open. Cancelling follows, so the
    // notice arrives for an order that was payable when the payment began.
    const body = ((await call(app, { method: 'POST', url: '/app/pay', token, form: { orderId, payType: 'ALIPAY_APP', orderType: '1' } })).data as { body: string }).body
    expect((await call(app, { method: 'PUT', url: '/app/order/cancelOrder', token, form: { orderId } })).code).toBe(200)
    expect((await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'alipay', orderInfo: body } })).msg).toBe('订单已失效，款项将原路退回')
    const due = (await call(app, { url: '/demo/pay/refunds', operator: true })).data as { memberId: number; amount: number; reason: string }[]
    // One room for one night costs exactly vip_price, which is held in cents and therefore divided
    // by 100 to compare with the answer.
    expect(due).toMatchObject([{ memberId: id, amount: Number(hotel.vip_price) / 100, reason: '订单已取消' }])
    // the same notice again changes nothing
    await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'alipay', orderInfo: body } })
    expect(await count(app, 'refunds_due')).toBe(1)
  })

  it('refuses to prepare a payment of a kind no area declares', async () => {
    // Without the mall area nothing registers payment kind 4, so both the provider route and the
    // balance route must refuse before a payments row is written.
    const app = await makeApp({}, { areas: (await discoverAreas()).filter((a) => a.name !== 'mall') })
    const id = await createMember(app.db, { phonenumber: '13512345670', nickName: '会员' })
    const token = await issueToken(app.db, id, 3600)
    expect(await call(app, { method: 'POST', url: '/app/pay', token, form: { orderId: '1', payType: 'WXPAY_APP', orderType: String(GOODS) } }))
      .toEqual({ code: 500, msg: '暂不支持该订单的支付' })
    expect(await call(app, { method: 'POST', url: '/app/balancePay', token, form: { orderId: '1', payType: 'BALANCE', orderType: String(GOODS) } }))
      .toEqual({ code: 500, msg: '暂不支持该订单的支付' })
    expect(await count(app, 'payments')).toBe(0)
  })
})

describe('extension points', () => {
  it.each([
    ['a payment kind', { payables: { 4: {} as Payable } }, { payables: { 4: {} as Payable } }, 'payable 4'],
    ['a journal kind name', { ledgerKinds: { balance: { tip: 90 } } }, { ledgerKinds: { balance: { tip: 91 } } }, 'balance kind tip'],
    ['a journal kind number', { ledgerKinds: { points: { a: 90 } } }, { ledgerKinds: { points: { b: 90 } } }, 'points kind number 90'],
  ])('refuses two areas declaring %s', (_what, x, y, claim) => {
    // Each pair overlaps in one claim, and the error must name it. The last pair uses different
    // names, a and b, for the same number 90, so numbers have to be unique as well as names.
    expect(() => collectExtensions([{ name: 'x', ...x }, { name: 'y', ...y }])).toThrow(claim)
  })

  it('lets an area add journal kinds of its own, and fails closed on a kind nobody declared', () => {
    const ext = collectExtensions([{ name: 'meals', ledgerKinds: { balance: { mealOrder: 10 } } }])
    expect(ledgerKind(ext, 'balance', 'mealOrder')).toBe(10)
    expect(() => ledgerKind(ext, 'balance', 'spaOrder')).toThrow('spaOrder')
  })

  it('runs each sweep on its timer until stopped, never two turns of one sweep at once', async () => {
    vi.useFakeTimers()
    try {
      let turns = 0
      // Each run swaps in a new release function, and its turn stays unfinished until the test
      // calls it. That lets the test hold a turn open across several intervals.
      let release = () => {}
      const sweep = { name: 's', everySeconds: 30, run: () => { turns++; return new Promise<number>((r) => { release = () => r(0) }) } }
      const log = { info: vi.fn(), error: vi.fn() } as unknown as Parameters<typeof startSweeps>[0]['log']
      const stop = startSweeps({ db: {} as DB, dialect: {} as never, config: {} as never, extensions: collectExtensions([{ name: 'a', sweeps: [sweep] }]), log })
      // One millisecond short of the 30 second interval, so this also shows that starting the
      // sweeps does not run a turn at once.
      await vi.advanceTimersByTimeAsync(29_999)
      expect(turns).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(turns).toBe(1)
      await vi.advanceTimersByTimeAsync(60_000) // still running: no second turn
      expect(turns).toBe(1)
      release()
      await vi.advanceTimersByTimeAsync(30_000)
      expect(turns).toBe(2)
      // Ends the second turn before stop is awaited. Otherwise a stop that waits for running work
      // would hang on a promise nobody resolves.
      release()
      await stop()
      await vi.advanceTimersByTimeAsync(120_000)
      expect(turns).toBe(2)
    } finally {
      // Runs even when an expectation above fails, so the fake timers do not leak into later
      // tests.
      vi.useRealTimers()
    }
  })
})
