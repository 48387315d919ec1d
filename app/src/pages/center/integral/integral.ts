// The points journal: "+" for points gained (green), "-" for points spent (red); the service sends the
// number unsigned.
import type { IntegralChange } from '@/core/contract'

const TITLES: Record<number, string> = { 1: '充值', 2: '酒店预定', 3: '内购商品', 4: '美食套餐', 5: '商城商品', 6: '会员赠送' }

export const integralTitle = (sourceType: number | string): string => TITLES[Number(sourceType)] ?? ''

export function integralChange(r: Pick<IntegralChange, 'type' | 'changeNum'>): { text: string; tone: 'green' | 'red' } {
  const gained = Number(r.type) === 1
  return { text: `${gained ? '+' : '-'}${Math.abs(Number(r.changeNum) || 0)}`, tone: gained ? 'green' : 'red' }
}

export const INTEGRAL_PAGE_SIZE = 20
