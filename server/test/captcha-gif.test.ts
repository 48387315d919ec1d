/*
 * Checks the GIF encoder by decoding its output with an independent reader and comparing size and
 * pixels, then uses the same reader on drawn captchas. The decoder handles just the layout
 * asserted here: one image, a global colour table and no extension blocks.
 */
import { describe, expect, it } from 'vitest'
import { encodeGif } from '../src/domains/account/gif.js'
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, drawCaptcha } from '../src/domains/account/captcha.js'

/** A plain GIF LZW decoder, written from the format's rules, to read back what the encoder wrote. */
function decode(gif: Buffer): { width: number; height: number; pixels: number[] } {
  const width = gif.readUInt16LE(6)
  const height = gif.readUInt16LE(8)
  // The low three bits hold the table size: 3 means 16 colours, or 48 bytes.
  const tableBytes = 3 * (1 << ((gif[10] & 7) + 1))
  let p = 13 + tableBytes
  expect(gif[p]).toBe(0x2c)
  p += 10
  const minCodeSize = gif[p++]
  const data: number[] = []
  // Data comes in blocks led by their length; a zero length ends it.
  while (gif[p] !== 0) {
    const n = gif[p++]
    data.push(...gif.subarray(p, p + n))
    p += n
  }
  expect(gif[p + 1]).toBe(0x3b)
  const clear = 1 << minCodeSize
  let size = minCodeSize + 1
  let dict: number[][] = []
  const reset = () => {
    // Two extra slots stand for the clear and end codes, so an index equals its code.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i])
    size = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let bitPos = 0
  let prev: number[] | null = null
  for (;;) {
    let code = 0
    for (let i = 0; i < size; i++, bitPos++) code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i
    if (code === clear) { reset(); prev = null; continue }
    if (code === clear + 1) break
    // A code one past the table means the previous run plus its own first pixel.
    const entry: number[] = code < dict.length ? dict[code] : [...prev!, prev![0]]
    out.push(...entry)
    if (prev) dict.push([...prev, entry[0]])
    // Codes widen once the table fills the current width, up to 12 bits.
    if (dict.length === 1 << size && size < 12) size++
    prev = entry
  }
  return { width, height, pixels: out }
}

describe('GIF encoder', () => {
  it.each([
    ['a flat picture', 7, 3, 2, () => 1],
    ['noise that fills the code table and starts it over', 300, 300, 16, (i: number) => (i * 2654435761) % 16],
  ])('writes %s that decodes back pixel for pixel', (_what, w, h, colours, at) => {
    const pixels = Uint8Array.from({ length: w * h }, (_, i) => at(i))
    const palette = Array.from({ length: colours }, (_, i) => [i, i, i] as const)
    const back = decode(encodeGif(w, h, palette, pixels))
    expect([back.width, back.height]).toEqual([w, h])
    expect(back.pixels).toEqual([...pixels])
  })

  it('draws a captcha of its size whose ink differs from digit to digit', () => {
    const seq = [3, 1, 4, 1, 5, 9, 2, 6]
    let k = 0
    const rand = (n: number) => seq[k++ % seq.length] % Math.max(1, Math.floor(n))
    const one = decode(drawCaptcha('1111', rand))
    // Restarts the sequence so both drawings get the same random numbers.
    k = 0
    const eight = decode(drawCaptcha('8888', rand))
    expect([one.width, one.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT])
    const ink = (px: number[]) => px.filter((c) => c >= 3).length
    expect(ink(eight.pixels)).toBeGreaterThan(ink(one.pixels))
  })
})
