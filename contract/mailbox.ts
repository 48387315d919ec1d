// The e-mail rule of an invoice head, shared by the editor and the service so both refuse the same texts.

const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const isSeparator = (c: number) => c === 95 /* _ */ || c === 124 /* | */ || c === 46 /* . */

/** ASCII letters and digits with single separators "_", "|" or "." between them. */
function isPart(text: string, from: number, to: number): boolean {
  if (to <= from) return false
  let previousSeparator = true // so a separator in front fails
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i)
    if (isAlnum(c)) previousSeparator = false
    else if (isSeparator(c) && !previousSeparator) previousSeparator = true
    else return false
  }
  return !previousSeparator
}

/**
 * name "@" domain "." ending, the ending two or three ASCII letters. One pass over the text, so a long
 * address costs no more than its length (no pattern that can backtrack).
 */
export function isEmail(text: string): boolean {
  const at = text.indexOf('@')
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false
  const dot = text.lastIndexOf('.')
  if (dot < at) return false
  const ending = text.length - dot - 1
  if (ending < 2 || ending > 3) return false
  for (let i = dot + 1; i < text.length; i++) if (!isLetter(text.charCodeAt(i))) return false
  return isPart(text, 0, at) && isPart(text, at + 1, dot)
}
