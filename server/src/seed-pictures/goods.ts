/*
 * Turns a product key, a seed and a size into a complete SVG string, and maps goods names to
 * product keys. The list of keys gives the type, and the type forces the drawing table to hold one
 * function per key. The picture builder seeds one random generator, picks two colours, paints the
 * background, dots and shadow, then calls the product's function and scales its fragment into
 * place. That generator is shared state: it is passed on to the product function, so the order of
 * draws decides the result. Markup is painted in string order, later shapes covering earlier ones.
 */
import { mixSeed, rng as plainRng, type Rng } from './prng.js'

/**
 * Product illustrations for the mall: one product centred on a soft background, over a shadow, in the
 * flat style of the other drawings. Each product is drawn in a 100 × 100 box scaled into the picture.
 */

export const goodsDrawings = [
  'gift', 'pillow', 'neckPillow', 'duvet', 'bathrobe', 'towel', 'slippers', 'eyeMask', 'candle', 'diffuser', 'bottle',
  'tube', 'tea', 'teaSet', 'coffee', 'thermos', 'stationery', 'tote', 'pouch', 'suitcase', 'toothbrush',
  'water', 'can', 'snack',
] as const
/**
 * The union is derived from the array, so a new product starts as a name in the list. The compiler
 * then demands an entry in DRAW, but not one in KEYWORDS.
 */
export type GoodsDrawing = (typeof goodsDrawings)[number]

/**
 * Rounds to one decimal to keep the markup short: 238.92 becomes "238.9" and 7.02 becomes "7". Too
 * coarse for a scale factor, which is why box() rounds that to three decimals itself.
 */
const f = (n: number) => (Math.round(n * 10) / 10).toString()

/**
 * Each pair is the top and bottom colour of the background gradient. drawGoods indexes it with a
 * hash shifted by an unsigned 16 bits, so the value is 0 to 65535 and the remainder is a valid
 * index. Adding or removing a pair changes the background that existing seeds get.
 */
const BACKS: [string, string][] = [
  ['#fbf3e6', '#f1dfc6'], ['#eef5f1', '#d3e7dc'], ['#eef2fa', '#d6e0f2'], ['#fbefef', '#f0d6d6'], ['#f6f1fa', '#e2d6ef'], ['#f3f3ee', '#e1e1d3'],
]
// soft fabric and packaging colours, and deeper ones for labels and accents
const SOFT = ['#f4efe6', '#e9e2d6', '#dfe6ee', '#e8dcd0', '#d9e4dc', '#ece3ef']
/**
 * Shares no value with SOFT; the towel drawing relies on that when it compares a layer's colour
 * with the deep one. Changing the length or order of either palette recolours pictures for
 * existing seeds.
 */
const DEEP = ['#233049', '#2f7f86', '#7a3e48', '#3b3470', '#8a5a2b', '#4b5d7a', '#55795a']
/**
 * A fixed accent that does not depend on the seed.
 */
const GOLD = '#d4b06a'

/**
 * What a product function gets: two colours already chosen, and the same generator that chose
 * them. Only duvet, towel and pouch draw from `r` again, for one extra soft colour.
 */
interface Ink { soft: string; deep: string; r: Rng }

/**
 * Returns bare shapes in 0 to 100 coordinates, with no svg wrapper. The point (50, 50) ends up at
 * the centre of the picture.
 */
type Draw = (k: Ink) => string

/**
 * Gives attributes, not an element, to be placed inside a tag. Translucent black darkens whatever
 * seeded colour lies beneath, so no separate shadow colour is needed.
 */
const shade = (opacity = 0.12) => `fill="#000" opacity="${opacity}"`

/**
 * Record makes a missing or misspelt product a compile error, so drawGoods can look up and call an
 * entry without a check.
 */
const DRAW: Record<GoodsDrawing, Draw> = {
  // The lid is 68 wide over a 60 wide body, so it overhangs by 4 on both sides. The ribbon runs
  // from y 32 to 84 across both, and so has to come after them; the bow and its knot go on top.
  gift: ({ deep }) =>
    `<rect x="20" y="42" width="60" height="42" rx="3" fill="${deep}"/>` +
    `<rect x="16" y="32" width="68" height="14" rx="3" fill="${deep}"/><rect x="16" y="44" width="68" height="3" ${shade(0.2)}/>` +
    `<rect x="45" y="32" width="10" height="52" fill="${GOLD}"/>` +
    `<path d="M50 32 C38 14 24 22 34 30 C38 33 46 32 50 32 Z M50 32 C62 14 76 22 66 30 C62 33 54 32 50 32 Z" fill="${GOLD}"/>` +
    `<circle cx="50" cy="31" r="4" fill="#c49a50"/>`,

  // The edges are quadratic curves, which reach only halfway to their control point: the top edge
  // starts at y 34, aims at 24 and peaks at 29. To move an edge by 5, move the control point by
  // 10.
  pillow: ({ soft, deep }) =>
    `<path d="M16 34 Q50 24 84 34 Q90 51 84 68 Q50 78 16 68 Q10 51 16 34 Z" fill="${soft}" stroke="#bfb3a3" stroke-width="1.4"/>` +
    `<path d="M22 38 Q50 30 78 38 Q83 51 78 64 Q50 72 22 64 Q17 51 22 38 Z" fill="none" stroke="${deep}" stroke-opacity="0.35" stroke-width="1" stroke-dasharray="2.5 2"/>` +
    `<path d="M16 34 l7 5 M84 34 l-7 5 M16 68 l7 -5 M84 68 l-7 -5" stroke="#000" stroke-opacity="0.12" stroke-width="1.2"/>` +
    // plump: light on the top, shade along the bottom
    `<ellipse cx="46" cy="42" rx="24" ry="7" fill="#fff" opacity="0.5"/>` +
    `<path d="M18 60 Q50 72 82 60 Q82 66 80 68 Q50 78 20 68 Q18 66 18 60 Z" ${shade(0.08)}/>`,

  // The body is one open curve with a stroke 18 wide and round ends, not a filled outline. The
  // highlight repeats the same path, thinner and shifted by (-2, -3), so a change of shape must be
  // made in both.
  neckPillow: ({ deep }) =>
    `<path d="M33 78 C16 70 16 30 50 28 C84 30 84 70 67 78" fill="none" stroke="${deep}" stroke-width="18" stroke-linecap="round"/>` +
    `<path d="M33 78 C16 70 16 30 50 28 C84 30 84 70 67 78" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="6" stroke-linecap="round" transform="translate(-2 -3)"/>` +
    `<rect x="45" y="16" width="10" height="6" rx="2" fill="${GOLD}"/>`,

  duvet: ({ soft, deep, r }) => {
    // The pick may return the same colour as `soft`, in which case all three layers look alike.
    const second = r.pick(SOFT)
    let out = ''
    // Listed from the bottom up. Layers are 17 high but 16 apart, so each one covers the top layer
    // edge below it by 1 unit and no gap shows.
    const layers: [number, string][] = [[62, second], [46, soft], [30, soft]]
    for (const [y, c] of layers) {
      out += `<rect x="16" y="${y}" width="68" height="17" rx="8" fill="${c}" stroke="#d8cfc2" stroke-width="1"/>`
      // Draws a row of quilting diamonds, each 10 wide and centred on x. With x from 26 to 76 in
      // steps of 10, neighbours touch and the row spans 21 to 81, inside the layer's 16 to 84.
      for (let x = 26; x < 80; x += 10) out += `<path d="M${x} ${y + 2} l5 6.5 l-5 6.5 M${x} ${y + 2} l-5 6.5 l5 6.5" stroke="#000" stroke-opacity="0.08" fill="none"/>`
    }
    // The strap covers the whole stack, from the top layer's y of 30 to the bottom layer's end at
    // 62 + 17 = 79. Change it along with the layers.
    out += `<rect x="56" y="30" width="8" height="49" fill="${deep}" opacity="0.9"/>`
    out += `<rect x="40" y="40" width="20" height="10" rx="2" fill="#fff" stroke="${deep}" stroke-width="1"/><rect x="44" y="44" width="12" height="2" fill="${deep}"/>`
    return out
  },

  // The lapels, belt and pocket are laid over a single silhouette. The belt spans x 28 to 72,
  // exactly the width of the body between the sleeves.
  bathrobe: ({ soft, deep }) =>
    `<path d="M36 16 L50 30 L64 16 L80 24 L90 58 L79 61 L72 42 L72 86 L28 86 L28 42 L21 61 L10 58 L20 24 Z" fill="${soft}" stroke="#d3c9bb" stroke-width="1.2"/>` +
    `<path d="M36 16 L50 44 L64 16 L58 14 L50 30 L42 14 Z" fill="#fff" stroke="#d3c9bb" stroke-width="1"/>` +
    `<path d="M50 44 L44 86 M36 16 L50 44" stroke="#000" stroke-opacity="0.12" stroke-width="1.2" fill="none"/>` +
    `<rect x="28" y="54" width="44" height="5" fill="${deep}"/>` +
    `<path d="M46 58 L42 74 L46 74 L49 59 M52 58 L56 73 L52 74 L50 59" fill="${deep}"/>` +
    `<rect x="33" y="62" width="9" height="9" rx="1" fill="none" stroke="#000" stroke-opacity="0.15"/>`,

  towel: ({ soft, deep, r }) => {
    const colours = [soft, r.pick(SOFT), deep]
    let out = ''
    // Stacks from the bottom up, each towel narrower but still centred on 50: x 20 with width 60,
    // then 22 with 56, then 24 with 52. They are 15 high and 14 apart, so they overlap by 1.
    colours.forEach((c, i) => {
      const y = 66 - i * 14
      const x = 20 + i * 2
      out += `<rect x="${x}" y="${y}" width="${60 - i * 4}" height="15" rx="6" fill="${c}" stroke="#000" stroke-opacity="0.08"/>`
      out += `<rect x="${x + 42 - i * 4}" y="${y}" width="5" height="15" fill="#fff" opacity="${c === deep ? 0.6 : 0.7}"/>`
      // The thin stripe is normally in the deep colour, which would vanish on the deep towel, so
      // that one gets white instead.
      out += `<rect x="${x + 48 - i * 4}" y="${y}" width="2" height="15" fill="${c === deep ? '#fff' : deep}" opacity="0.35"/>`
      out += `<path d="M${x + 4} ${y + 12} h${50 - i * 4}" stroke="#000" stroke-opacity="0.08"/>`
    })
    // a rolled one on top
    out += `<rect x="38" y="20" width="30" height="20" rx="3" fill="${soft}" stroke="#000" stroke-opacity="0.1"/>`
    // The rolled end: three circles centred on the left edge of the roll, at x 38. The filled one
    // hides the roll's square end and the two inner rings suggest the windings.
    out += `<circle cx="38" cy="30" r="10" fill="${soft}" stroke="#000" stroke-opacity="0.15"/><circle cx="38" cy="30" r="6" fill="none" stroke="#000" stroke-opacity="0.15"/><circle cx="38" cy="30" r="2.5" fill="none" stroke="#000" stroke-opacity="0.15"/>`
    return out
  },

  slippers: ({ soft, deep }) => {
    // The shape is drawn around x = 0. SVG applies the rightmost transform first, so it is turned
    // about (0, 52) and only then moved by `dx`; swapping the two would shift the pivot.
    const one = (dx: number, turn: number) =>
      `<g transform="translate(${dx} 0) rotate(${turn} 0 52)">` +
      `<path d="M0 18 C13 18 15 36 14 54 C13 74 9 86 0 86 C-9 86 -13 74 -14 54 C-15 36 -13 18 0 18 Z" fill="${soft}" stroke="#cfc5b7" stroke-width="1.2"/>` +
      `<path d="M0 23 C10 23 11 36 11 52 C11 70 7 81 0 81 C-7 81 -11 70 -11 52 C-11 36 -10 23 0 23 Z" fill="#000" opacity="0.05"/>` +
      `<path d="M-15 40 C-14 22 14 22 15 40 L15 50 C5 46 -5 46 -15 50 Z" fill="${deep}"/>` +
      `<path d="M-12 44 C-4 41 4 41 12 44" stroke="#fff" stroke-opacity="0.35" fill="none"/></g>`
    // 34 and 66 lie equally far from the centre line, and the opposite angles lean the tops of the
    // pair apart.
    return one(34, -6) + one(66, 6)
  },

  // The whole shape is mirrored about x = 50, so a point at x on one side has its twin at 100 - x.
  // Edit both halves together.
  eyeMask: ({ deep }) =>
    `<path d="M12 46 C4 46 4 40 12 40 M88 46 C96 46 96 40 88 40" stroke="${deep}" stroke-width="3" fill="none"/>` +
    `<path d="M12 36 C12 26 40 24 50 32 C60 24 88 26 88 36 C90 54 78 66 64 64 C56 63 54 56 50 56 C46 56 44 63 36 64 C22 66 10 54 12 36 Z" fill="${deep}"/>` +
    `<path d="M16 38 C18 30 38 30 46 36 M84 38 C82 30 62 30 54 36" stroke="#fff" stroke-opacity="0.3" stroke-width="1.5" fill="none"/>` +
    `<path d="M26 48 Q33 53 40 48 M60 48 Q67 53 74 48" stroke="${GOLD}" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,

  // The wick runs down to y 34, but the wax ellipse, painted later, starts at 31 and covers its
  // foot, so the wick seems to stand in the wax.
  candle: ({ soft, deep }) =>
    `<circle cx="50" cy="22" r="14" fill="#ffd98a" opacity="0.35"/>` +
    `<path d="M50 12 C55 19 55 26 50 28 C45 26 45 19 50 12 Z" fill="#ffb648"/><path d="M50 18 C52 22 52 25 50 26 C48 25 48 22 50 18 Z" fill="#fff3c0"/>` +
    `<line x1="50" y1="28" x2="50" y2="34" stroke="#3b2a1e" stroke-width="1.2"/>` +
    `<rect x="28" y="34" width="44" height="52" rx="6" fill="${deep}"/>` +
    `<ellipse cx="50" cy="35" rx="22" ry="4" fill="${soft}"/><ellipse cx="50" cy="35" rx="22" ry="4" fill="none" stroke="#000" stroke-opacity="0.15"/>` +
    `<rect x="33" y="52" width="34" height="20" rx="2" fill="#fbf6ec"/><rect x="38" y="58" width="24" height="2.5" fill="${deep}"/><rect x="42" y="64" width="16" height="1.8" fill="${GOLD}"/>` +
    `<rect x="64" y="38" width="4" height="44" rx="2" fill="#fff" opacity="0.18"/>`,

  diffuser: ({ deep }) => {
    let out = ''
    const tips: [number, number][] = [[26, 8], [36, 4], [50, 2], [63, 5], [74, 10]]
    // All sticks start at (50, 44), behind the neck painted next, which covers y 38 to 48. They
    // seem to come out of the opening without meeting in a visible point.
    for (const [x, y] of tips) out += `<line x1="50" y1="44" x2="${x}" y2="${y}" stroke="#6b4a32" stroke-width="1.6" stroke-linecap="round"/>`
    out += `<rect x="44" y="38" width="12" height="10" rx="2" fill="${GOLD}"/>`
    out += `<path d="M44 48 C28 52 26 62 26 72 C26 82 32 86 50 86 C68 86 74 82 74 72 C74 62 72 52 56 48 Z" fill="${deep}" opacity="0.85"/>`
    out += `<path d="M30 70 C30 80 36 83 50 83 C64 83 70 80 70 70 Z" fill="${deep}"/>`
    out += `<rect x="38" y="60" width="24" height="14" rx="2" fill="#fbf6ec"/><rect x="42" y="65" width="16" height="2" fill="${deep}"/>`
    out += `<path d="M32 58 C31 64 31 70 33 76" stroke="#fff" stroke-opacity="0.35" stroke-width="2.5" fill="none" stroke-linecap="round"/>`
    return out
  },

  // The parts meet at shared edges: the collar ends at y 29 where the neck begins, and the neck
  // ends at 36 where the shoulders peak. Moving one part means moving those below it.
  bottle: ({ soft, deep }) =>
    `<rect x="46" y="14" width="20" height="5" rx="2" fill="${deep}"/><rect x="46" y="14" width="6" height="14" fill="${deep}"/>` +
    `<rect x="41" y="19" width="18" height="10" rx="1.5" fill="${deep}"/>` +
    `<rect x="44" y="29" width="12" height="7" fill="${soft}" stroke="#000" stroke-opacity="0.1"/>` +
    `<path d="M34 44 C34 38 40 36 50 36 C60 36 66 38 66 44 L66 82 C66 85 64 87 61 87 L39 87 C36 87 34 85 34 82 Z" fill="${soft}" stroke="#000" stroke-opacity="0.1"/>` +
    `<rect x="38" y="52" width="24" height="26" rx="2" fill="${deep}"/>` +
    `<path d="M50 57 C56 60 56 68 50 72 C44 68 44 60 50 57 Z" fill="${GOLD}"/><line x1="50" y1="60" x2="50" y2="72" stroke="${deep}" stroke-width="0.8"/>` +
    `<rect x="60" y="42" width="3" height="38" rx="1.5" fill="#fff" opacity="0.4"/>`,

  tube: ({ soft, deep }) => {
    // Unlike the slippers, the coordinates are built from `x` itself, so the rotation must name
    // the pivot (x, 52). The body narrows from 22 wide at the top to 16 at the cap.
    const one = (x: number, turn: number, body: string) =>
      `<g transform="rotate(${turn} ${x} 52)">` +
      `<rect x="${x - 11}" y="12" width="22" height="6" fill="${body}" stroke="#000" stroke-opacity="0.12"/>` +
      `<path d="M${x - 11} 18 L${x + 11} 18 L${x + 8} 72 L${x - 8} 72 Z" fill="${body}" stroke="#000" stroke-opacity="0.1"/>` +
      `<rect x="${x - 7}" y="72" width="14" height="14" rx="2" fill="${deep}"/>` +
      `<rect x="${x - 6}" y="34" width="12" height="22" rx="1" fill="${deep}" opacity="0.85"/><rect x="${x - 3}" y="40" width="6" height="1.8" fill="${GOLD}"/></g>`
    // The upright middle tube comes last so that it overlaps the two tilted ones. It has a fixed
    // cream body, which sets it apart from the seeded pair.
    return one(34, -10, soft) + one(66, 10, soft) + one(50, 0, '#fbf6ec')
  },

  tea: ({ deep }) =>
    `<rect x="30" y="20" width="40" height="10" rx="2" fill="${GOLD}"/><rect x="30" y="28" width="40" height="2" ${shade(0.2)}/>` +
    `<rect x="32" y="30" width="36" height="56" rx="2" fill="${deep}"/>` +
    `<rect x="32" y="44" width="36" height="28" fill="#fbf6ec"/>` +
    `<path d="M50 48 C60 52 60 62 50 68 C40 62 40 52 50 48 Z" fill="#5fa15a"/><line x1="50" y1="50" x2="50" y2="68" stroke="#3d7058" stroke-width="1"/>` +
    `<rect x="32" y="78" width="36" height="2" fill="${GOLD}"/>` +
    `<rect x="62" y="32" width="3" height="52" fill="#fff" opacity="0.18"/>` +
    `<path d="M76 78 C86 74 88 66 84 60 C78 62 74 70 76 78 Z" fill="#5fa15a"/>`,

  // The second cup is the first one shifted right by 54, from x 14 to 68, so changes to one cup
  // belong in both.
  teaSet: ({ soft, deep }) =>
    // teapot with two cups
    `<ellipse cx="50" cy="52" rx="22" ry="18" fill="${soft}" stroke="#000" stroke-opacity="0.12"/>` +
    `<path d="M28 50 C18 46 16 38 12 34 C16 34 22 40 30 44 Z" fill="${soft}" stroke="#000" stroke-opacity="0.12"/>` +
    `<path d="M71 44 C82 42 82 62 70 60" fill="none" stroke="${soft}" stroke-width="5"/><path d="M71 44 C82 42 82 62 70 60" fill="none" stroke="#000" stroke-opacity="0.1" stroke-width="5.5" stroke-dasharray="0"/>` +
    `<ellipse cx="50" cy="35" rx="12" ry="3.5" fill="${deep}"/><circle cx="50" cy="30" r="3" fill="${deep}"/>` +
    `<path d="M32 56 Q50 62 68 56" stroke="${deep}" stroke-width="2.5" fill="none"/>` +
    `<path d="M14 72 h18 l-3 12 h-12 Z" fill="${soft}" stroke="#000" stroke-opacity="0.12"/><rect x="14" y="72" width="18" height="3" fill="${deep}"/>` +
    `<path d="M68 72 h18 l-3 12 h-12 Z" fill="${soft}" stroke="#000" stroke-opacity="0.12"/><rect x="68" y="72" width="18" height="3" fill="${deep}"/>`,

  coffee: ({ deep }) =>
    `<path d="M28 20 L72 20 L74 86 L26 86 Z" fill="${deep}"/>` +
    `<path d="M28 20 l4 -4 l4 4 l4 -4 l4 4 l4 -4 l4 4 l4 -4 l4 4 l4 -4 l4 4 l4 -4 l4 4 Z" fill="${deep}"/>` +
    `<rect x="27" y="24" width="46" height="3" fill="#fff" opacity="0.25"/>` +
    `<rect x="34" y="40" width="32" height="34" rx="3" fill="#fbf6ec"/>` +
    `<ellipse cx="50" cy="55" rx="8" ry="11" fill="#6e4a2f" transform="rotate(20 50 55)"/>` +
    `<path d="M47 45 C53 50 47 60 53 65" stroke="#fbf6ec" stroke-width="1.6" fill="none" transform="rotate(20 50 55)"/>` +
    `<rect x="40" y="69" width="20" height="2" fill="${GOLD}"/>` +
    `<rect x="66" y="28" width="3" height="54" fill="#fff" opacity="0.15"/>`,

  // The mark is real text, not a path, so its look depends on the fonts available to the renderer.
  // Its y of 56 is the baseline, which puts it inside the band from y 46 to 60.
  thermos: ({ soft, deep }) =>
    `<rect x="37" y="12" width="26" height="16" rx="4" fill="${deep}"/><rect x="37" y="24" width="26" height="4" ${shade(0.2)}/>` +
    `<rect x="35" y="28" width="30" height="5" fill="#c9ccd1"/>` +
    `<rect x="36" y="33" width="28" height="53" rx="5" fill="${soft}" stroke="#000" stroke-opacity="0.1"/>` +
    `<rect x="36" y="46" width="28" height="14" fill="${deep}" opacity="0.9"/><text x="50" y="56" font-size="8" text-anchor="middle" fill="${GOLD}" font-weight="700" font-family="'Noto Sans CJK SC',sans-serif">岚</text>` +
    `<rect x="57" y="35" width="3" height="48" rx="1.5" fill="#fff" opacity="0.5"/>`,

  // The pen is written upright and turned by 28 degrees about x 78, the middle of its 75 to 81
  // width. The tilted card is painted first, so the notebook hides part of it.
  stationery: ({ soft, deep }) =>
    // a notebook with its band, a postcard behind and a pen
    `<g transform="rotate(-8 50 50)"><rect x="22" y="24" width="46" height="34" rx="1" fill="#fbf6ec" stroke="#000" stroke-opacity="0.12"/>` +
    `<path d="M26 48 L36 36 L44 44 L52 34 L64 48 Z" fill="${soft}" stroke="#000" stroke-opacity="0.1"/><circle cx="58" cy="32" r="3" fill="${GOLD}"/></g>` +
    `<rect x="32" y="34" width="40" height="52" rx="3" fill="${deep}"/><rect x="32" y="34" width="5" height="52" ${shade(0.2)}/>` +
    `<rect x="62" y="34" width="3" height="52" fill="${GOLD}"/>` +
    `<rect x="42" y="46" width="16" height="2" fill="#fff" opacity="0.7"/><rect x="42" y="51" width="11" height="1.5" fill="#fff" opacity="0.5"/>` +
    `<g transform="rotate(28 78 60)"><rect x="75" y="36" width="6" height="42" rx="2" fill="${GOLD}"/><path d="M75 78 L81 78 L78 86 Z" fill="#3b2a1e"/><rect x="75" y="36" width="6" height="6" rx="2" fill="#8a5a2b"/></g>`,

  tote: ({ soft, deep }) =>
    `<path d="M36 40 C36 18 64 18 64 40" fill="none" stroke="${deep}" stroke-width="4"/>` +
    `<path d="M24 40 L76 40 L80 86 L20 86 Z" fill="${soft}" stroke="#000" stroke-opacity="0.12"/>` +
    `<rect x="22" y="40" width="56" height="5" fill="${deep}" opacity="0.3"/>` +
    `<circle cx="50" cy="64" r="10" fill="none" stroke="${deep}" stroke-width="2"/><text x="50" y="68" font-size="11" text-anchor="middle" fill="${deep}" font-weight="700" font-family="'Noto Sans CJK SC',sans-serif">岚</text>`,

  // Works like the towel stack but steps downwards, with the smallest pouch in front. Widths 64,
  // 52 and 40 start at x 18, 24 and 30, so all stay centred on 50.
  pouch: ({ soft, deep, r }) => {
    const colours = [deep, r.pick(SOFT), soft]
    let out = ''
    colours.forEach((c, i) => {
      const x = 18 + i * 6
      const y = 22 + i * 20
      const w = 64 - i * 12
      out += `<rect x="${x}" y="${y}" width="${w}" height="${40 - i * 6}" rx="5" fill="${c}" stroke="#000" stroke-opacity="0.12"/>`
      out += `<path d="M${x + 3} ${y + 5} h${w - 6}" stroke="#000" stroke-opacity="0.3" stroke-dasharray="1.5 1"/>`
      // Placed from the right edge of the pouch, 12 units in, so the zip pull follows the
      // shrinking width: x is 70, 64 and 58.
      out += `<rect x="${x + w - 12}" y="${y + 3}" width="4" height="8" rx="1" fill="${GOLD}"/>`
    })
    return out
  },

  // The handle bars reach y 24, but the shell starts at 22 and is painted over them, which hides
  // their ends. The outline is a second rectangle so that it lies above the ribs.
  suitcase: ({ deep }) =>
    `<rect x="40" y="8" width="4" height="16" fill="#9aa3ad"/><rect x="56" y="8" width="4" height="16" fill="#9aa3ad"/><rect x="38" y="6" width="24" height="5" rx="2" fill="#5c6570"/>` +
    `<rect x="28" y="22" width="44" height="60" rx="7" fill="${deep}"/>` +
    `<path d="M39 26 V78 M50 26 V78 M61 26 V78" stroke="#fff" stroke-opacity="0.2" stroke-width="2.5"/>` +
    `<rect x="28" y="22" width="44" height="60" rx="7" fill="none" stroke="#000" stroke-opacity="0.15"/>` +
    `<circle cx="34" cy="85" r="3.5" fill="#3b3f45"/><circle cx="66" cy="85" r="3.5" fill="#3b3f45"/>`,

  // Everything is drawn upright and tilted as one group, so positions can be changed without
  // working out rotated coordinates.
  toothbrush: ({ deep }) =>
    `<g transform="rotate(14 50 50)"><rect x="46" y="30" width="10" height="58" rx="5" fill="${deep}"/>` +
    `<rect x="48" y="12" width="6" height="22" rx="3" fill="${deep}"/><rect x="47" y="14" width="4" height="12" rx="1" fill="#fff"/>` +
    `<circle cx="51" cy="52" r="2.5" fill="${GOLD}"/><rect x="49" y="60" width="4" height="8" rx="2" fill="#fff" opacity="0.5"/></g>`,

  // In the wave, T mirrors the previous control point: (44, 54) about (50, 62) gives (56, 70). The
  // second half therefore dips as far as the first rises.
  water: ({ deep }) =>
    `<rect x="43" y="10" width="14" height="8" rx="1.5" fill="${deep}"/>` +
    `<path d="M44 18 L56 18 L57 24 C66 28 68 34 68 40 L68 82 C68 85 66 87 63 87 L37 87 C34 87 32 85 32 82 L32 40 C32 34 34 28 43 24 Z" fill="#d6ecf7" stroke="#9cc8df" stroke-width="1.2" opacity="0.95"/>` +
    `<path d="M34 42 H66 M34 74 H66" stroke="#9cc8df" stroke-width="1"/>` +
    `<rect x="32" y="50" width="36" height="18" fill="${deep}"/><path d="M38 62 Q44 54 50 62 T62 62" stroke="#fff" stroke-width="1.6" fill="none"/>` +
    `<rect x="36" y="28" width="3" height="54" rx="1.5" fill="#fff" opacity="0.6"/>`,

  // The white band starts and ends on the can's sides, x 34 and 66, and is 10 high at both, so it
  // seems to wrap around.
  can: ({ deep }) =>
    `<rect x="34" y="18" width="32" height="68" rx="5" fill="${deep}"/>` +
    `<ellipse cx="50" cy="18" rx="16" ry="4" fill="#c9ccd1"/><ellipse cx="50" cy="18" rx="11" ry="2.5" fill="#a9adb4"/><rect x="46" y="15" width="8" height="3" rx="1.5" fill="#8d9199"/>` +
    `<rect x="34" y="80" width="32" height="6" rx="3" fill="#c9ccd1"/>` +
    `<path d="M34 48 C42 42 58 58 66 50 L66 60 C58 68 42 52 34 58 Z" fill="#fff"/>` +
    `<rect x="58" y="24" width="3.5" height="54" rx="1.7" fill="#fff" opacity="0.25"/>`,

  // The crimped edges are zigzags in steps of 4 from x 26 to 74, matching the bag's corners. Each
  // crisp is rotated about its own centre, if at all, so turning it does not move it.
  snack: ({ deep }) =>
    `<path d="M26 18 L74 18 L72 28 C76 50 76 66 72 78 L74 88 L26 88 L28 78 C24 66 24 50 28 28 Z" fill="${deep}"/>` +
    `<path d="M26 18 l4 5 l4 -5 l4 5 l4 -5 l4 5 l4 -5 l4 5 l4 -5 l4 5 l4 -5 l4 5 l4 -5 M26 88 l4 -5 l4 5 l4 -5 l4 5 l4 -5 l4 5 l4 -5 l4 5 l4 -5 l4 5 l4 -5 l4 5" stroke="#000" stroke-opacity="0.2" fill="none"/>` +
    `<ellipse cx="50" cy="55" rx="17" ry="15" fill="#fbf6ec"/>` +
    `<ellipse cx="44" cy="55" rx="8" ry="6" fill="#f2c14e" transform="rotate(-20 44 55)"/><ellipse cx="55" cy="52" rx="8" ry="6" fill="#e8ad35" transform="rotate(25 55 52)"/><ellipse cx="51" cy="61" rx="7" ry="5" fill="#f5cd62"/>` +
    `<rect x="36" y="74" width="28" height="3" rx="1.5" fill="${GOLD}"/>`,
}

function box(cx: number, cy: number, s: number, inner: string): string {
  // Scaling multiplies the box centre to 50 * s, so the shift subtracts that to land it on (cx,
  // cy). For 400 × 300 with s = 2.34 this gives translate(83 33) scale(2.34); a scale cut to 2.3
  // would make the product 4 units narrower.
  return `<g transform="translate(${f(cx - 50 * s)} ${f(cy - 50 * s)}) scale(${Math.round(s * 1000) / 1000})">${inner}</g>`
}

/** A goods picture: `drawing` names the product, `seed` its colours and the little things around it. */
export function drawGoods(drawing: GoodsDrawing, seed: number, w: number, h: number): string {
  // Every seeded choice except the background comes from this generator, in a fixed order: soft,
  // deep, three numbers for each dot, then any pick by the product. An extra draw, or another dot,
  // changes what later steps get for the same seed.
  const r = plainRng(mixSeed(seed))
  // near seeds start alike, so the background comes from a hash of the seed
  const [b1, b2] = BACKS[(Math.imul(seed ^ 0x5bd1e995, 0x27d4eb2d) >>> 16) % BACKS.length]
  const ink: Ink = { soft: r.pick(SOFT), deep: r.pick(DEEP), r }
  // The product box takes 78% of the shorter side, so it fits in any shape of picture. For 400 ×
  // 300, s is 2.34 and the box 234 wide. The disc, dots and shadow use the same unit.
  const s = Math.min(w, h) / 100 * 0.78
  const cx = w / 2
  const cy = h / 2
  // The id is used by the fill of the next rectangle, so the two must be renamed together.
  let out = `<defs><linearGradient id="gbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="${b1}"/><stop offset="100%" stop-color="${b2}"/></linearGradient></defs>`
  out += `<rect width="${w}" height="${h}" fill="url(#gbg)"/>`
  // a big pale disc behind the product, and a couple of dots for life
  out += `<circle cx="${f(cx)}" cy="${f(cy - s * 4)}" r="${f(s * 46)}" fill="#fff" opacity="0.55"/>`
  for (let i = 0; i < 3; i++) {
    // Dots stay near the top, away from the product's middle. Draws of 0.5 at 400 × 300 give x 50%
    // = 200, y 16% = 48 and radius 3 * 2.34, written as 7.
    out += `<circle cx="${f(w * (0.08 + r.next() * 0.84))}" cy="${f(h * (0.06 + r.next() * 0.2))}" r="${f(s * (1.5 + r.next() * 3))}" fill="${ink.deep}" opacity="0.12"/>`
  }
  // Lies at y 50 + 38 = 88 in product coordinates, about where the drawings end, and must come
  // before the product so that it stays underneath.
  out += `<ellipse cx="${f(cx)}" cy="${f(cy + s * 38)}" rx="${f(s * 34)}" ry="${f(s * 5)}" fill="#000" opacity="0.12"/>`
  out += box(cx, cy, s, DRAW[drawing](ink))
  // The viewBox equals the pixel size, so one unit in the background shapes is one pixel at
  // natural size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${out}</svg>`
}

/** The drawing for a goods name: the first keyword found wins, so the specific ones come first. */
const KEYWORDS: [RegExp, GoodsDrawing][] = [
  [/颈枕|U型枕/, 'neckPillow'],
  [/枕/, 'pillow'],
  [/被|四件套|床品|床单/, 'duvet'],
  [/浴袍|睡袍/, 'bathrobe'],
  [/毛巾|浴巾|面巾/, 'towel'],
  [/拖鞋/, 'slippers'],
  [/眼罩/, 'eyeMask'],
  [/蜡烛/, 'candle'],
  [/香薰|香氛机|扩香/, 'diffuser'],
  [/护手霜|牙膏|软管/, 'tube'],
  [/洗发|沐浴|护发|乳液|身体乳|洗手液|分装瓶|洗护/, 'bottle'],
  [/茶具|茶壶|茶杯/, 'teaSet'],
  [/咖啡/, 'coffee'],
  [/茶|龙井|普洱|乌龙|红茶|绿茶|碧螺春|铁观音/, 'tea'],
  [/保温杯|马克杯|水杯|杯/, 'thermos'],
  [/笔记本|明信片|手账|文具|信纸/, 'stationery'],
  [/托特包|帆布包|手提袋/, 'tote'],
  [/收纳/, 'pouch'],
  [/登机箱|行李箱|拉杆箱/, 'suitcase'],
  [/牙刷|牙具/, 'toothbrush'],
  [/矿泉水|纯净水|饮用水/, 'water'],
  [/可乐|汽水|雪碧|罐装/, 'can'],
  [/薯片|零食|饼干/, 'snack'],
]

/** The drawing that shows goods of this name; a gift box when nothing matches. */
export function goodsDrawingFor(name: string): GoodsDrawing {
  // For example, 茶杯 stops at teaSet before the broader tea and thermos patterns see it, and 香薰蜡烛
  // stops at candle before diffuser. An empty name matches no pattern. As gift has no pattern of
  // its own, this fallback is the only way to it.
  return KEYWORDS.find(([k]) => k.test(name))?.[1] ?? 'gift'
}

/**
 * Narrows an arbitrary string, so that a checked value can be passed to drawGoods without a cast.
 * The match is exact, including case.
 */
export function isGoodsDrawing(name: string): name is GoodsDrawing {
  // The cast is for the compiler only: includes() on the literal tuple would refuse a plain
  // string. Searching the list also rejects inherited names such as "toString", which an `in` test
  // on DRAW would accept.
  return (goodsDrawings as readonly string[]).includes(name)
}
