/*
 * Checks how an order record and a filled form become the comment that is sent: the source, the
 * order id, the evaluate value worked out from the stars, and the joined pictures.
 */
import { describe, expect, it } from 'vitest'
import { commentOf, freshForm } from './comment'

describe('the comment sent', () => {
  it('an untouched form sends 5 stars, evaluate 0, no text and no pictures', () => {
    expect(commentOf({ orderType: 1, orderId: 3, hotelId: 8 }, freshForm())).toEqual({
      sourceId: 8, commType: 1, orderId: 3, content: '', pics: '', score: 5, isAnonymous: 0, evaluate: 0,
    })
  })

  // Covers all five scores, so both edges are fixed: 4 is the lowest that gives 0, and 2 the
  // lowest that gives 1.
  it.each([
    [5, 0],
    [4, 0],
    [3, 1],
    [2, 1],
    [1, 2],
  ])('%i stars send evaluate %i', (score, evaluate) => {
    expect(commentOf({ orderType: 2, orderId: 1, hotelId: 2 }, { ...freshForm(), score }).evaluate).toBe(evaluate)
  })

  // The last record has a null `orderId`, so its `id` 5 is sent; being of kind 3 it takes shop 9
  // as source although a hotel is present. The string '2' counts like the number.
  it.each([
    [{ orderType: 1, orderId: 3, hotelId: 8, gourmetShopId: 9 }, { sourceId: 8, orderId: 3 }],
    [{ orderType: '2', orderId: 4, hotelId: 8 }, { sourceId: 8, orderId: 4 }],
    [{ orderType: 3, id: 5, orderId: null, gourmetShopId: 9, hotelId: 8 }, { sourceId: 9, orderId: 5 }],
  ])('%j is sent as %j', (info, fields) => {
    expect(commentOf(info, freshForm())).toMatchObject(fields)
  })

  it('sends every picture joined by commas, and the anonymous tick', () => {
    const sent = commentOf({ orderType: 1, orderId: 1 }, { score: 5, pics: ['/a.png', '/b.png', '/c.png'], isAnonymous: 1, content: '好' })
    expect(sent).toMatchObject({ pics: '/a.png,/b.png,/c.png', isAnonymous: 1, content: '好' })
  })
})
