// Lengths handed to components: a bare number (or numeric text) is in design units, text passes through
// with any rpx inside turned into the design-unit variable (the style build step only sees style blocks).
export function toLength(value: string | number | null | undefined, fallback = ''): string {
  if (value === null || value === undefined || value === '') return fallback
  if (typeof value === 'number' || /^-?\d+(\.\d+)?$/.test(value)) return `calc(var(--rpx) * ${value})`
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--rpx) * $1)')
}
