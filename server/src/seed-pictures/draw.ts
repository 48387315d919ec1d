/*
 * Builds each picture as one SVG string, with no drawing library: helper functions return
 * fragments, and a scene function joins them in painting order, so later shapes cover earlier
 * ones. A scene returns a body without its outer element, which lets it stand alone through
 * drawScene or be nested in a banner or the startup page. The scenes share one random generator
 * per drawing, passed down as `r`, and each draw moves it on. Adding, removing or reordering a
 * draw therefore changes what follows it for an existing seed. Gradients are referred to by id, so
 * a scene prefixes its own with the `id` it is given.
 */
import { mixSeed, rng as plainRng, type Rng } from './prng.js'

const rng = (seed: number) => plainRng(mixSeed(seed))

/**
 * Our own illustrations, drawn as SVG from a seed: hotel facades, lobbies, rooms and skylines, and the
 * banners, home entries and startup picture built from them. Every drawing fits any proportion.
 */

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * Escapes in one pass, so the ampersand of a new entity is not escaped again: `A&B <1>` becomes
 * `A&amp;B &lt;1&gt;`. The characters in the pattern and the keys of the map must stay the same
 * set, since a match without an entry would put the word "undefined" into the picture.
 */
export const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * Rounds to one decimal to keep the markup short: 12.34 gives "12.3" and 12 gives "12". Opacities
 * pass through it too, so they move in steps of 0.1 and anything under 0.05 becomes 0.
 */
const f = (n: number) => (Math.round(n * 10) / 10).toString()

/**
 * Colours of one time of day. `name` is more than a label: it decides between stars and clouds,
 * how many windows are lit and whether trees use their dark greens. `body` runs left to right
 * across the tower, `ground` from top to bottom; `far` paints the distant buildings and `dark` the
 * nearer ones.
 */
interface Palette {
  name: 'day' | 'dusk' | 'night' | 'dawn'
  skyTop: string
  skyBottom: string
  sun: string
  far: string
  body: [string, string]
  lit: string
  dark: string
  ground: [string, string]
}

/**
 * The order matters: cityNight takes entries 1 and 2 by index and drawStartup takes entry 2, while
 * the other scenes pick from the whole list. Moving an entry changes those pictures, and adding
 * one can change what existing seeds pick.
 */
const PALETTES: Palette[] = [
  { name: 'day', skyTop: '#5fb2ec', skyBottom: '#d7efff', sun: '#fff6c9', far: '#a9c6de', body: ['#e9eef5', '#b8c5d6'], lit: '#fff3c4', dark: '#6f8fb3', ground: ['#9fd18b', '#6fae62'] },
  { name: 'dusk', skyTop: '#473b7b', skyBottom: '#f7a76c', sun: '#ffd9a0', far: '#8a6b8f', body: ['#f3e3d3', '#b99a8e'], lit: '#ffd27a', dark: '#5a4a6b', ground: ['#7d8a63', '#55603f'] },
  { name: 'night', skyTop: '#0c1836', skyBottom: '#2f4f7f', sun: '#f4f1dc', far: '#22365c', body: ['#3a4a6a', '#1f2b45'], lit: '#ffcf6e', dark: '#2a3a58', ground: ['#2c3d34', '#1b2822'] },
  { name: 'dawn', skyTop: '#8fb3f5', skyBottom: '#fcc5d8', sun: '#fff0e0', far: '#b3a6cf', body: ['#f6f1ec', '#c9bcc0'], lit: '#fff0c0', dark: '#8d93b8', ground: ['#a6c98f', '#7ea56d'] },
]

const BRAND = { navy: '#233049', gold: '#d4b06a', teal: '#2f7f86', cream: '#fbf6ec' }

/**
 * Defaults are applied with `??`, so a missing title may become the hotel's name but an empty one
 * stays empty. An empty subtitle is left out of the drawing. The lobby reads just the title.
 */
export interface Caption {
  title?: string
  subtitle?: string
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel at natural size. `body` is
 * inserted as it is, which means any caption text in it must already have gone through text().
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * Spreads the colours evenly: four stops land at 0%, 33.3%, 66.7% and 100%. It needs at least two,
 * because a single one would divide zero by zero. The coordinates are relative to the shape being
 * filled, so one gradient stretches over shapes of any size.
 */
function linear(id: string, stops: [string, string] | string[], vertical = true): string {
  const s = stops.map((c, i) => `<stop offset="${f((i / (stops.length - 1)) * 100)}%" stop-color="${c}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${s}</linearGradient>`
}

/**
 * `y` is the baseline, not the top of the letters. `content` is escaped here, but `extra` goes
 * into the tag unchanged and must be attribute text written in the code, never a caption.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${f(x)}" y="${f(y)}" font-family="${FONT}" font-size="${f(size)}" fill="${fill}" ${extra}>${esc(content)}</text>`
}

/**
 * `x` and `y` mark the foot of the trunk and `s` is about the full height: with s = 100 the trunk
 * is 45 high and the crown tops out 94 above the foot.
 */
function tree(x: number, y: number, s: number, dark: boolean): string {
  const leaf = dark ? '#2f5a45' : '#5fa15a'
  const leaf2 = dark ? '#3d7058' : '#7dbb6b'
  return `<rect x="${f(x - s * 0.06)}" y="${f(y - s * 0.45)}" width="${f(s * 0.12)}" height="${f(s * 0.45)}" fill="#6b4a32"/>` +
    `<circle cx="${f(x)}" cy="${f(y - s * 0.62)}" r="${f(s * 0.32)}" fill="${leaf}"/>` +
    `<circle cx="${f(x - s * 0.16)}" cy="${f(y - s * 0.5)}" r="${f(s * 0.22)}" fill="${leaf2}"/>` +
    `<circle cx="${f(x + s * 0.18)}" cy="${f(y - s * 0.52)}" r="${f(s * 0.2)}" fill="${leaf2}"/>`
}

/**
 * Returns the definitions apart from the painted part, so a caller can merge them into its own
 * defs element and may leave the sky itself out.
 */
function skyAndSun(id: string, w: number, h: number, p: Palette, r: Rng): { defs: string; body: string } {
  const defs = linear(`${id}sky`, [p.skyTop, p.skyBottom]) +
    `<radialGradient id="${id}glow"><stop offset="0%" stop-color="${p.sun}" stop-opacity="0.9"/><stop offset="100%" stop-color="${p.sun}" stop-opacity="0"/></radialGradient>`
  // Keeps the sun or moon in the upper right, between 62% and 90% of the width and 10% and 20% of
  // the height. At 1000 × 600 that is a disc of radius 42 with x from 620 to 900 and y from 60 to
  // 120.
  const sr = Math.min(w, h) * 0.07
  const sx = w * (0.62 + r.next() * 0.28)
  const sy = h * (0.1 + r.next() * 0.1)
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}sky)"/>` +
    `<circle cx="${f(sx)}" cy="${f(sy)}" r="${f(sr * 3)}" fill="url(#${id}glow)"/><circle cx="${f(sx)}" cy="${f(sy)}" r="${f(sr)}" fill="${p.sun}"/>`
  if (p.name === 'night') {
    // Stars stay in the upper 45% of the picture. They use four draws each and the clouds three,
    // so night and the other palettes leave the generator at different points for the rest of the
    // scene.
    for (let i = 0; i < 24; i++) {
      body += `<circle cx="${f(r.next() * w)}" cy="${f(r.next() * h * 0.45)}" r="${f(0.6 + r.next() * 1.4)}" fill="#fff" opacity="${f(0.4 + r.next() * 0.6)}"/>`
    }
  } else {
    for (let i = 0; i < 3; i++) {
      const cx = r.next() * w
      const cy = h * (0.08 + r.next() * 0.2)
      const cw = w * (0.12 + r.next() * 0.1)
      body += `<g fill="#fff" opacity="0.7"><ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(cw)}" ry="${f(cw * 0.22)}"/><ellipse cx="${f(cx + cw * 0.3)}" cy="${f(cy - cw * 0.12)}" rx="${f(cw * 0.45)}" ry="${f(cw * 0.25)}"/></g>`
    }
  }
  return { defs, body }
}

/**
 * Places buildings side by side until the right edge is passed. `minH` and `maxH` are shares of
 * `groundY`, not of the picture height: with a ground line at 500, 0.25 and 0.55 give buildings
 * from 125 to 275 high. The width must be above zero, because each step of `x` is a share of it
 * and the loop ends by those steps.
 */
function skyline(w: number, groundY: number, p: Palette, r: Rng, minH: number, maxH: number, fill: string, windows: boolean): string {
  let out = ''
  // Starts a little left of the picture, so the row seems to continue past the edge. The last
  // building may likewise run over on the right, and the surrounding SVG cuts both.
  let x = -r.next() * 20
  while (x < w) {
    const bw = w * (0.06 + r.next() * 0.09)
    const bh = groundY * (minH + r.next() * (maxH - minH))
    const top = groundY - bh
    // The extra unit of height reaches just below the ground line, so rounding leaves no gap
    // between the building and what is painted under it.
    out += `<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(bh + 1)}" fill="${fill}"/>`
    if (r.chance(0.25)) out += `<rect x="${f(x + bw * 0.45)}" y="${f(top - bh * 0.12)}" width="${f(bw * 0.1)}" height="${f(bh * 0.12)}" fill="${fill}"/>`
    if (windows) {
      // Aims at one window per 9 × 12 units with at least two each way: a building 60 wide and 130
      // high gets 6 columns and 10 rows.
      const cols = Math.max(2, Math.floor(bw / 9))
      const rows = Math.max(2, Math.floor(bh / 12))
      for (let c = 0; c < cols; c++) {
        for (let k = 0; k < rows; k++) {
          // Each cell costs one draw, but only lit windows are written out; an unlit one is simply
          // bare wall. This keeps the markup smaller than drawing the whole grid.
          if (r.chance(p.name === 'night' || p.name === 'dusk' ? 0.35 : 0.15)) {
            out += `<rect x="${f(x + 3 + c * ((bw - 6) / cols))}" y="${f(top + 5 + k * ((bh - 8) / rows))}" width="${f(((bw - 6) / cols) * 0.55)}" height="${f(((bh - 8) / rows) * 0.5)}" fill="${p.lit}" opacity="0.8"/>`
          }
        }
      }
    }
    x += bw + r.next() * w * 0.015
  }
  return out
}

/**
 * A given `palette` skips the pick and so one draw, which means the same seed gives a different
 * building with and without it. `withSky` set to false suits a caller that has painted its own
 * background.
 */
function facade(id: string, w: number, h: number, r: Rng, caption: Caption, palette?: Palette, withSky = true): string {
  const p = palette ?? r.pick(PALETTES)
  // Runs even when the sky is not wanted: its gradients go into the defs below, and its draws keep
  // the rest of the building the same for either value of `withSky`.
  const made = skyAndSun(id, w, h, p, r)
  const defs = made.defs
  const sky = withSky ? made.body : ''
  const gy = h * 0.86
  // A square counts as portrait here. The tower then takes 62% of the width instead of 36% and
  // strays at most 3% of the width from the centre instead of 10%.
  const portrait = h >= w
  const bw = w * (portrait ? 0.62 : 0.36)
  const bx = (w - bw) / 2 + (r.next() - 0.5) * w * (portrait ? 0.06 : 0.2)
  const top = h * (portrait ? 0.17 : 0.14)
  const accent = r.pick([BRAND.navy, BRAND.teal, '#7a4b3a', '#4b5d7a'])
  let out = `<defs>${defs}${linear(`${id}body`, p.body, false)}${linear(`${id}ground`, p.ground)}` +
    `${linear(`${id}glass`, [p.skyBottom, p.dark])}</defs>${sky}`
  // The taller, paler row goes first and the lower, windowed row over it, which gives depth; the
  // tower painted afterwards covers both.
  out += skyline(w, gy, p, r, 0.25, 0.55, p.far, false)
  out += skyline(w, gy, p, r, 0.12, 0.3, p.dark, true)
  // main tower, its crown and a shadowed side
  out += `<rect x="${f(bx)}" y="${f(top)}" width="${f(bw)}" height="${f(gy - top)}" fill="url(#${id}body)"/>`
  out += `<rect x="${f(bx + bw * 0.88)}" y="${f(top)}" width="${f(bw * 0.12)}" height="${f(gy - top)}" fill="#000" opacity="0.12"/>`
  out += `<rect x="${f(bx - bw * 0.03)}" y="${f(top - h * 0.02)}" width="${f(bw * 1.06)}" height="${f(h * 0.025)}" fill="${accent}"/>`
  out += `<rect x="${f(bx + bw * 0.3)}" y="${f(top - h * 0.06)}" width="${f(bw * 0.4)}" height="${f(h * 0.04)}" fill="${accent}" opacity="0.85"/>`
  // name plate
  const plateH = Math.max(26, Math.min(h * 0.1, bw * 0.28))
  // The plate above is at least 26 units high so its lettering survives in small pictures. At 800
  // × 600 the tower is 288 wide and starts at 84, the plate is 60 high and begins at 99.
  const plateY = top + h * 0.025
  out += `<rect x="${f(bx + bw * 0.08)}" y="${f(plateY)}" width="${f(bw * 0.84)}" height="${f(plateH)}" rx="${f(plateH * 0.12)}" fill="${BRAND.navy}"/>`
  out += `<rect x="${f(bx + bw * 0.1)}" y="${f(plateY + plateH * 0.08)}" width="${f(bw * 0.8)}" height="${f(plateH * 0.84)}" rx="${f(plateH * 0.1)}" fill="none" stroke="${BRAND.gold}" stroke-width="1.2"/>`
  const title = caption.title ?? '岚舍酒店'
  const sub = caption.subtitle ?? ''
  // Fits the title by height and by width, counting each character as one font size wide, as
  // Chinese characters are. With a tower of 288, a plate of 60 and a subtitle, 8 characters stay
  // at the height limit of 25.2, while 12 shrink to 18.24. The minimum of 4 stops short titles
  // from growing and avoids dividing by zero for an empty one.
  const tSize = Math.min(plateH * (sub ? 0.42 : 0.55), (bw * 0.76) / Math.max(4, title.length))
  out += text(bx + bw / 2, plateY + plateH * (sub ? 0.5 : 0.66), tSize, BRAND.gold, title, 'text-anchor="middle" font-weight="700" letter-spacing="1"')
  if (sub) {
    const sSize = Math.min(plateH * 0.26, (bw * 0.76) / Math.max(6, sub.length))
    out += text(bx + bw / 2, plateY + plateH * 0.84, sSize, BRAND.cream, sub, 'text-anchor="middle"')
  }
  // windows
  const entranceH = (gy - top) * 0.14
  const winTop = plateY + plateH + h * 0.025
  const winBottom = gy - entranceH - h * 0.02
  // Columns aim at 30 units each but stay between 3 and 8, so a tower of 288 gets 8. In the same
  // 800 × 600 picture the windows run from 174 to 443.5, which at 27 units a row gives 9 rows; the
  // remainder is spread over them.
  const cols = Math.max(3, Math.min(8, Math.round(bw / 30)))
  const rows = Math.max(2, Math.floor((winBottom - winTop) / Math.max(14, h * 0.045)))
  const cw = (bw * 0.84) / cols
  const rh = (winBottom - winTop) / rows
  for (let c = 0; c < cols; c++) {
    for (let k = 0; k < rows; k++) {
      // Unlike in the skyline, an unlit window is drawn as well, filled with the glass gradient
      // that reflects the sky colour.
      const lit = r.chance(p.name === 'night' ? 0.6 : p.name === 'dusk' ? 0.45 : 0.12)
      out += `<rect x="${f(bx + bw * 0.08 + c * cw + cw * 0.12)}" y="${f(winTop + k * rh + rh * 0.14)}" width="${f(cw * 0.76)}" height="${f(rh * 0.7)}" rx="1.5" fill="${lit ? p.lit : `url(#${id}glass)`}"/>`
    }
  }
  // entrance with canopy and doors
  const ex = bx + bw * 0.22
  const ew = bw * 0.56
  out += `<rect x="${f(ex - bw * 0.06)}" y="${f(gy - entranceH)}" width="${f(ew + bw * 0.12)}" height="${f(entranceH * 0.16)}" fill="${accent}"/>`
  out += `<rect x="${f(ex)}" y="${f(gy - entranceH * 0.84)}" width="${f(ew)}" height="${f(entranceH * 0.84)}" fill="${p.lit}" opacity="0.75"/>`
  out += `<line x1="${f(ex + ew / 2)}" y1="${f(gy - entranceH * 0.84)}" x2="${f(ex + ew / 2)}" y2="${f(gy)}" stroke="${accent}" stroke-width="2"/>`
  // ground, path and trees
  out += `<rect x="0" y="${f(gy)}" width="${w}" height="${f(h - gy)}" fill="url(#${id}ground)"/>`
  // The path widens by a fifth of the tower's width on each side towards the bottom edge, which
  // makes it seem to come towards the viewer.
  out += `<polygon points="${f(ex)},${f(gy)} ${f(ex + ew)},${f(gy)} ${f(ex + ew + bw * 0.2)},${h} ${f(ex - bw * 0.2)},${h}" fill="#e8e1d5" opacity="0.85"/>`
  const s = Math.min(w, h) * 0.2
  // The feet are set a few units below the ground line so the trunks stand in the grass. The outer
  // pair is left to landscape pictures, where there is free space beside the tower.
  out += tree(bx - s * 0.45, gy + 4, s, p.name === 'night') + tree(bx + bw + s * 0.45, gy + 4, s * 0.9, p.name === 'night')
  if (!portrait) out += tree(w * 0.08, gy + 6, s * 0.8, p.name === 'night') + tree(w * 0.92, gy + 6, s * 0.85, p.name === 'night')
  return out
}

/**
 * Hangs from the top edge down to `y`. The glow refers to a gradient named `id` plus "lamp", which
 * the calling scene must have defined.
 */
function lamp(id: string, x: number, y: number, s: number): string {
  return `<line x1="${f(x)}" y1="0" x2="${f(x)}" y2="${f(y)}" stroke="#8a7356" stroke-width="1.2"/>` +
    `<circle cx="${f(x)}" cy="${f(y + s * 0.4)}" r="${f(s * 2.4)}" fill="url(#${id}lamp)"/>` +
    `<path d="M${f(x - s)} ${f(y + s * 0.6)} Q${f(x)} ${f(y - s * 0.8)} ${f(x + s)} ${f(y + s * 0.6)} Z" fill="${BRAND.gold}"/>`
}

function plant(x: number, y: number, s: number): string {
  let leaves = ''
  // Seven leaves fan out from -42 to 42 degrees in steps of 14. The pot is added after them, so it
  // hides their lower ends; `y` is the bottom of the pot.
  for (let i = -3; i <= 3; i++) {
    leaves += `<ellipse cx="${f(x + i * s * 0.09)}" cy="${f(y - s * 0.55)}" rx="${f(s * 0.09)}" ry="${f(s * 0.38)}" fill="${i % 2 ? '#4f8f5a' : '#6aad6a'}" transform="rotate(${i * 14} ${f(x)} ${f(y - s * 0.2)})"/>`
  }
  return leaves + `<path d="M${f(x - s * 0.18)} ${f(y - s * 0.22)} h${f(s * 0.36)} l${f(-s * 0.05)} ${f(s * 0.22)} h${f(-s * 0.26)} Z" fill="#c9b79a"/>`
}

function lobby(id: string, w: number, h: number, r: Rng, caption: Caption): string {
  const wall = r.pick([['#efe4d2', '#d9c7ad'], ['#e7ece8', '#c6d1cb'], ['#f1e6e0', '#d8c2b8']] as [string, string][])
  const floorY = h * 0.64
  let out = `<defs>${linear(`${id}wall`, wall)}${linear(`${id}floor`, ['#cdbfae', '#f3ede4'])}${linear(`${id}wood`, ['#9a6b45', '#6e4a2f'], false)}` +
    `<radialGradient id="${id}lamp"><stop offset="0%" stop-color="#fff1c9" stop-opacity="0.85"/><stop offset="100%" stop-color="#fff1c9" stop-opacity="0"/></radialGradient></defs>`
  out += `<rect width="${w}" height="${f(floorY)}" fill="url(#${id}wall)"/>`
  // slatted wood wall behind the desk
  const panelX = w * 0.2
  const panelW = w * 0.6
  out += `<rect x="${f(panelX)}" y="${f(h * 0.12)}" width="${f(panelW)}" height="${f(floorY - h * 0.12)}" fill="url(#${id}wood)"/>`
  // Thirteen thin lines divide the panel into 14 equal slats; starting at 1 leaves its outer edges
  // clear.
  for (let i = 1; i < 14; i++) out += `<rect x="${f(panelX + (panelW / 14) * i)}" y="${f(h * 0.12)}" width="1.5" height="${f(floorY - h * 0.12)}" fill="#000" opacity="0.18"/>`
  // brand mark
  const m = Math.min(w, h) * 0.09
  out += `<circle cx="${f(w / 2)}" cy="${f(h * 0.27)}" r="${f(m)}" fill="none" stroke="${BRAND.gold}" stroke-width="2"/>`
  // The baseline lies 0.36 of the radius below the centre of the ring, which makes the character
  // look centred in it.
  out += text(w / 2, h * 0.27 + m * 0.36, m * 0.95, BRAND.gold, '岚', 'text-anchor="middle" font-weight="700"')
  out += text(w / 2, h * 0.27 + m * 2.0, m * 0.5, BRAND.cream, caption.title ?? '岚舍酒店', 'text-anchor="middle" letter-spacing="2"')
  // floor
  out += `<rect y="${f(floorY)}" width="${w}" height="${f(h - floorY)}" fill="url(#${id}floor)"/>`
  // Floor lines spread from 40% of the width at the wall to 180% at the bottom edge to give
  // perspective. At a width of 800 the first runs from x = 240 to x = -320, and the part outside
  // the picture is cut off.
  for (let i = 0; i <= 8; i++) {
    const x = (w / 8) * i
    out += `<line x1="${f(w / 2 + (x - w / 2) * 0.4)}" y1="${f(floorY)}" x2="${f(w / 2 + (x - w / 2) * 1.8)}" y2="${h}" stroke="#b9aa97" stroke-width="0.8" opacity="0.6"/>`
  }
  // reception desk
  const dx = w * 0.26
  const dw = w * 0.48
  // The desk starts above the floor line and ends below it, so it stands on the floor in front of
  // the panel.
  const dy = floorY - h * 0.12
  out += `<rect x="${f(dx)}" y="${f(dy)}" width="${f(dw)}" height="${f(h * 0.2)}" rx="4" fill="${BRAND.navy}"/>`
  out += `<rect x="${f(dx - 4)}" y="${f(dy - 6)}" width="${f(dw + 8)}" height="8" rx="3" fill="#f4efe6"/>`
  out += `<rect x="${f(dx)}" y="${f(dy + h * 0.08)}" width="${f(dw)}" height="2" fill="${BRAND.gold}"/>`
  // lamps and plants
  const n = w > h ? 5 : 3
  // Dividing by one more than the number of lamps leaves an equal gap at both walls: five lamps in
  // a width of 600 hang at 100, 200, 300, 400 and 500.
  for (let i = 0; i < n; i++) out += lamp(id, (w / (n + 1)) * (i + 1), h * (0.06 + r.next() * 0.05), Math.min(w, h) * 0.03)
  const s = Math.min(w, h) * 0.36
  out += plant(w * 0.1, h * 0.96, s) + plant(w * 0.9, h * 0.96, s * 0.9)
  return out
}

/**
 * Holds no lettering, which is what allows the finished scene to be mirrored at the end. The
 * definitions stay outside the mirrored group.
 */
function room(id: string, w: number, h: number, r: Rng): string {
  const p = r.pick(PALETTES)
  const wall = r.pick([['#f5efe6', '#e4d9ca'], ['#eef1f4', '#d5dbe2'], ['#f3ebe4', '#dfcfc2']] as [string, string][])
  const head = r.pick(['#7b8fa6', '#a5876b', '#6f8f86', '#9c7a8a'])
  const floorY = h * 0.78
  const defs = `<defs>${linear(`${id}wall`, wall)}${linear(`${id}sky`, [p.skyTop, p.skyBottom])}${linear(`${id}curtain`, ['#e9dcc8', '#cdb99c', '#e9dcc8', '#cdb99c'], false)}` +
    `${linear(`${id}floor`, ['#a27c5b', '#7d5b40'])}<radialGradient id="${id}lamp"><stop offset="0%" stop-color="#ffe8b0" stop-opacity="0.9"/><stop offset="100%" stop-color="#ffe8b0" stop-opacity="0"/></radialGradient></defs>`
  let out = `<rect width="${w}" height="${h}" fill="url(#${id}wall)"/>`
  // window with the city outside
  const wx = w * 0.58
  const ww = w * 0.36
  const wy = h * 0.1
  const wh = h * 0.46
  out += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" fill="url(#${id}sky)"/>`
  // The inner SVG clips the buildings to the window, since a skyline overruns both sides. Its
  // ground line is the window's own height, so the buildings rise from the sill.
  out += `<svg x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" viewBox="0 0 ${f(ww)} ${f(wh)}">${skyline(ww, wh, p, r, 0.2, 0.6, p.dark, true)}</svg>`
  out += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" fill="none" stroke="#fff" stroke-width="4"/>`
  out += `<line x1="${f(wx + ww / 2)}" y1="${f(wy)}" x2="${f(wx + ww / 2)}" y2="${f(wy + wh)}" stroke="#fff" stroke-width="3"/>`
  out += `<rect x="${f(wx - ww * 0.14)}" y="${f(wy - 6)}" width="${f(ww * 0.2)}" height="${f(floorY - wy + 6)}" fill="url(#${id}curtain)"/>`
  out += `<rect x="${f(wx + ww * 0.94)}" y="${f(wy - 6)}" width="${f(ww * 0.2)}" height="${f(floorY - wy + 6)}" fill="url(#${id}curtain)"/>`
  // floor
  out += `<rect y="${f(floorY)}" width="${w}" height="${f(h - floorY)}" fill="url(#${id}floor)"/>`
  // bed: headboard, mattress, duvet, pillows, runner
  const bx = w * 0.06
  const bw = w * 0.5
  const hy = h * 0.34
  out += `<rect x="${f(bx)}" y="${f(hy)}" width="${f(bw)}" height="${f(h * 0.3)}" rx="8" fill="${head}"/>`
  for (let i = 1; i < 6; i++) out += `<line x1="${f(bx + (bw / 6) * i)}" y1="${f(hy + 6)}" x2="${f(bx + (bw / 6) * i)}" y2="${f(hy + h * 0.2)}" stroke="#000" stroke-opacity="0.12" stroke-width="2"/>`
  const my = h * 0.58
  out += `<rect x="${f(bx - w * 0.01)}" y="${f(my)}" width="${f(bw + w * 0.02)}" height="${f(floorY - my + h * 0.04)}" rx="6" fill="#ffffff"/>`
  out += `<rect x="${f(bx - w * 0.01)}" y="${f(my + (floorY - my) * 0.45)}" width="${f(bw + w * 0.02)}" height="${f((floorY - my) * 0.22)}" fill="${BRAND.navy}"/>`
  out += `<rect x="${f(bx - w * 0.01)}" y="${f(my + (floorY - my) * 0.52)}" width="${f(bw + w * 0.02)}" height="2" fill="${BRAND.gold}"/>`
  const pw = bw * 0.36
  out += `<rect x="${f(bx + bw * 0.08)}" y="${f(my - h * 0.06)}" width="${f(pw)}" height="${f(h * 0.08)}" rx="10" fill="#f7f4ef" stroke="#e2dbd0"/>`
  out += `<rect x="${f(bx + bw * 0.56)}" y="${f(my - h * 0.06)}" width="${f(pw)}" height="${f(h * 0.08)}" rx="10" fill="#f7f4ef" stroke="#e2dbd0"/>`
  // nightstand and lamp
  const nx = bx + bw + w * 0.03
  const nw = w * 0.1
  const ny = floorY - h * 0.14
  // The glow comes before the nightstand and the lamp, so it lights the wall behind them without
  // washing out their colours.
  out += `<circle cx="${f(nx + nw / 2)}" cy="${f(ny - h * 0.1)}" r="${f(Math.min(w, h) * 0.14)}" fill="url(#${id}lamp)"/>`
  out += `<rect x="${f(nx)}" y="${f(ny)}" width="${f(nw)}" height="${f(h * 0.14)}" rx="2" fill="#8b6548"/>`
  out += `<rect x="${f(nx + nw * 0.45)}" y="${f(ny - h * 0.07)}" width="${f(nw * 0.1)}" height="${f(h * 0.07)}" fill="#5a4636"/>`
  out += `<polygon points="${f(nx + nw * 0.15)},${f(ny - h * 0.07)} ${f(nx + nw * 0.85)},${f(ny - h * 0.07)} ${f(nx + nw * 0.7)},${f(ny - h * 0.15)} ${f(nx + nw * 0.3)},${f(ny - h * 0.15)}" fill="#f4e3c0"/>`
  // a misty mountain print over the bed in some rooms
  if (r.chance(0.6) && hy > h * 0.2) {
    // The print spans 14% to 29% of the height, which leaves it clear of the headboard starting at
    // 34%.
    const ax = bx + bw * 0.25
    const aw = bw * 0.5
    const ay = hy - h * 0.2
    const ah = h * 0.15
    out += `<rect x="${f(ax - 3)}" y="${f(ay - 3)}" width="${f(aw + 6)}" height="${f(ah + 6)}" fill="#6e4a2f"/>`
    out += `<rect x="${f(ax)}" y="${f(ay)}" width="${f(aw)}" height="${f(ah)}" fill="#f3efe6"/>`
    out += `<path d="M${f(ax)} ${f(ay + ah)} L${f(ax + aw * 0.3)} ${f(ay + ah * 0.35)} L${f(ax + aw * 0.5)} ${f(ay + ah * 0.6)} L${f(ax + aw * 0.72)} ${f(ay + ah * 0.25)} L${f(ax + aw)} ${f(ay + ah)} Z" fill="${head}" opacity="0.75"/>`
    out += `<circle cx="${f(ax + aw * 0.78)}" cy="${f(ay + ah * 0.25)}" r="${f(ah * 0.1)}" fill="${BRAND.gold}"/>`
  }
  // half of the rooms face the other way
  return defs + (r.chance(0.5) ? `<g transform="translate(${w} 0) scale(-1 1)">${out}</g>` : out)
}

function cityNight(id: string, w: number, h: number, r: Rng): string {
  const p = r.chance(0.5) ? PALETTES[1] : PALETTES[2]
  const { defs, body: sky } = skyAndSun(id, w, h, p, r)
  const wy = h * 0.72
  let out = `<defs>${defs}${linear(`${id}water`, [p.skyBottom, p.skyTop])}</defs>${sky}`
  out += skyline(w, wy, p, r, 0.3, 0.62, p.far, false)
  // Kept in a variable because the water reflects the very same buildings; a second call would
  // draw others.
  const front = skyline(w, wy, p, r, 0.15, 0.45, p.dark, true)
  out += front
  out += `<rect y="${f(wy)}" width="${w}" height="${f(h - wy)}" fill="url(#${id}water)"/>`
  // Flips the front row around the water line, as y becomes 2 × `wy` - y. At a height of 600 the
  // line is at 432, so a roof at 300 is mirrored at 564. It must follow the water, which would
  // otherwise cover it.
  out += `<g transform="translate(0 ${f(wy * 2)}) scale(1 -1)" opacity="0.28">${front}</g>`
  for (let i = 0; i < 10; i++) {
    out += `<rect x="${f(r.next() * w)}" y="${f(wy + r.next() * (h - wy))}" width="${f(w * (0.03 + r.next() * 0.08))}" height="1.5" fill="${p.lit}" opacity="0.5"/>`
  }
  // a bridge across the water
  out += `<path d="M0 ${f(wy + 6)} Q${f(w / 2)} ${f(wy - h * 0.08)} ${w} ${f(wy + 6)}" stroke="${BRAND.gold}" stroke-width="3" fill="none" opacity="0.8"/>`
  return out
}

/**
 * A name added here also needs a case in sceneBody, which has no default branch.
 */
export type Scene = 'facade' | 'lobby' | 'room' | 'skyline'

/** One hotel scene of any size, as the body of an SVG (no outer element); `id` keeps gradient ids apart. */
export function sceneBody(scene: Scene, seed: number, w: number, h: number, caption: Caption = {}, id = 's'): string {
  // Each call starts its own generator, so the result depends on the arguments alone and not on
  // what was drawn before.
  const r = rng(seed)
  switch (scene) {
    case 'facade': return facade(id, w, h, r, caption)
    case 'lobby': return lobby(id, w, h, r, caption)
    case 'room': return room(id, w, h, r)
    case 'skyline': return cityNight(id, w, h, r)
  }
}

export function drawScene(scene: Scene, seed: number, w: number, h: number, caption: Caption = {}): string {
  return svg(w, h, sceneBody(scene, seed, w, h, caption))
}

/** Pictures of hotel `id`: the first is its facade with the name plate, the others lobby, room, city. */
export function drawHotel(id: number, n: number, w: number, h: number, caption: Caption): string {
  const scenes: Scene[] = ['lobby', 'room', 'skyline', 'facade', 'room']
  // `n` counts from 0. Pictures 1 to 5 walk through the list and 6 starts again with the lobby; a
  // negative number would find no scene.
  const scene = n === 0 ? 'facade' : scenes[(n - 1) % scenes.length]
  // Spreads hotel and picture number over distinct seeds: hotel 3, picture 2 gives 291 + 26 + 7 =
  // 324. Two hotels can share a seed only where their picture numbers differ by a multiple of 97.
  return drawScene(scene, id * 97 + n * 13 + 7, w, h, caption)
}

export function drawRoom(id: number, n: number, w: number, h: number): string {
  // Numbers 2, 5, 8 and so on show a lobby and the rest a room. Without a caption the lobby
  // carries the hotel's default name.
  return drawScene(n % 3 === 2 ? 'lobby' : 'room', id * 89 + n * 17 + 3, w, h)
}

/**
 * Left and right colours of a card, chosen by the seed modulo the length, so seeds 0 and 6 look
 * alike. The seed must be a whole number from zero up, or no pair is found and unpacking it
 * throws.
 */
const THEMES: [string, string][] = [
  ['#233049', '#3f5f8f'], ['#2f7f86', '#64b3a4'], ['#7a3e48', '#d4836b'], ['#3b3470', '#8d6fc4'], ['#1f5f8b', '#5fb2ec'], ['#8a5a2b', '#d4b06a'],
]

/** A carousel banner: a scene on the right, the title, subtitle and a call to action on the left. */
export function drawBanner(seed: number, w: number, h: number, caption: Caption): string {
  const r = rng(seed * 31 + 5)
  const [c1, c2] = THEMES[seed % THEMES.length]
  const sceneW = w * 0.4
  // The seed sets the starting entry and the draw may move it on by one: seed 6 gives the room, or
  // the lobby when 1 is drawn.
  const scene: Scene = (['facade', 'skyline', 'room', 'lobby'] as Scene[])[(seed + r.int(0, 1)) % 4]
  const title = caption.title ?? '岚舍酒店'
  const sub = caption.subtitle ?? ''
  // Width left for the text beside the slanted scene; this number hides the function of the same
  // name inside drawBanner. At 750 × 300 it is 360, so a title of 12 characters gets size 30
  // instead of the height limit of 36.
  const room = w - sceneW - h * 0.15 - w * 0.06
  const tSize = Math.min(h * 0.12, room / Math.max(4, title.length))
  // The scene's left edge slants: at 750 × 300 it runs from x = 450 at the top to 405 at the
  // bottom.
  let out = `<defs>${linear('bg', [c1, c2], false)}<clipPath id="cut"><path d="M${f(w - sceneW)} 0 H${w} V${h} H${f(w - sceneW - h * 0.15)} Z"/></clipPath></defs>`
  out += `<rect width="${w}" height="${h}" fill="url(#bg)"/>`
  out += `<circle cx="${f(w * 0.08)}" cy="${f(h * 0.92)}" r="${f(h * 0.35)}" fill="#fff" opacity="0.06"/><circle cx="${f(w * 0.38)}" cy="${f(h * 0.05)}" r="${f(h * 0.22)}" fill="#fff" opacity="0.07"/>`
  // The scene is drawn wider by the slant so that it fills the clipped area down to the lower
  // corner. It gets the id "b" to keep its gradients apart from "bg", and a fixed name for its
  // plate, as the banner's own title stands on the left.
  out += `<g clip-path="url(#cut)"><svg x="${f(w - sceneW - h * 0.15)}" width="${f(sceneW + h * 0.15)}" height="${h}" viewBox="0 0 ${f(sceneW + h * 0.15)} ${h}">${sceneBody(scene, seed * 7 + 1, sceneW + h * 0.15, h, { title: '岚舍酒店' }, 'b')}</svg></g>`
  // the text block sits below the top fifth, where the home screen lays its search bar over the banner
  const top = h * 0.3
  out += `<rect x="${f(w * 0.06)}" y="${f(top)}" width="${f(h * 0.1)}" height="4" fill="${BRAND.gold}"/>`
  out += text(w * 0.06, top + tSize * 1.35, tSize, '#ffffff', title, 'font-weight="700"')
  if (sub) out += text(w * 0.06, top + tSize * 1.35 + h * 0.11, Math.min(h * 0.06, room / Math.max(8, sub.length)), '#ffffff', sub, 'opacity="0.9"')
  const by = h * 0.72
  out += `<rect x="${f(w * 0.06)}" y="${f(by)}" width="${f(h * 0.42)}" height="${f(h * 0.12)}" rx="${f(h * 0.06)}" fill="${BRAND.gold}"/>`
  out += text(w * 0.06 + h * 0.21, by + h * 0.083, h * 0.055, BRAND.navy, '立即查看 ›', 'text-anchor="middle" font-weight="700"')
  return svg(w, h, out)
}

export type EntryIcon = 'bed' | 'control' | 'food' | 'shop' | 'sale' | 'rent' | 'service' | 'real'

/**
 * Draws around the centre `cx`, `cy`, with coordinates given as shares of `s`: for cx = 280 and s
 * = 80, x(-0.45) is 244. Radii and relative path steps are lengths, not positions, so they use `s`
 * directly and must not go through x() or y().
 */
function icon(kind: EntryIcon, cx: number, cy: number, s: number, color: string): string {
  const st = `stroke="${color}" stroke-width="${f(s * 0.07)}" fill="none" stroke-linecap="round" stroke-linejoin="round"`
  const x = (k: number) => f(cx + k * s)
  const y = (k: number) => f(cy + k * s)
  switch (kind) {
    case 'bed':
      return `<path d="M${x(-0.45)} ${y(0.3)} V${y(-0.3)} M${x(-0.45)} ${y(0.1)} H${x(0.45)} V${y(0.3)} M${x(-0.45)} ${y(-0.05)} H${x(0.45)} V${y(0.1)}" ${st}/><rect x="${x(-0.32)}" y="${y(-0.2)}" width="${f(s * 0.24)}" height="${f(s * 0.13)}" rx="${f(s * 0.05)}" ${st}/>`
    case 'control':
      return `<path d="M${x(-0.18)} ${y(0.12)} A${f(s * 0.3)} ${f(s * 0.3)} 0 1 1 ${x(0.18)} ${y(0.12)} V${y(0.25)} H${x(-0.18)} Z M${x(-0.12)} ${y(0.37)} H${x(0.12)}" ${st}/><path d="M${x(0)} ${y(-0.18)} V${y(0.02)}" ${st}/>`
    case 'food':
      return `<path d="M${x(-0.42)} ${y(0.02)} H${x(0.42)} A${f(s * 0.42)} ${f(s * 0.36)} 0 0 1 ${x(-0.42)} ${y(0.02)} Z M${x(-0.3)} ${y(0.42)} H${x(0.3)}" ${st}/><path d="M${x(-0.12)} ${y(-0.12)} q${f(s * 0.06)} ${f(-s * 0.12)} 0 ${f(-s * 0.24)} M${x(0.1)} ${y(-0.12)} q${f(s * 0.06)} ${f(-s * 0.12)} 0 ${f(-s * 0.24)}" ${st}/>`
    case 'shop':
      return `<path d="M${x(-0.36)} ${y(-0.15)} H${x(0.36)} L${x(0.3)} ${y(0.4)} H${x(-0.3)} Z M${x(-0.16)} ${y(-0.15)} V${y(-0.25)} A${f(s * 0.16)} ${f(s * 0.16)} 0 0 1 ${x(0.16)} ${y(-0.25)} V${y(-0.15)}" ${st}/>`
    case 'sale':
      return `<path d="M${x(-0.4)} ${y(0)} L${x(0)} ${y(-0.36)} L${x(0.4)} ${y(0)} M${x(-0.3)} ${y(-0.08)} V${y(0.38)} H${x(0.3)} V${y(-0.08)}" ${st}/><path d="M${x(-0.1)} ${y(0.38)} V${y(0.12)} H${x(0.1)} V${y(0.38)}" ${st}/>`
    case 'rent':
      return `<circle cx="${x(-0.18)}" cy="${y(0)}" r="${f(s * 0.17)}" ${st}/><path d="M${x(-0.01)} ${y(0)} H${x(0.42)} M${x(0.3)} ${y(0)} V${y(0.14)} M${x(0.2)} ${y(0)} V${y(0.1)}" ${st}/>`
    case 'service':
      return `<path d="M${x(-0.38)} ${y(0.2)} A${f(s * 0.38)} ${f(s * 0.38)} 0 0 1 ${x(0.38)} ${y(0.2)} Z M${x(-0.46)} ${y(0.32)} H${x(0.46)} M${x(0)} ${y(-0.18)} V${y(-0.28)}" ${st}/><circle cx="${x(0)}" cy="${y(-0.31)}" r="${f(s * 0.05)}" fill="${color}"/>`
    case 'real':
      return `<rect x="${x(-0.44)}" y="${y(-0.3)}" width="${f(s * 0.88)}" height="${f(s * 0.6)}" rx="${f(s * 0.08)}" ${st}/><circle cx="${x(-0.18)}" cy="${y(-0.05)}" r="${f(s * 0.1)}" ${st}/><path d="M${x(-0.32)} ${y(0.18)} Q${x(-0.18)} ${y(0.02)} ${x(-0.04)} ${y(0.18)} M${x(0.06)} ${y(-0.08)} H${x(0.32)} M${x(0.06)} ${y(0.06)} H${x(0.26)}" ${st}/>`
  }
}

/** A home entry picture (345 × 160 design units): gradient card, title, subtitle and a line icon. */
export function drawEntry(seed: number, w: number, h: number, caption: Caption, kind: EntryIcon): string {
  // The seed does nothing here but choose the colours; no random generator is involved, so seeds 1
  // and 7 give the same card for the same caption and icon.
  const [c1, c2] = THEMES[seed % THEMES.length]
  const r = Math.min(w, h) * 0.14
  const s = h * 0.52
  const title = caption.title ?? ''
  // Holds the title to half the width, clear of the icon's circle. At 345 × 160 four characters
  // get the height limit of 35.2 and six shrink to 28.75.
  const tSize = Math.min(h * 0.22, (w * 0.5) / Math.max(3, title.length))
  let out = `<defs>${linear('bg', [c1, c2], false)}</defs>`
  out += `<rect width="${w}" height="${h}" rx="${f(r)}" fill="url(#bg)"/>`
  out += `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.5)}" r="${f(s * 0.72)}" fill="#fff" opacity="0.16"/>`
  out += `<circle cx="${f(w * 0.98)}" cy="${f(h * 0.05)}" r="${f(h * 0.3)}" fill="#fff" opacity="0.08"/>`
  out += icon(kind, w * 0.8, h * 0.5, s, '#ffffff')
  out += text(w * 0.08, h * 0.46, tSize, '#ffffff', title, 'font-weight="700"')
  // The size follows from the height alone, so unlike the title a long subtitle is not shrunk to
  // fit.
  if (caption.subtitle) out += text(w * 0.08, h * 0.72, h * 0.12, '#ffffff', caption.subtitle, 'opacity="0.85"')
  return svg(w, h, out)
}

/** The startup advertisement: a tall night view of the hotel under the brand and a slogan. */
export function drawStartup(seed: number, w: number, h: number, caption: Caption): string {
  const r = rng(seed * 13 + 11)
  const title = caption.title ?? '岚舍酒店'
  const sub = caption.subtitle ?? ''
  let out = `<defs>${linear('st', ['#0b1530', '#1d3461', '#c98a6b'])}<radialGradient id="moon"><stop offset="0%" stop-color="#fff7de" stop-opacity="0.9"/><stop offset="100%" stop-color="#fff7de" stop-opacity="0"/></radialGradient></defs>`
  out += `<rect width="${w}" height="${h}" fill="url(#st)"/>`
  // These draws come before those of the building below, so changing the number of stars would
  // also change the facade for the same seed.
  for (let i = 0; i < 60; i++) out += `<circle cx="${f(r.next() * w)}" cy="${f(r.next() * h * 0.5)}" r="${f(0.8 + r.next() * 1.8)}" fill="#fff" opacity="${f(0.3 + r.next() * 0.7)}"/>`
  out += `<circle cx="${f(w * 0.78)}" cy="${f(h * 0.12)}" r="${f(w * 0.2)}" fill="url(#moon)"/><circle cx="${f(w * 0.78)}" cy="${f(h * 0.12)}" r="${f(w * 0.06)}" fill="#fff7de"/>`
  const sceneY = h * 0.42
  // The facade leaves out its sky so that the gradient, stars and moon painted here show behind
  // it. At 1080 × 1920 its area is 1080 × 1113.6, just tall enough to use the wide portrait tower.
  // The plate carries a fixed greeting, while the caption's subtitle appears under the large
  // title.
  out += `<svg y="${f(sceneY)}" width="${w}" height="${f(h - sceneY)}" viewBox="0 0 ${w} ${f(h - sceneY)}" opacity="0.97">${facade('a', w, h - sceneY, r, { title, subtitle: '欢迎回家' }, PALETTES[2], false)}</svg>`
  out += text(w / 2, h * 0.22, w * 0.13, BRAND.gold, title, 'text-anchor="middle" font-weight="700" letter-spacing="8"')
  out += `<rect x="${f(w * 0.35)}" y="${f(h * 0.25)}" width="${f(w * 0.3)}" height="2" fill="${BRAND.gold}" opacity="0.8"/>`
  if (sub) out += text(w / 2, h * 0.3, w * 0.048, '#ffffff', sub, 'text-anchor="middle" letter-spacing="4" opacity="0.92"')
  return svg(w, h, out)
}
