/** A minimal GIF89a encoder: one frame, a global palette, LZW-compressed indexed pixels. */

export type Rgb = readonly [number, number, number]

/** Packs variable-width codes little-endian into 255-byte sub-blocks. */
class CodeWriter {
  private bytes: number[] = []
  private cur = 0
  /**
   * Stays below 8 between writes, so with codes of at most 12 bits `cur` never holds more than 19.
   */
  private bits = 0
  write(code: number, size: number) {
    this.cur |= code << this.bits
    this.bits += size
    while (this.bits >= 8) {
      this.bytes.push(this.cur & 0xff)
      this.cur >>>= 8
      this.bits -= 8
    }
  }
  finish(): number[] {
    // Leftover bits go out as one last byte, zero-padded at the top. 300 bytes become a block of
    // 255, one of 45, then the 0 that ends the data.
    if (this.bits > 0) this.bytes.push(this.cur & 0xff)
    const out: number[] = []
    for (let i = 0; i < this.bytes.length; i += 255) {
      const chunk = this.bytes.slice(i, i + 255)
      out.push(chunk.length, ...chunk)
    }
    out.push(0)
    return out
  }
}

/**
 * Pixel values double as the first codes, so each must be below `clear`.
 */
export function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let next = eoi + 1
  let size = minCodeSize + 1
  let table = new Map<number, number>()
  const w = new CodeWriter()
  w.write(clear, size)
  if (pixels.length === 0) {
    w.write(eoi, size)
    return w.finish()
  }
  let prefix = pixels[0]
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i]
    // A pixel fits in 8 bits, so each pair gets its own key: prefix 6 and pixel 1 give 1537.
    const key = (prefix << 8) | k
    const found = table.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    w.write(prefix, size)
    if (next === 4096) {
      // Table full: start over so the decoder's table stays in step.
      w.write(clear, size)
      table = new Map()
      next = eoi + 1
      size = minCodeSize + 1
    } else {
      // Widens only once the code being assigned no longer fits, since the decoder's table runs
      // one entry behind. With minCodeSize 2, codes 6 and 7 keep 3 bits and assigning 8 moves to
      // 4.
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    prefix = k
  }
  w.write(prefix, size)
  w.write(eoi, size)
  return w.finish()
}

export function encodeGif(width: number, height: number, palette: readonly Rgb[], pixels: Uint8Array): Buffer {
  if (pixels.length !== width * height) throw new Error('pixel count does not match the size')
  if (palette.length < 1 || palette.length > 256) throw new Error('palette needs 1 to 256 colours')
  let sizeBits = 1
  while (1 << sizeBits < palette.length) sizeBits++
  const tableSize = 1 << sizeBits
  const out: number[] = []
  const u16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff)
  out.push(...Buffer.from('GIF89a', 'ascii'))
  u16(width)
  u16(height)
  // Both fields store the bit count minus one: 4 colours give sizeBits 2 and the byte 0x91.
  out.push(0x80 | ((sizeBits - 1) << 4) | (sizeBits - 1), 0, 0)
  // The table length must be a power of two, so 5 colours are padded with black to 8.
  for (let i = 0; i < tableSize; i++) out.push(...(palette[i] ?? [0, 0, 0]))
  out.push(0x2c)
  u16(0)
  u16(0)
  u16(width)
  u16(height)
  out.push(0)
  // GIF requires at least 2 here, even for a two-colour palette.
  const minCodeSize = Math.max(2, sizeBits)
  out.push(minCodeSize, ...lzw(pixels, minCodeSize))
  out.push(0x3b)
  return Buffer.from(out)
}
