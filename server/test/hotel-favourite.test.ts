/*
 * Follows favourites through the API: setting and removing marks, and how they show in hotel
 * details and list cards. Each test gets a fresh service from setup, with tokens for two members
 * and helpers bound to that service. What a member sees is read from API answers, what was really
 * written from the favourites table. The service comes up with hotels already in place, and fixed
 * ids such as 3 rely on that.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth.js'
import content from '../src/domains/content/index.js'
import favourite from '../src/domains/favourite/index.js'
import hotel from '../src/domains/hotel/index.js'
import property from '../src/domains/property/index.js'
import { call, makeApp } from './helpers.js'

const areas = [hotel, property, favourite, content]

async function setup() {
  const app = await makeApp({}, { areas })
  // Tokens are issued straight against the database, without a login. The ids 101 and 202 are what
  // the memberId values in the cases below refer to.
  const alice = await issueToken(app.db, 101, 3600)
  const bob = await issueToken(app.db, 202, 3600)
  // Throws when no hotel has the wanted is_rent value, so unsuitable seed data fails in setup and
  // not in a later check.
  const firstHotel = async (isRent: number) =>
    Number((await app.db.selectFrom('hotels').select('id').where('is_rent', '=', isRent).orderBy('id').limit(1).executeTakeFirstOrThrow()).id)
  const rentId = await firstHotel(1)
  const notRentId = await firstHotel(0)
  const favourites = () => app.db.selectFrom('favourites').select(['member_id', 'source_type', 'source_id']).orderBy('id').execute()
  // The on flag picks both method and route. It is written after the spread, so it wins over any
  // collect in json; memberId is sent only when the case supplies one.
  const mark = (token: string | undefined, json: Record<string, unknown>, on = true) =>
    call(app, { method: on ? 'POST' : 'DELETE', url: on ? '/app/collect' : '/app/collect/cancel', token, json: { ...json, collect: on } })
  // Without a token no authorization header goes out, so the details are read as a guest.
  const collect = async (token: string | undefined, id: number, sourceType = 1) =>
    (await call(app, { url: '/app/hotel/info', token, query: { id: String(id), sourceType: String(sourceType) } })).data as { collect: boolean }
  return { app, alice, bob, rentId, notRentId, favourites, mark, collect }
}

describe('collectShop', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'not-a-token'],
  ])('answers 401 with %s and writes nothing', async (_label, token) => {
    const { mark, favourites } = await setup()
    // 401 is the envelope's code; the HTTP status is still 200, or call would have thrown.
    expect((await mark(token, { sourceId: 3, sourceType: 1 })).code).toBe(401)
    expect((await mark(token, { sourceId: 3, sourceType: 1 }, false)).code).toBe(401)
    expect(await favourites()).toEqual([])
  })

  it('marks and unmarks a hotel for the member asking only', async () => {
    const { alice, bob, mark, collect, app } = await setup()
    expect(await mark(alice, { memberId: 101, sourceId: 3, sourceType: 1 })).toMatchObject({ code: 200, data: { collect: true } })
    expect((await mark(alice, { memberId: 101, sourceId: 3, sourceType: 1 })).code).toBe(200) // again: still one mark
    expect(await collect(alice, 3)).toMatchObject({ collect: true })
    expect(await collect(bob, 3)).toMatchObject({ collect: false })
    expect(await collect(undefined, 3)).toMatchObject({ collect: false })

    const cards = async (token: string) =>
      ((await call(app, { url: '/app/hotel/list', token, query: { pageSize: '100' } })).data as { records: { id: number; collect: boolean }[] }).records
    // Depends on hotel 3 being among the first 100 cards.
    expect((await cards(alice)).filter((h) => h.collect).map((h) => h.id)).toEqual([3])
    expect((await cards(bob)).some((h) => h.collect)).toBe(false)

    // Bob removing "his" mark of the same hotel leaves Alice's alone
    expect((await mark(bob, { sourceId: 3, sourceType: 1 }, false)).code).toBe(200)
    // Bob's removal answered 200 although he had no mark, so the code does not tell whether
    // anything was deleted; Alice's view has to be read.
    expect(await collect(alice, 3)).toMatchObject({ collect: true })
    expect(await mark(alice, { sourceId: 3, sourceType: 1 }, false)).toMatchObject({ code: 200, data: { collect: false } })
    expect(await collect(alice, 3)).toMatchObject({ collect: false })
  })

  it('keeps the kinds apart: a rental favourite is not a hotel favourite', async () => {
    const { alice, mark, collect, rentId, app } = await setup()
    expect((await mark(alice, { sourceId: rentId, sourceType: 4 })).code).toBe(200)
    // One hotel id is asked for under two kinds: the mark belongs to the pair of kind and id, not
    // to the id alone.
    expect(await collect(alice, rentId, 4)).toMatchObject({ collect: true })
    expect(await collect(alice, rentId, 1)).toMatchObject({ collect: false })
    const rentals = (await call(app, { url: '/app/hotel/list', token: alice, query: { isRent: '1', pageSize: '100' } })).data as {
      records: { id: number; collect: boolean }[]
    }
    // The rental list has to look up marks of kind 4; looking up kind 1 would give false, as the
    // check above shows.
    expect(rentals.records.find((h) => h.id === rentId)?.collect).toBe(true)
  })

  // Kind 7 exceeds the upper bound and gets the range message. Kinds 2, 3 and 6 are within it and
  // fail later, because no such target is found.
  it.each<[string, Record<string, unknown> | 'notRent', string]>([
    ['another member', { memberId: 202, sourceId: 3, sourceType: 1 }, '不能修改其他会员的收藏'],
    ['a hotel that does not exist', { sourceId: 99999, sourceType: 1 }, '收藏的内容不存在'],
    ['a hotel without rooms for rent', 'notRent', '收藏的内容不存在'],
    ['an unknown kind', { sourceId: 3, sourceType: 7 }, '收藏类型不能大于6'],
    // no area declares in-stay products, restaurants or mall goods yet: such marks are refused
    ['an in-stay product', { sourceId: 3, sourceType: 2 }, '收藏的内容不存在'],
    ['a restaurant', { sourceId: 3, sourceType: 3 }, '收藏的内容不存在'],
    ['mall goods', { sourceId: 3, sourceType: 6 }, '收藏的内容不存在'],
    ['no source', { sourceType: 1 }, '收藏对象不能为空'],
  ])('refuses a mark for %s and writes nothing', async (_label, body, msg) => {
    const { alice, mark, favourites, notRentId } = await setup()
    // The table is built before any service exists, so this hotel's id can only be filled in here.
    // The hotel itself exists; asking for it as kind 4 is what makes it an invalid target.
    const json = body === 'notRent' ? { sourceId: notRentId, sourceType: 4 } : body
    expect(await mark(alice, json)).toMatchObject({ code: 500, msg })
    expect(await favourites()).toEqual([])
  })

  it('refuses to remove a mark in another member\'s name', async () => {
    const { alice, bob, mark, favourites } = await setup()
    await mark(alice, { sourceId: 3, sourceType: 1 })
    // The token is Bob's while the body names 101. A memberId that disagrees with the token is
    // refused, not ignored.
    expect(await mark(bob, { memberId: 101, sourceId: 3, sourceType: 1 }, false)).toMatchObject({ code: 500 })
    expect(await favourites()).toEqual([{ member_id: 101, source_type: 1, source_id: 3 }])
  })
})
