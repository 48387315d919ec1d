/*
 * Checks that `parseInfo` reads a record from the `info` key whether or not it is still
 * URL-encoded, and that unusable input gives undefined and a toast.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/platform/messages', () => ({ showToast: vi.fn() }))

import { showToast } from '@/platform/messages'
import { parseInfo, infoQuery } from '@/core/query'

beforeEach(() => vi.mocked(showToast).mockClear())

describe('parseInfo', () => {
  // The last row cuts five characters, the length of `info=`, and decodes the rest.
  it.each([
    ['decoded JSON text', { info: '{"id":3,"name":"岚舍"}' }],
    ['text still URL-encoded', { info: encodeURIComponent('{"id":3,"name":"岚舍"}') }],
    ['a query built by infoQuery', { info: decodeURIComponent(infoQuery({ id: 3, name: '岚舍' }).slice(5)) }],
  ])('reads %s', (_n, query) => {
    expect(parseInfo(query)).toEqual({ id: 3, name: '岚舍' })
    expect(showToast).not.toHaveBeenCalled()
  })

  // `42` and `null` are valid JSON, so parsing alone is not enough to be accepted.
  it.each([
    ['broken JSON', { info: '{"id":3' }],
    ['a bare number', { info: '42' }],
    ['JSON null', { info: 'null' }],
    ['no info key', { id: '3' }],
    ['no query', undefined],
    ['a bad escape', { info: '%E0%A4%A' }],
  ])('gives no record and a toast for %s', (_n, query) => {
    expect(parseInfo(query)).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith({ title: '页面信息有误，请返回重试', icon: 'none' })
  })
})
