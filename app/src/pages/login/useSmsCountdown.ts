import { computed, ref, type Ref } from 'vue'
import { formatSms } from '@/core/format'
import { isMobile } from '@/core/validate'
import { $api } from '@/core/api'
import { $message } from '@/app/services'
import { useTimers } from '@/platform/timers'
import { isFailureEnvelope, showFailure } from './session'
import { useCaptcha } from './useCaptcha'

export const SMS_SECONDS = 60
export const SMS_STEP_MS = 1000

type Timers = Pick<ReturnType<typeof useTimers>, 'setInterval' | 'clearInterval' | 'setTimeout'>

/**
 * The SMS code button's countdown: `seconds` is absent before the first request, 60 down to 0 while
 * counting, and -1 one step after it reached 0. The timers stop with the screen.
 */
export function useSmsCountdown(timers: Timers = useTimers()) {
  const seconds = ref<number>()
  const counting = computed(() => typeof seconds.value === 'number' && seconds.value >= 0)
  const smsText = computed(() => formatSms(seconds.value))

  function start() {
    seconds.value = SMS_SECONDS
    const id = timers.setInterval(() => {
      const left = (seconds.value ?? 1) - 1
      seconds.value = Math.max(left, 0)
      if (left > 0) return
      timers.clearInterval(id)
      timers.setTimeout(() => { seconds.value = -1 }, SMS_STEP_MS)
    }, SMS_STEP_MS)
  }

  return { seconds, counting, smsText, start }
}

export interface SmsCodeOptions {
  /** toast for a number that fails the mobile-number check (the screens word it differently) */
  badPhoneMsg: string
  /** what the request sends: the phone number and the captcha that goes with it */
  params: () => { phone: string; uuid: string; code: string }
  /** runs after a sent code, before the countdown starts (fetches the next captcha) */
  onSent?: () => void
  /** runs after the service refused the request (a wrong captcha is used up too) */
  onRefused?: () => void
  timers?: Timers
}

/** The SMS code button: one request at a time, none while the countdown runs. */
export function useSmsCode(o: SmsCodeOptions) {
  const countdown = useSmsCountdown(o.timers)
  let sending = false

  function getCode() {
    if (countdown.counting.value || sending) return
    const params = o.params()
    if (!isMobile(params.phone)) {
      $message(o.badPhoneMsg)
      return
    }
    sending = true
    $api.getSendSms(params).then(
      () => {
        sending = false
        o.onSent?.()
        countdown.start()
      },
      (err: unknown) => {
        sending = false
        showFailure(err)
        if (isFailureEnvelope(err)) o.onRefused?.()
      },
    )
  }

  return { ...countdown, getCode }
}

/**
 * The SMS code button with the picture captcha that goes along with the request; every sent code uses
 * up its captcha, and so does a miss, so the next one is fetched either way (screens without a captcha
 * send none and fetch none after a miss).
 */
export function useCaptchaSms(phone: Ref<string>, badPhoneMsg: string, timers?: Timers) {
  const captcha = useCaptcha()
  const sms = useSmsCode({
    badPhoneMsg,
    params: () => ({ phone: phone.value, uuid: captcha.uuid.value, code: captcha.imgCode.value }),
    onSent: () => void captcha.getCodeImg(),
    onRefused: () => {
      if (captcha.uuid.value) void captcha.getCodeImg()
    },
    timers,
  })
  return { ...captcha, ...sms }
}
