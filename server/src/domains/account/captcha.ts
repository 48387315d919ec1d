/*
 * Paints digits into a buffer of one palette index per pixel, then has encodeGif turn buffer and
 * palette into the picture. Later strokes overwrite earlier ones, so the order of drawing decides
 * what covers what: dots and a grey line lie under the digits, an ink-coloured line and more dots
 * over them.
 */
import { randomInt } from 'node:crypto'
import { encodeGif, type Rgb } from './gif.js'

// 5x7 digits of our own pixel font, one text row per line, '#' = ink.
const FONT: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
}

/**
 * Order matters, as pixels store these indexes: 0 is what a new buffer holds, 1 and 2 are noise,
 * and 3 + rand(5) picks an ink from 3 to 7.
 */
const PALETTE: Rgb[] = [
  [246, 243, 236], // background
  [224, 218, 205], // light noise
  [176, 166, 150], // dark noise
  [34, 86, 140], // ink colours
  [150, 48, 44],
  [40, 112, 76],
  [96, 60, 140],
  [150, 100, 30],
]

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 44

/** Draws the digits with noise and answers the GIF. `rand(n)` gives 0..n-1 (injectable for tests). */
export function drawCaptcha(text: string, rand: (n: number) => number = (n) => randomInt(n)): Buffer {
  const w = CAPTCHA_WIDTH
  const h = CAPTCHA_HEIGHT
  const px = new Uint8Array(w * h)
  // Clips at the edges; without the check an x of 120 would land on the next row.
  const set = (x: number, y: number, c: number) => {
    if (x >= 0 && y >= 0 && x < w && y < h) px[y * w + x] = c
  }
  for (let i = 0; i < 260; i++) set(rand(w), rand(h), 1 + rand(2))
  // Bresenham line from the left third (x 0 to 39) to the right third (80 to 119), so x only ever
  // steps right. The width must stay divisible by 3, because randomInt rejects fractions.
  const line = (c: number) => {
    let x0 = rand(w / 3)
    let y0 = rand(h)
    const x1 = w - 1 - rand(w / 3)
    const y1 = rand(h)
    const dx = Math.abs(x1 - x0)
    const dy = -Math.abs(y1 - y0)
    const sy = y0 < y1 ? 1 : -1
    let err = dx + dy
    for (;;) {
      set(x0, y0, c)
      if (x0 === x1 && y0 === y1) break
      const e2 = 2 * err
      if (e2 >= dy) { err += dy; x0 += 1 }
      if (e2 <= dx) { err += dx; y0 += sy }
    }
  }
  line(2)
  const scale = 4
  const cell = Math.floor(w / text.length)
  for (let i = 0; i < text.length; i++) {
    const glyph = FONT[text[i]]
    if (!glyph) throw new Error('captcha draws digits only')
    const ink = 3 + rand(5)
    // With four digits a cell is 30 wide and the jitter 0 to 3; with six it is 20, and Math.max
    // keeps rand's bound at 1.
    const ox = i * cell + 4 + rand(Math.max(1, cell - 5 * scale - 6))
    const oy = 4 + rand(h - 7 * scale - 6)
    const slant = rand(3) - 1 // lean left, none or right
    for (let gy = 0; gy < 7; gy++) {
      const shift = Math.round(((3 - gy) * slant) / 2)
      for (let gx = 0; gx < 5; gx++) {
        if (glyph[gy][gx] !== '#') continue
        for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) set(ox + gx * scale + sx + shift, oy + gy * scale + sy, ink)
      }
    }
  }
  line(3 + rand(5))
  for (let i = 0; i < 40; i++) set(rand(w), rand(h), 2)
  return encodeGif(w, h, PALETTE, px)
}

export function randomDigits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}
