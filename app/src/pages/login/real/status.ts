/**
 * Turns a real-name status number into its status line and button text.
 */
export type RealStatus = 0 | 1 | 2 | 3

const TEXTS: Record<RealStatus, string> = {
  0: '通过实名认证后，即可在APP内消费',
  1: '等待审核',
  2: '审核通过',
  3: '审核驳回',
}

/**
 * A value outside 0 to 3 at run time, say 7, gets the text for 0.
 */
export const realStatusText = (status: RealStatus): string => TEXTS[status] ?? TEXTS[0]
export const realButtonText = (status: RealStatus): string => (status === 3 ? '重新审核' : '提交审核')
