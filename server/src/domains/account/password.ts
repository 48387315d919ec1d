/*
 * Hashes passwords with salted scrypt and checks them against the stored string. That string
 * carries its own cost numbers and salt, and checking reads them from there, so new constants
 * affect only new hashes and older ones still verify.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number }) => Promise<Buffer>

/** A letter, then 7 to 19 letters, digits, "." or "_": 8 to 20 characters in all. */
export const PASSWORD_RULE = /^[a-zA-Z][a-zA-Z0-9._]{7,19}$/
export const PASSWORD_RULE_MSG = '密码最少8位数以字母为开头,数字+字母'

/**
 * scrypt needs about 128 * N * R bytes, 16 MiB here. Node refuses above 32 MiB by default, so a
 * much larger N also needs `maxmem`.
 */
const N = 16384
const R = 8
const P = 1
const LEN = 32

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, LEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

// Checked against when the account does not exist, so both cases take the same time.
const DUMMY = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(LEN).toString('base64')}`

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = (stored ?? DUMMY).split('$')
  if (scheme !== 'scrypt') return false
  const expected = Buffer.from(key, 'base64')
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  // timingSafeEqual throws on unequal lengths, hence the length test first; a null `stored` fails
  // only after the full derivation.
  return stored !== null && got.length === expected.length && timingSafeEqual(got, expected)
}
