/*
 * Checks the launcher for a local PostgreSQL server: first the search for its programs, over a
 * made-up directory tree, then a real start, query and stop. The second part is skipped on
 * machines where findPostgresBin finds no installation.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { findPostgresBin, startPostgres } from '../../scripts/pg.mjs'

describe('finding the server programs', () => {
  const root = mkdtempSync(join(tmpdir(), 'pg-bin-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  // The programs are empty files, so the search can be tested by name and place alone.
  const install = (version: string, programs: string[]) => {
    mkdirSync(join(root, version, 'bin'), { recursive: true })
    for (const p of programs) writeFileSync(join(root, version, 'bin', p), '')
  }

  it('takes the newest complete version, and none when nothing is installed', () => {
    expect(findPostgresBin(join(root, 'absent'))).toBeNull()
    // Version 9 is here because versions must compare as numbers: as text, '9' would sort after
    // '15'.
    install('9', ['initdb', 'postgres'])
    install('15', ['initdb', 'postgres'])
    install('16', ['initdb']) // a client-only or broken install is not a server
    expect(findPostgresBin(root)).toBe(join(root, '15', 'bin'))
  })
})

describe.skipIf(!findPostgresBin())('a throwaway PostgreSQL server', () => {
  it('starts on a loopback port behind a password, answers queries, and leaves nothing behind', async () => {
    const server = await startPostgres()
    try {
      expect(new URL(server.url).hostname).toBe('127.0.0.1')
      expect(existsSync(server.dir)).toBe(true)
      const client = new pg.Client({ connectionString: server.url })
      await client.connect()
      const r = await client.query('SELECT current_setting($1) AS listen, 1 + 1 AS two', ['listen_addresses'])
      expect(r.rows[0]).toEqual({ listen: '127.0.0.1', two: 2 })
      await client.end()

      const wrong = new URL(server.url)
      wrong.password = 'not-the-password'
      const intruder = new pg.Client({ connectionString: wrong.toString() })
      // Matching on "password" keeps an unrelated connection failure from passing.
      await expect(intruder.connect()).rejects.toThrow(/password/)
    } finally {
      // In finally, so a failed assertion can't leave the server running.
      await server.stop()
    }
    expect(existsSync(server.dir)).toBe(false)
    // The timeout keeps this attempt from hanging if nothing answers.
    const late = new pg.Client({ connectionString: server.url, connectionTimeoutMillis: 1000 })
    await expect(late.connect()).rejects.toThrow()
    // a second stop is harmless
    await server.stop()
  })
})
