import PaymentSheet from './sheets/PaymentSheet.vue'
import { presentSheet } from './sheets/mount'
import { postSandbox } from './sandbox'
import { replaceable } from './replaceable'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** WeChat Pay: the order information record; Alipay: the signed order text */
  orderInfo: unknown
  /** the amount in yuan, shown by the web sandbox */
  amount?: number
}

export interface PaymentFailure {
  errMsg: string
}

export interface Payment {
  requestPayment(o: PaymentRequest): Promise<void>
}

export const CANCELLED = 'requestPayment:fail cancel'

function failure(detail: string): PaymentFailure {
  return { errMsg: `requestPayment:fail ${detail}` }
}

/** Asks the reference service's sandbox to settle the payment, as the provider's servers would. */
export async function confirmInSandbox(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
  let answer
  try {
    answer = await postSandbox('/pay/confirm', { provider, orderInfo })
  } catch {
    throw failure('network')
  }
  // Only the provider's own word counts: a missing sandbox is a failed payment, never a paid one.
  if (answer.status === 200 && answer.body?.code === 200) return
  const msg = typeof answer.body?.msg === 'string' && answer.body.msg ? answer.body.msg : `status ${answer.body?.code ?? answer.status}`
  throw failure(msg)
}

/** Web build: a sheet in the provider's colours stands in for the provider's own payment screens. */
export const webPayment: Payment = {
  requestPayment(o) {
    if (o.provider !== 'wxpay' && o.provider !== 'alipay') return Promise.reject(failure('unknown provider'))
    return new Promise<void>((resolve, reject) => {
      let settled = false
      let asking = false // the provider is being asked: wait for its answer
      const cancel = () => {
        if (settled || asking) return
        settled = true
        sheet.close()
        reject({ errMsg: CANCELLED })
      }
      const sheet = presentSheet(PaymentSheet, {
        provider: o.provider,
        amount: o.amount ?? null,
        async onConfirm() {
          if (settled || asking) return
          asking = true
          try {
            await confirmInSandbox(o.provider, o.orderInfo)
            settled = true
            resolve()
          } catch (err) {
            settled = true
            reject(err)
          }
          asking = false
          sheet.close()
        },
        onCancel: cancel,
      }, cancel)
    })
  },
}

// provide() puts another implementation in place (a native SDK, a test) and returns the undo; reset() goes back to the web one.
const { impl, provide, reset } = replaceable(webPayment)
export { provide, reset }

/** Resolves when the provider reports the payment done; rejects `{ errMsg }` when cancelled or failed. */
export const requestPayment = (o: PaymentRequest): Promise<void> => impl.requestPayment(o)
