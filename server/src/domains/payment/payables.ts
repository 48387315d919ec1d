import type { PayType } from '../../extensions.js'

export type { Payable, PayType } from '../../extensions.js'

/** Pay types as order records carry them: 1 WeChat, 2 Alipay, 3 balance. */
export const payTypeCode: Record<PayType, number> = { WXPAY_APP: 1, ALIPAY_APP: 2, BALANCE: 3 }
