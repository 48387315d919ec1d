// The offline map's drawing: a street plan of our own, the same for the same place and zoom.

export const SIZE = 750
const HALF = SIZE / 2
const EXTENT = 1.6 // roads reach past the corners when the plan is turned

export interface Shape {
  d: string
  kind: 'block' | 'building' | 'park' | 'water' | 'river' | 'road' | 'roadCasing' | 'avenue' | 'avenueCasing' | 'minor'
  width?: number
}

export interface Drawing {
  angle: number
  shapes: Shape[]
}

export interface Point {
  x: number
  y: number
}

function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function seedOf(latitude: number, longitude: number): number {
  // about 100 m cells: the plan does not change while the point moves within a street
  const a = Math.round(latitude * 1000)
  const b = Math.round(longitude * 1000)
  return (Math.imul(a, 73856093) ^ Math.imul(b, 19349663)) >>> 0
}

/** Design units per screen pixel at 375 px: the drawing is 750 units wide. */
const UNITS_PER_PX = 2

/** Metres per design unit at the given latitude and zoom level (256-pixel tiles). */
export function metresPerUnit(latitude: number, zoom: number): number {
  return (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom / UNITS_PER_PX
}

/** A round length for the scale bar that is at most `maxUnits` long. */
export function scaleBar(latitude: number, zoom: number, maxUnits = 150): { units: number; label: string } {
  const mpu = metresPerUnit(latitude, zoom)
  const maxMetres = mpu * maxUnits
  const pow = 10 ** Math.floor(Math.log10(maxMetres))
  const step = [5, 2, 1].map((k) => k * pow).find((m) => m <= maxMetres) ?? pow
  return { units: step / mpu, label: step >= 1000 ? `${step / 1000} 公里` : `${step} 米` }
}

/** Position of a point on the drawing, the centre being at the middle (Web Mercator). */
export function project(center: { latitude: number; longitude: number }, p: { latitude: number; longitude: number }, zoom: number): Point {
  const world = 256 * 2 ** zoom * UNITS_PER_PX
  const merc = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (Math.max(-85, Math.min(85, lat)) * Math.PI) / 360))
  return {
    x: HALF + ((p.longitude - center.longitude) / 360) * world,
    y: HALF - ((merc(p.latitude) - merc(center.latitude)) / (2 * Math.PI)) * world,
  }
}

const f = (n: number) => Math.round(n * 10) / 10

function line(a: Point, b: Point): string {
  return `M${f(a.x)} ${f(a.y)}L${f(b.x)} ${f(b.y)}`
}

function rect(x: number, y: number, w: number, h: number, r = 6): string {
  const rr = Math.min(r, w / 2, h / 2)
  return `M${f(x + rr)} ${f(y)}H${f(x + w - rr)}Q${f(x + w)} ${f(y)} ${f(x + w)} ${f(y + rr)}V${f(y + h - rr)}Q${f(x + w)} ${f(y + h)} ${f(x + w - rr)} ${f(y + h)}H${f(x + rr)}Q${f(x)} ${f(y + h)} ${f(x)} ${f(y + h - rr)}V${f(y + rr)}Q${f(x)} ${f(y)} ${f(x + rr)} ${f(y)}Z`
}

function blob(cx: number, cy: number, r: number, rand: () => number): string {
  const n = 9
  const pts: Point[] = []
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2
    const k = r * (0.75 + rand() * 0.45)
    pts.push({ x: cx + Math.cos(a) * k * 1.25, y: cy + Math.sin(a) * k })
  }
  // smooth closed curve through the points
  let d = `M${f((pts[0].x + pts[n - 1].x) / 2)} ${f((pts[0].y + pts[n - 1].y) / 2)}`
  for (let i = 0; i < n; i++) {
    const p = pts[i]
    const q = pts[(i + 1) % n]
    d += `Q${f(p.x)} ${f(p.y)} ${f((p.x + q.x) / 2)} ${f((p.y + q.y) / 2)}`
  }
  return d + 'Z'
}

/** Street plan around the point: blocks with buildings and parks, water, minor streets, main roads. */
export function drawPlan(latitude: number, longitude: number, zoom = 16): Drawing {
  const rand = rng(seedOf(latitude, longitude) ^ Math.round(zoom))
  const angle = f(rand() * 36 - 18)
  const spacing = Math.max(90, Math.min(300, 170 * 2 ** ((zoom - 16) / 2)))
  const reach = HALF * EXTENT
  const offset = rand() * spacing
  const lines = (jitter: number) => {
    const out: number[] = []
    for (let v = -reach + offset; v <= SIZE + reach; v += spacing) out.push(v + (rand() - 0.5) * jitter)
    return out
  }
  const xs = lines(spacing * 0.3)
  const ys = lines(spacing * 0.3)
  const shapes: Shape[] = []
  const majorEvery = zoom >= 15 ? 3 : 2
  const majorX = Math.floor(rand() * majorEvery)
  const majorY = Math.floor(rand() * majorEvery)

  // blocks between the streets, each with a few buildings or a park
  for (let i = 0; i < xs.length - 1; i++) {
    for (let j = 0; j < ys.length - 1; j++) {
      const x = xs[i] + 12
      const y = ys[j] + 12
      const w = xs[i + 1] - xs[i] - 24
      const h = ys[j + 1] - ys[j] - 24
      if (w < 20 || h < 20) continue
      const r = rand()
      if (r < 0.12) {
        shapes.push({ kind: 'park', d: rect(x, y, w, h, 14) })
        continue
      }
      shapes.push({ kind: 'block', d: rect(x, y, w, h, 8) })
      if (zoom < 14) continue
      const cols = w > 140 ? 2 : 1
      const rows = h > 140 ? 2 : 1
      for (let c = 0; c < cols; c++) {
        for (let k = 0; k < rows; k++) {
          if (rand() < 0.25) continue
          const bw = w / cols
          const bh = h / rows
          const inset = 8 + rand() * 10
          shapes.push({ kind: 'building', d: rect(x + c * bw + inset, y + k * bh + inset, bw - inset * 2, bh - inset * 2, 4) })
        }
      }
    }
  }

  // streets: minor ones first, then main roads with their casing, then one avenue on top
  const majors: string[] = []
  xs.forEach((x, i) => {
    const d = line({ x, y: -reach }, { x, y: SIZE + reach })
    if (i % majorEvery === majorX) majors.push(d)
    else shapes.push({ kind: 'minor', d, width: 12 })
  })
  ys.forEach((y, i) => {
    const d = line({ x: -reach, y }, { x: SIZE + reach, y })
    if (i % majorEvery === majorY) majors.push(d)
    else shapes.push({ kind: 'minor', d, width: 12 })
  })
  // water over the minor streets: only main roads bridge it
  const waterKind = rand()
  if (waterKind < 0.55) {
    const side = rand() < 0.5 ? -1 : 1
    const y0 = HALF + side * (140 + rand() * 160)
    const y1 = HALF + side * (60 + rand() * 220)
    const c1 = y0 + (rand() - 0.5) * 260
    const c2 = y1 + (rand() - 0.5) * 260
    shapes.push({
      kind: 'river',
      width: 46 + rand() * 40,
      d: `M${-reach} ${f(y0)}C${f(SIZE * 0.3)} ${f(c1)} ${f(SIZE * 0.7)} ${f(c2)} ${f(SIZE + reach)} ${f(y1)}`,
    })
  } else if (waterKind < 0.8) {
    const a = rand() * Math.PI * 2
    shapes.push({ kind: 'water', d: blob(HALF + Math.cos(a) * 240, HALF + Math.sin(a) * 200, 70 + rand() * 40, rand) })
  }

  const avenue = majors.splice(Math.floor(rand() * majors.length), 1)
  for (const d of majors) shapes.push({ kind: 'roadCasing', d, width: 26 })
  for (const d of majors) shapes.push({ kind: 'road', d, width: 22 })
  if (rand() < 0.45) {
    const t = rand() * SIZE
    avenue.push(line({ x: t - reach, y: -reach }, { x: t + reach, y: SIZE + reach }))
  }
  for (const d of avenue) shapes.push({ kind: 'avenueCasing', d, width: 32 })
  for (const d of avenue) shapes.push({ kind: 'avenue', d, width: 26 })
  return { angle, shapes }
}
