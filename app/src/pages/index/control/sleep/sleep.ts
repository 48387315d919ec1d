// The sleep schedule's texts. Nothing here is sent or stored: both times start over on every opening.
export const START = '00:00'
export const END = '12:00'

/** The header's greeting: the member by nickname, a neutral one when signed out or nameless. */
export function greeting(signedIn: boolean, nickName: unknown): string {
  const name = typeof nickName === 'string' ? nickName.trim() : ''
  return signedIn && name ? `Hello,${name}` : 'Hello'
}

/** "HH:mm" as the picker's two columns, and back; an unreadable text falls back to midnight. */
export function toColumns(time: string): [string, string] {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time.trim())
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return ['00', '00']
  return [m[1].padStart(2, '0'), m[2]]
}
export const fromColumns = (cols: readonly string[]): string => `${cols[0] ?? '00'}:${cols[1] ?? '00'}`
