// Mainland mobile numbers: 11 digits, starting with 1, the second digit 3 to 9.
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(phone: string | number | null | undefined): boolean {
  if (phone === null || phone === undefined) return false
  return MOBILE.test(String(phone))
}
