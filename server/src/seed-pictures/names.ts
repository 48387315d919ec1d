/**
 * Our own pictures are drawn on request from their name, so a name is all the database keeps:
 * "<kind>-<id>-<n>-<width>x<height>.svg", e.g. "hotel-12-1-750x500.svg" (the 2nd picture of hotel 12).
 * A goods or food id also says what is drawn: drawing number × GOODS_ID_SPAN + the record's own number.
 */
import { foodDrawings, type FoodDrawing } from './food.js'
import { goodsDrawings, type GoodsDrawing } from './goods.js'

export const PICTURE_PREFIX = '/prod-api/static/pictures/'

export const pictureKinds = ['hotel', 'room', 'banner', 'entry', 'startup', 'goods', 'food'] as const
export type PictureKind = (typeof pictureKinds)[number]

export interface PictureSize { width: number; height: number }

export interface PictureName extends PictureSize {
  kind: PictureKind
  id: number
  n: number
}

export function pictureFile(kind: PictureKind, id: number, n: number, { width, height }: PictureSize): string {
  return `${kind}-${id}-${n}-${width}x${height}.svg`
}

export function pictureUrl(kind: PictureKind, id: number, n: number, size: PictureSize): string {
  return PICTURE_PREFIX + pictureFile(kind, id, n, size)
}

export const GOODS_ID_SPAN = 100_000

/** The id of goods pictures: which drawing, and a number keeping one goods' pictures apart from another's. */
export function goodsPictureId(drawing: GoodsDrawing, seq: number): number {
  if (!Number.isInteger(seq) || seq < 0 || seq >= GOODS_ID_SPAN) throw new RangeError(`goods picture number out of range: ${seq}`)
  return goodsDrawings.indexOf(drawing) * GOODS_ID_SPAN + seq
}

export function goodsDrawingOf(id: number): GoodsDrawing | undefined {
  return goodsDrawings[Math.floor(id / GOODS_ID_SPAN)]
}

/** The id of dining pictures, numbered like goods pictures: which drawing, then the record's own number. */
export function foodPictureId(drawing: FoodDrawing, seq: number): number {
  if (!Number.isInteger(seq) || seq < 0 || seq >= GOODS_ID_SPAN) throw new RangeError(`food picture number out of range: ${seq}`)
  return foodDrawings.indexOf(drawing) * GOODS_ID_SPAN + seq
}

export function foodDrawingOf(id: number): FoodDrawing | undefined {
  return foodDrawings[Math.floor(id / GOODS_ID_SPAN)]
}

const NAME = /^([a-z]+)-(\d{1,9})-(\d{1,3})-(\d{2,4})x(\d{2,4})\.svg$/

/** Parses a picture file name; null for anything that is not one of ours or has an unreasonable size. */
export function parsePictureName(file: string): PictureName | null {
  const m = NAME.exec(file)
  if (!m) return null
  const kind = m[1] as PictureKind
  if (!pictureKinds.includes(kind)) return null
  const width = Number(m[4])
  const height = Number(m[5])
  if (width < 16 || height < 16 || width > 2000 || height > 2000) return null
  const id = Number(m[2])
  if (kind === 'goods' && !goodsDrawingOf(id)) return null
  if (kind === 'food' && !foodDrawingOf(id)) return null
  return { kind, id, n: Number(m[3]), width, height }
}
