// The recharge: a preset or a typed amount in steps of 10, paid in through the payment sheet.
import { PayKind } from '@/core/kinds'

export const PRESETS = [
  { name: '0.01元', value: 0.01 },
  { name: '10元', value: 10 },
  { name: '20元', value: 20 },
  { name: '50元', value: 50 },
  { name: '100元', value: 100 },
  { name: '200元', value: 200 },
] as const

export const STEP_MESSAGE = '充值金额为10的倍数'
export const EMPTY_MESSAGE = '请选择或输入充值金额'

/**
 * Leaving the field: an amount that is not a multiple of 10 is lowered to the one below, with a message;
 * one below 10 would become 0, so the field is emptied instead.
 */
export function leavePrice(price: string): { price: string; message: string | null } {
  const text = String(price ?? '').trim()
  if (text === '') return { price: '', message: null }
  const n = Number(text)
  if (!Number.isFinite(n) || n <= 0) return { price: '', message: STEP_MESSAGE }
  if (n % 10 === 0) return { price: text, message: null }
  const lowered = n - (n % 10)
  return { price: lowered > 0 ? String(lowered) : '', message: STEP_MESSAGE }
}

/** What "充值" pays: the chosen preset, else the typed amount; nothing chosen is refused. */
export function rechargeOrder(selIndex: number, price: string): { order: { total: number; orderType: typeof PayKind.recharge } } | { message: string } {
  const preset = PRESETS[selIndex]
  if (preset) return { order: { total: preset.value, orderType: PayKind.recharge } }
  const text = String(price ?? '').trim()
  if (text === '') return { message: EMPTY_MESSAGE }
  const n = Number(text)
  if (!Number.isFinite(n) || n <= 0 || n % 10 !== 0) return { message: STEP_MESSAGE }
  return { order: { total: n, orderType: PayKind.recharge } }
}
