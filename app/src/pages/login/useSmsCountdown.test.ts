/*
 * Follows the SMS code button from tap to request to countdown under fake timers, with the service
 * and the toasts mocked. The composables run inside small mounted components, so their timers
 * share a screen's lifetime. The last table adds the picture captcha and counts how often it is
 * fetched after a failed request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { $api } from '@/core/api'
import { $message } from '@/app/services'
import { ref } from 'vue'
import { useCaptchaSms, useSmsCode } from './useSmsCountdown'

vi.mock('@/core/api', () => ({ $api: { getSendSms: vi.fn(), getCodeImg: vi.fn() } }))
vi.mock('@/app/services', () => ({ $message: vi.fn() }))
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(), showLoading: vi.fn() }))

const send = vi.mocked($api.getSendSms)

/**
 * The composable is called in a component's setup so that unmounting can stop its timers. Mounting
 * runs setup synchronously, which is why sms is already assigned when it is returned.
 */
function setup(phone = '13812345678', onSent = vi.fn()) {
  let sms!: ReturnType<typeof useSmsCode>
  const wrapper = mount(defineComponent({
    setup() {
      sms = useSmsCode({ badPhoneMsg: '请输入正确的手机号码', params: () => ({ phone, uuid: 'u1', code: '' }), onSent })
      return () => h('button', sms.smsText.value)
    },
  }))
  return { sms, wrapper, onSent }
}

// mockReset also drops the rejection an earlier case left on send; the successful answer is then
// set afresh.
beforeEach(() => {
  vi.useFakeTimers()
  send.mockReset().mockResolvedValue({ code: 200, msg: '发送成功' })
  vi.mocked($message).mockReset()
})
afterEach(() => vi.useRealTimers())

describe('SMS code button', () => {
  it('sends once, then counts down in 1000 ms steps and ignores taps until it reads 重新获取', async () => {
    const { sms, onSent } = setup()
    expect(sms.smsText.value).toBe('获取验证码')
    sms.getCode()
    sms.getCode() // a second tap while the first request is on its way
    // Advancing by zero leaves the clock alone but lets the settled request run its handlers,
    // which start the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({ phone: '13812345678', uuid: 'u1', code: '' })
    expect(onSent).toHaveBeenCalledTimes(1)
    expect(sms.smsText.value).toBe('60s')

    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.smsText.value).toBe('59s')
    sms.getCode()
    // One second has passed and the text reads 59s; 50 more steps leave 9, shown with two digits.
    // Nine further steps reach 0, where the interval ends and a last timeout of 1000 ms begins.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(sms.smsText.value).toBe('09s')
    await vi.advanceTimersByTimeAsync(9000)
    expect(sms.smsText.value).toBe('00s')
    sms.getCode() // still counting at 00s
    // At 0 the countdown still blocks taps, because only a negative value ends it. The value turns
    // to -1 at 61 seconds in all, so 999 ms after 00s nothing has changed and the next millisecond
    // frees the button.
    await vi.advanceTimersByTimeAsync(999)
    expect(sms.smsText.value).toBe('00s')
    await vi.advanceTimersByTimeAsync(1)
    expect(sms.smsText.value).toBe('重新获取')
    expect(send).toHaveBeenCalledTimes(1)

    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(2)
    expect(sms.smsText.value).toBe('60s')
  })

  it('refuses a bad number without a request', () => {
    const { sms } = setup('1234')
    sms.getCode()
    expect($message).toHaveBeenCalledWith('请输入正确的手机号码')
    expect(send).not.toHaveBeenCalled()
  })

  it('starts no countdown when the service refuses, and shows why', async () => {
    send.mockRejectedValue({ code: 500, msg: '发送过于频繁' })
    const { sms, onSent } = setup()
    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    // The first label is still there because a refusal never sets the seconds, so the button can
    // be tapped again at once.
    expect(sms.smsText.value).toBe('获取验证码')
    expect(onSent).not.toHaveBeenCalled()
    expect($message).toHaveBeenCalledWith('发送过于频繁', 1500, false)
  })

  it('stops counting when the screen closes', async () => {
    const { sms, wrapper } = setup()
    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    wrapper.unmount()
    // The interval is running when the screen closes; a count of zero shows it was cancelled along
    // with the component.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The last column counts all captcha fetches in the case. A refused code gives 2, the first
  // fetch plus the renewal. Without a captcha the uuid is empty, so the refusal fetches none. A
  // failure without a numeric code is no refusal, so the count stays at 1.
  it.each([
    ['a wrong captcha is renewed after the miss', { code: 500, msg: '验证码错误' }, 'u1', 2],
    ['a screen without a captcha fetches none after a miss', { code: 500, msg: '发送过于频繁' }, '', 0],
    ['no answer leaves the captcha for another try', { errMsg: 'request:fail' }, 'u1', 1],
  ])('%s', async (_name, failure, uuid, fetches) => {
    const captchas = vi.mocked($api.getCodeImg).mockReset().mockResolvedValue({ code: 200, data: { uuid: 'u1', img: 'R0lG' } })
    send.mockRejectedValue(failure)
    let sms!: ReturnType<typeof useCaptchaSms>
    mount(defineComponent({
      setup() {
        sms = useCaptchaSms(ref('13812345678'), '请输入正确的手机号码')
        return () => h('i')
      },
    }))
    if (uuid) {
      await sms.getCodeImg()
      // Typed only after the fetch has finished, because a new picture empties the code field.
      sms.imgCode.value = '1234'
    } else captchas.mockClear()
    sms.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(captchas).toHaveBeenCalledTimes(fetches)
    // The request carries the values held at the tap, so it shows 1234 even though the renewal
    // empties the field afterwards.
    expect(send).toHaveBeenCalledWith({ phone: '13812345678', uuid, code: uuid ? '1234' : '' })
    if (fetches === 2) expect(sms.imgCode.value).toBe('')
  })
})
