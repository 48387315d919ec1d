/*
 * Runs the evaluation form from `start` to `submit` with a mocked request. The order must be
 * handed over first, since without one `submit` returns before sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { useEvaluate } from './useEvaluate'

describe('the evaluation form', () => {
  it('sends the rating, text, pictures and anonymous tick of a meal order', async () => {
    const addComment = vi.fn().mockResolvedValue({ code: 200 })
    const f = useEvaluate({ addComment, toast: vi.fn() })
    f.start({ orderType: 3, id: 12, gourmetShopId: 4 })
    // Fills the reactive form in place, as the screen's inputs would; three stars then give
    // evaluate 1.
    Object.assign(f.state.upJson, { score: 3, content: '一般', pics: ['/u/1.png', '/u/2.png'] })
    f.toggleAnonymous()
    await f.submit()
    expect(addComment).toHaveBeenCalledWith({ sourceId: 4, commType: 3, orderId: 12, content: '一般', pics: '/u/1.png,/u/2.png', score: 3, isAnonymous: 1, evaluate: 1 })
  })

  it('a refusal toasts the service text and keeps the form for another try', async () => {
    // The first call is refused and the second succeeds, which is enough to play one retry.
    const addComment = vi.fn().mockRejectedValueOnce({ code: 500, msg: '该订单已评价' }).mockResolvedValueOnce({ code: 200 })
    const toast = vi.fn()
    const f = useEvaluate({ addComment, toast })
    f.start({ orderType: 1, orderId: 3, hotelId: 8 })
    f.state.upJson.content = '很好'
    await f.submit()
    expect(toast).toHaveBeenCalledWith('该订单已评价')
    expect(f.state.upJson.content).toBe('很好')
    // Gets through only because `submit` lowers `sending` again after a failure; otherwise the
    // second call would return at once.
    await f.submit()
    expect(addComment).toHaveBeenCalledTimes(2)
  })

  it('without a readable record sends nothing', async () => {
    const addComment = vi.fn()
    const f = useEvaluate({ addComment, toast: vi.fn() })
    f.start(undefined)
    await f.submit()
    expect(addComment).not.toHaveBeenCalled()
  })
})
