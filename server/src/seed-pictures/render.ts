import { createHash } from 'node:crypto'
import { drawBanner, drawEntry, drawHotel, drawRoom, drawStartup, type Caption, type EntryIcon } from './draw.js'
import { drawFood } from './food.js'
import { drawGoods } from './goods.js'
import { foodDrawingOf, goodsDrawingOf, type PictureName } from './names.js'

export interface Rendered {
  svg: string
  etag: string
}

/** Draws the picture a name stands for; `caption` carries the texts it shows (hotel name, banner title ...). */
export function renderPicture(p: PictureName, caption: Caption, entryIcon: EntryIcon = 'service'): Rendered {
  let svg: string
  switch (p.kind) {
    case 'hotel': svg = drawHotel(p.id, p.n, p.width, p.height, caption); break
    case 'room': svg = drawRoom(p.id, p.n, p.width, p.height); break
    case 'banner': svg = drawBanner(p.id, p.width, p.height, caption); break
    case 'entry': svg = drawEntry(p.id, p.width, p.height, caption, entryIcon); break
    case 'startup': svg = drawStartup(p.id, p.width, p.height, caption); break
    // the parser only lets through goods ids that name a drawing
    case 'goods': svg = drawGoods(goodsDrawingOf(p.id) ?? 'gift', p.id * 61 + p.n * 7 + 5, p.width, p.height); break
    case 'food': svg = drawFood(foodDrawingOf(p.id) ?? 'dish', p.id * 53 + p.n * 11 + 3, p.width, p.height); break
  }
  return { svg, etag: `"${createHash('sha1').update(svg).digest('base64url').slice(0, 22)}"` }
}

/** Drawn pictures kept for reuse; the oldest go first once the cache is full. */
export class PictureCache {
  private readonly map = new Map<string, Rendered>()
  constructor(private readonly limit = 500) {}

  get(key: string, draw: () => Rendered): Rendered {
    const hit = this.map.get(key)
    if (hit) return hit
    const made = draw()
    if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value as string)
    this.map.set(key, made)
    return made
  }
}
