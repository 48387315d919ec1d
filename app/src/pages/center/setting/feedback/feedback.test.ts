/*
 * Tests the complaint form at two levels: `feedbackBody` as a plain function from type, reasons
 * and text to a body or a message, and `useFeedback` with a stubbed service for taps and sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { REASONS, feedbackBody, useFeedback } from './feedback'

/**
 * Takes the names in whatever order but returns the full reason list in its own order, as the form
 * holds it.
 */
const ticked = (...names: string[]) => REASONS.map((name) => ({ name, active: names.includes(name) }))

describe('complaint form', () => {
  // A text of blanks counts as empty, while either a reason or a text alone is enough to send.
  it.each([
    [0, ticked(), '', { message: '请选择投诉原因或填写详细描述' }],
    [0, ticked(), '  ', { message: '请选择投诉原因或填写详细描述' }],
    [0, ticked(), '房间太吵', { feedbackType: 0, feedbackCause: '', feedbackContent: '房间太吵' }],
    [1, ticked('服务客服差', '虚假服务'), '', { feedbackType: 1, feedbackCause: '虚假服务,服务客服差', feedbackContent: '' }],
    [2, ticked('态度恶劣', '服务过程中推广商品', '服务不安全'), 'x', { feedbackType: 2, feedbackCause: '态度恶劣,服务不安全,服务过程中推广商品', feedbackContent: 'x' }],
  ])('type %s, reasons and %j send %j', (type, reasons, text, outcome) => {
    expect(feedbackBody(type, reasons, text)).toEqual(outcome)
  })

  it('taps count the ticked reasons and the causes follow the list order', async () => {
    const save = vi.fn(() => Promise.resolve({}))
    const f = useFeedback({ savaFeedback: save, toast: vi.fn() })
    // The count goes 1, 2, 3 and back to 2, as the second tap on reason 0 unticks it.
    f.toggle(5)
    f.toggle(1)
    f.toggle(0)
    f.toggle(0)
    expect(f.state.num).toBe(2)
    await f.submit()
    expect(save).toHaveBeenCalledWith({ feedbackType: 0, feedbackCause: '虚假服务,服务客服差', feedbackContent: '' })
    // After a success the form stays locked, so the second submit is turned away before it reaches
    // the service.
    expect(await f.submit()).toBe(false)
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('nothing chosen and nothing written: refused, nothing sent', async () => {
    const save = vi.fn()
    const toast = vi.fn()
    await useFeedback({ savaFeedback: save, toast }).submit()
    expect(toast).toHaveBeenCalledWith('请选择投诉原因或填写详细描述')
    expect(save).not.toHaveBeenCalled()
  })
})
