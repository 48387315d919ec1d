/*
 * Feeds hand-made addresses, headers and log lines to the token scanners and compares the exact
 * reason each one reports. The table of addresses becomes one test per row, with null standing for
 * an address that must pass.
 */
import { expect, test } from '@playwright/test'
import { bearerOf, leakIn, logLeaks } from './token-scan'

// The scanners themselves, without a browser: a scan that misses a form of the token passes every journey.
const TOKEN = 'Al4VVSR1dOcOf8WOcfhMIYCzqzByGtTBAjaOpkqLNzc'

test.describe('credential scans', () => {
  for (const [url, why] of [
    [`http://127.0.0.1/#/pages/index/index?t=${TOKEN}`, 'a member token'],
    [`http://127.0.0.1/prod-api/x/${encodeURIComponent(TOKEN)}`, 'a member token'],
    ['http://127.0.0.1/prod-api/x?auth=Bearer%20abcdefghijkl', 'a Bearer value'],
    ['http://127.0.0.1/prod-api/x?auth=bearer+abcdefghijkl', 'a Bearer value'],
    ['http://127.0.0.1/prod-api/x?token=abcdefghijkl', 'a token parameter'],
    ['http://127.0.0.1/#/pages/view/view?access_token=abcdefghijkl', 'a token parameter'],
    ['http://127.0.0.1/prod-api/hotel/memberLogin/weChatLogin?openid=o1&accessToken=sandbox-token-123', null],
    ['http://127.0.0.1/#/pages/index/index?id=7', null],
  ] as const) {
    test(`${url} -> ${why ?? 'clean'}`, () => {
      expect(leakIn(url, [TOKEN])).toBe(why)
    })
  }

  test('finds the bearer token of a request', () => {
    expect(bearerOf({ authorization: `Bearer ${TOKEN}` })).toBe(TOKEN)
    expect(bearerOf({ authorization: 'Basic abc' })).toBeNull()
    expect(bearerOf({})).toBeNull()
  })

  test('finds tokens and authorization headers in log lines, not their redacted form', () => {
    const log = [
      '{"level":30,"msg":"incoming request","req":{"method":"GET","url":"/prod-api/app/hotel/list"}}',
      `{"level":30,"msg":"incoming request","req":{"method":"GET","url":"/prod-api/x/${TOKEN}"}}`,
      '{"level":30,"req":{"headers":{"authorization":"[hidden]"}}}',
      '{"level":30,"req":{"headers":{"authorization":"Basic YTpi"}}}',
      '{"level":50,"err":"sent Bearer abcdefghijklmnop"}',
    ].join('\n')
    expect(logLeaks(log, new Set([TOKEN])).map((l) => l.split(':')[0])).toEqual([
      'line 2 (a member token)',
      'line 4 (an authorization header)',
      'line 5 (an authorization header)',
    ])
  })
})
