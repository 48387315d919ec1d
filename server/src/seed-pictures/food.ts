/*
 * Builds dining pictures as strings of SVG markup. drawFood seeds one random generator, picks the
 * colours, paints a background, and then has the chosen entry of the DRAW table return the dish,
 * which box scales from its 100-unit square into the middle of the canvas. The generator is shared
 * by all these steps, so the order of draws from it decides how a given seed looks. foodDrawingFor
 * is a separate step that turns a Chinese dish name into the drawing key a caller can pass to
 * drawFood.
 */
import { mixSeed, rng as plainRng, type Rng } from './prng.js'

/**
 * Dining illustrations: one dish centred on a soft background over a shadow, in the flat style of the
 * goods drawings, and a storefront with an awning for restaurants and shops. Drawn in a 100 × 100 box.
 */

export const foodDrawings = [
  'dish', 'dimSum', 'noodles', 'setMeal', 'roast', 'hotPot', 'sushi', 'steak', 'salad', 'cake', 'drink', 'fruit',
  'fish', 'storefront',
] as const
/**
 * The union comes from the array, so a name added there makes DRAW fail to compile until it has an
 * entry.
 */
export type FoodDrawing = (typeof foodDrawings)[number]

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes "12.3" and 40 stays "40", with no
 * trailing zero.
 */
const f = (n: number) => (Math.round(n * 10) / 10).toString()

/**
 * Each pair is the top and bottom colour of the background gradient. drawFood indexes the list
 * with a hash reduced modulo its length, so adding or removing a pair changes the background of
 * existing seeds. The unsigned shift there gives 0 to 65535, so the index cannot be negative even
 * for a negative seed.
 */
const BACKS: [string, string][] = [
  ['#fdf1e4', '#f4dcc0'], ['#f1f6ec', '#d9e8cc'], ['#fcefeb', '#f2d4cb'], ['#f4f1ea', '#e3dccb'], ['#eef3f8', '#d7e2ee'], ['#fbf4df', '#f1e2b6'],
]
// plate and bowl glazes, and the deeper colours of rims, awnings and signs
const GLAZE = ['#ffffff', '#f6f1e7', '#eef2f5', '#f3ece4']
/**
 * Also the colour of the faint dots behind the dish. The generator picks from this list, so its
 * length and order are part of what a seed means.
 */
const DEEP = ['#233049', '#2f7f86', '#7a3e48', '#b5523b', '#3b3470', '#8a5a2b', '#55795a']
const GOLD = '#d4b06a'
/**
 * The family name is in single quotes because the value is placed inside a double-quoted
 * attribute.
 */
const FONT = "'Noto Sans CJK SC',sans-serif"

/**
 * Here r is the generator drawFood has already advanced, not a fresh one, so a drawing's own picks
 * continue the same sequence.
 */
interface Ink { glaze: string; deep: string; r: Rng }

/**
 * Returns bare SVG elements in 100-unit coordinates, without a wrapper; box supplies the group
 * that places them.
 */
type Draw = (k: Ink) => string

/**
 * Gives attributes for use inside a tag, which must not set stroke itself, as a repeated attribute
 * is invalid XML. Translucent black darkens whatever fill it borders, so one outline suits all the
 * colours.
 */
const line = (opacity = 0.12) => `stroke="#000" stroke-opacity="${opacity}"`

/**
 * The inner ring is inset by 6 across and 3.5 down, so the default 40 by 14 plate gets a 34 by
 * 10.5 ring. Radii must stay above those insets, or the ring's become negative.
 */
const plate = (glaze: string, deep: string, rx = 40, ry = 14, cy = 66) =>
  `<ellipse cx="50" cy="${cy}" rx="${rx}" ry="${ry}" fill="${glaze}" ${line()}/>` +
  `<ellipse cx="50" cy="${cy}" rx="${rx - 6}" ry="${ry - 3.5}" fill="none" stroke="${deep}" stroke-opacity="0.35" stroke-width="1.2"/>`

/** An open bowl seen from the side, rim at `top`; `fill` is what shows inside it. */
const bowl = (glaze: string, deep: string, fill: string, top = 48, half = 32) =>
  `<rect x="40" y="${top + 19}" width="20" height="6" rx="2" fill="${glaze}" ${line()}/>` +
  `<path d="M${50 - half} ${top} C${50 - half} ${top + 30} ${50 + half} ${top + 30} ${50 + half} ${top} Z" fill="${glaze}" ${line()}/>` +
  `<path d="M${50 - half + 4} ${top + 12} C${50 - half + 10} ${top + 22} ${50 + half - 10} ${top + 22} ${50 + half - 4} ${top + 12}" stroke="${deep}" stroke-width="2" fill="none"/>` +
  `<ellipse cx="50" cy="${top}" rx="${half}" ry="7" fill="${fill}" ${line(0.15)}/>`

/**
 * SVG paints in document order, so in every entry the order of the strings is the stacking order,
 * back to front. The entries are functions so that just the chosen one runs and draws from the
 * generator. Those that don't take r vary by glaze and deep at most.
 */
const DRAW: Record<FoodDrawing, Draw> = {
  dish: ({ glaze, deep, r }) => {
    // Drawn after the plate colours and the background dots have been drawn, so the food colour
    // depends on how many values those steps use.
    const food = r.pick(['#c8743a', '#b5523b', '#d49a4a'])
    return plate(glaze, deep) +
      `<path d="M28 64 C30 48 44 42 52 44 C64 42 74 50 72 64 Z" fill="${food}"/>` +
      `<path d="M34 58 C40 52 46 50 52 51 M54 50 C60 50 66 54 68 59" stroke="#fff" stroke-opacity="0.35" stroke-width="2" fill="none" stroke-linecap="round"/>` +
      `<circle cx="44" cy="52" r="2.5" fill="#5fa15a"/><circle cx="58" cy="49" r="2" fill="#5fa15a"/><circle cx="51" cy="46" r="1.8" fill="#e2c34a"/>` +
      `<path d="M66 44 l6 -6 M70 46 l6 -5" stroke="#5fa15a" stroke-width="2.2" stroke-linecap="round"/>`
  },

  // The bamboo colours are fixed; deep shows just in the small tab at the front. The lid comes
  // first so that the basket covers its lower edge.
  dimSum: ({ deep }) => {
    // a bamboo steamer, lid leaning behind, three dumplings
    let out = `<ellipse cx="62" cy="36" rx="26" ry="9" fill="#d9b77a" ${line(0.2)} transform="rotate(-12 62 36)"/>` +
      `<ellipse cx="62" cy="36" rx="20" ry="6" fill="none" stroke="#b08a4c" stroke-width="1.2" transform="rotate(-12 62 36)"/>` +
      `<path d="M16 58 L16 74 C16 84 84 84 84 74 L84 58 Z" fill="#d9b77a" ${line(0.2)}/>` +
      `<path d="M16 66 C16 76 84 76 84 66" stroke="#b08a4c" stroke-width="1.4" fill="none"/>` +
      `<ellipse cx="50" cy="58" rx="34" ry="11" fill="#e9cf9c" ${line(0.2)}/>` +
      `<ellipse cx="50" cy="58" rx="29" ry="8.5" fill="#f6efdc"/>`
    // The front dumpling is last so that it overlaps the two behind: it spans x 40 to 60, they
    // span 27 to 47 and 53 to 73. Each dome's control points lie 12 above its base, which lifts
    // the curve by three quarters of that, so the front one peaks at y 51.
    for (const [x, y] of [[37, 56], [63, 56], [50, 60]] as const) {
      out += `<path d="M${x - 10} ${y} C${x - 10} ${y - 12} ${x + 10} ${y - 12} ${x + 10} ${y} Z" fill="#fbf3ea" ${line(0.15)}/>` +
        `<path d="M${x - 6} ${y - 5} Q${x - 3} ${y - 9} ${x} ${y - 8} Q${x + 3} ${y - 9} ${x + 6} ${y - 5}" stroke="#e0c9b4" stroke-width="1.3" fill="none"/>` +
        `<circle cx="${x}" cy="${y - 4}" r="1.6" fill="#f08a6a" opacity="0.7"/>`
    }
    return out + `<rect x="46" y="76" width="8" height="3" rx="1.5" fill="${deep}" opacity="0.5"/>`
  },

  // With the rim at y 46 and a half width of 34, the bowl spans x 16 to 84. It must come first,
  // because its last ellipse is the broth and would cover the noodles and toppings.
  noodles: ({ glaze, deep }) =>
    // chopsticks resting across a bowl of noodles in broth
    bowl(glaze, deep, '#e9b772', 46, 34) +
    `<path d="M24 46 C32 42 38 50 46 45 C54 40 60 49 68 44 C72 42 74 44 76 46" stroke="#f7e3a8" stroke-width="2.4" fill="none"/>` +
    `<path d="M22 48 C30 45 40 52 50 47 C58 43 66 51 78 47" stroke="#f3d68a" stroke-width="2.4" fill="none"/>` +
    `<ellipse cx="36" cy="44" rx="6" ry="3" fill="#fff7e8" ${line(0.15)}/><ellipse cx="36" cy="44" rx="2.5" ry="1.5" fill="#f2b84b"/>` +
    `<path d="M56 42 l10 -2 l-2 5 Z" fill="#b5523b"/><circle cx="48" cy="42" r="1.6" fill="#5fa15a"/><circle cx="62" cy="47" r="1.6" fill="#5fa15a"/>` +
    `<path d="M58 14 L82 44 M64 12 L86 42" stroke="#8a5a2b" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="M40 30 C36 24 44 20 40 14 M50 30 C46 24 54 20 50 14" stroke="#fff" stroke-opacity="0.7" stroke-width="2" fill="none" stroke-linecap="round"/>`,

  // The bowl bodies are paths left open at the top: the fill closes by itself, but the outline
  // does not, so no line is drawn straight across the rim.
  setMeal: ({ glaze, deep }) =>
    // a lacquer tray: rice bowl, soup, a main and two small dishes
    `<path d="M8 56 L92 56 L86 82 L14 82 Z" fill="${deep}"/><path d="M8 56 L92 56 L91 60 L9 60 Z" fill="#fff" opacity="0.2"/>` +
    `<ellipse cx="30" cy="52" rx="16" ry="5" fill="${glaze}" ${line()}/><path d="M14 52 C14 68 46 68 46 52" fill="${glaze}" ${line()}/>` +
    `<path d="M15 52 C18 40 42 40 45 52 Z" fill="#fbfaf5" ${line(0.1)}/><circle cx="30" cy="44" r="1.3" fill="#333"/>` +
    `<ellipse cx="70" cy="52" rx="16" ry="5" fill="#8a4b2a" ${line()}/><path d="M54 52 C54 68 86 68 86 52" fill="${glaze}" ${line()}/>` +
    `<path d="M64 51 l4 2 M72 50 l5 2" stroke="#5fa15a" stroke-width="1.5"/>` +
    `<ellipse cx="50" cy="70" rx="14" ry="5" fill="${glaze}" ${line()}/><path d="M40 69 C44 64 56 64 60 69 Z" fill="#c8743a"/>` +
    `<ellipse cx="22" cy="72" rx="7" ry="3" fill="${glaze}" ${line()}/><ellipse cx="22" cy="71" rx="4" ry="1.5" fill="#5fa15a"/>` +
    `<ellipse cx="78" cy="72" rx="7" ry="3" fill="${glaze}" ${line()}/><ellipse cx="78" cy="71" rx="4" ry="1.5" fill="#e2a23a"/>` +
    `<path d="M52 30 C48 24 56 20 52 14 M66 32 C62 26 70 22 66 16" stroke="#fff" stroke-opacity="0.7" stroke-width="2" fill="none" stroke-linecap="round"/>`,

  roast: ({ glaze, deep }) => {
    // slices of roast meat fanned on a platter, a sprig of greens
    let out = plate(glaze, deep, 42, 15, 64)
    // Slices are 15 wide but set 10 apart, so each covers the last 5 units of the one before: the
    // first spans x 21 to 36, the second 31 to 46. The fifth ends at 76, well inside the platter's
    // edge at 92.
    for (let i = 0; i < 5; i++) {
      const x = 28 + i * 10
      out += `<path d="M${x - 7} 66 C${x - 7} 52 ${x + 7} 50 ${x + 8} 62 Z" fill="#c0502e" ${line(0.15)}/>` +
        `<path d="M${x - 5} 64 C${x - 4} 56 ${x + 4} 55 ${x + 5} 61 Z" fill="#f1cdb0"/>`
    }
    return out + `<path d="M70 52 l8 -8 M72 54 l10 -5 M70 50 l3 -9" stroke="#5fa15a" stroke-width="2.4" stroke-linecap="round"/>` +
      `<circle cx="26" cy="56" r="3" fill="#e2c34a"/>`
  },

  // The two broths share the same S-shaped curve down the middle, so they meet without a gap.
  // Change that curve in both paths or the pot's metal shows between them.
  hotPot: ({ deep }) =>
    // a two-flavour pot over its burner
    `<rect x="30" y="78" width="40" height="8" rx="2" fill="#5c6570"/><path d="M40 78 l3 -5 l3 5 l3 -5 l3 5 l3 -5 l3 5" fill="#ffb648"/>` +
    `<path d="M14 46 L86 46 L82 72 C80 78 20 78 18 72 Z" fill="#9aa3ad" ${line(0.2)}/>` +
    `<path d="M10 48 C4 48 4 56 12 56 M90 48 C96 48 96 56 88 56" stroke="#7d8690" stroke-width="3" fill="none"/>` +
    `<ellipse cx="50" cy="46" rx="36" ry="10" fill="#c9ccd1" ${line(0.2)}/>` +
    `<path d="M50 36.5 C44 40 56 50 50 55.5 C34 55 18 50 18 46 C18 41 32 37 50 36.5 Z" fill="#c0392b"/>` +
    `<path d="M50 36.5 C44 40 56 50 50 55.5 C66 55 82 50 82 46 C82 41 68 37 50 36.5 Z" fill="#f1e4c8"/>` +
    `<circle cx="30" cy="45" r="2" fill="#ffcf6e"/><circle cx="38" cy="49" r="1.6" fill="#ffcf6e"/><path d="M26 49 l5 1" stroke="#2f5a45" stroke-width="1.6"/>` +
    `<circle cx="66" cy="44" r="2.6" fill="#fff" ${line(0.15)}/><path d="M60 49 l6 1 M70 48 l5 -1" stroke="#5fa15a" stroke-width="1.6"/>` +
    `<rect x="45" y="60" width="10" height="4" rx="2" fill="${deep}" opacity="0.6"/>` +
    `<path d="M34 32 C30 26 38 22 34 16 M50 30 C46 24 54 20 50 14 M66 32 C62 26 70 22 66 16" stroke="#fff" stroke-opacity="0.7" stroke-width="2" fill="none" stroke-linecap="round"/>`,

  sushi: ({ deep }) => {
    // nigiri and maki on a wooden board
    let out = `<rect x="10" y="62" width="80" height="12" rx="2" fill="#d9b77a" ${line(0.2)}/>` +
      `<rect x="18" y="74" width="8" height="6" fill="#b08a4c"/><rect x="74" y="74" width="8" height="6" fill="#b08a4c"/>`
    const tops = ['#f08a6a', '#f6b58f', '#c0392b']
    // The pieces are centred at x 24, 41 and 58, with toppings 18 wide that just overlap. The rice
    // ends at y 62, the top of the board. A fourth piece would land at x 75, on top of the roll
    // drawn next.
    tops.forEach((top, i) => {
      const x = 24 + i * 17
      out += `<rect x="${x - 7}" y="52" width="14" height="10" rx="4" fill="#fbfaf5" ${line(0.12)}/>` +
        `<path d="M${x - 9} 54 C${x - 9} 44 ${x + 9} 44 ${x + 9} 54 Z" fill="${top}"/>` +
        `<path d="M${x - 5} 50 l3 -3 M${x} 50 l3 -3" stroke="#fff" stroke-opacity="0.5" stroke-width="1.2"/>`
    })
    // Three discs from largest to smallest, each leaving a ring of the one below. Centre 54 plus
    // radius 8 puts the roll on the board at y 62.
    out += `<circle cx="78" cy="54" r="8" fill="#1f2b24"/><circle cx="78" cy="54" r="6" fill="#fbfaf5"/><circle cx="78" cy="54" r="2.8" fill="#f08a6a"/>` +
      `<path d="M84 44 l4 -6 l3 6 Z" fill="#7dbb6b"/><rect x="16" y="40" width="6" height="4" rx="1" fill="${deep}" opacity="0.5"/>`
    return out
  },

  // Draws its own ellipses because its ring is inset by 8 and 4, more than plate allows for. The
  // plate spans x 8 to 92, which leaves the margins for the cutlery: the shift of -2 puts the
  // fork's handle at x 6, and the knife stands at 94.
  steak: ({ glaze, deep }) =>
    `<ellipse cx="50" cy="62" rx="42" ry="16" fill="${glaze}" ${line()}/><ellipse cx="50" cy="62" rx="34" ry="12" fill="none" stroke="${deep}" stroke-opacity="0.3"/>` +
    `<path d="M24 60 C22 48 40 44 52 46 C66 44 72 54 66 62 C60 70 30 70 24 60 Z" fill="#7a3a22"/>` +
    `<path d="M30 56 l10 -6 M38 60 l12 -8 M48 62 l10 -7" stroke="#4a2212" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M52 47 C58 47 62 50 63 54" stroke="#f1e4c8" stroke-width="2" fill="none"/>` +
    `<circle cx="72" cy="58" r="4" fill="#e2a23a"/><circle cx="78" cy="62" r="3.5" fill="#e2a23a"/><circle cx="74" cy="66" r="3" fill="#f2c14e"/>` +
    `<path d="M70 52 l6 -4 M74 52 l6 -2" stroke="#5fa15a" stroke-width="2.2" stroke-linecap="round"/>` +
    `<path d="M8 30 L8 78 M4 30 L4 40 C4 44 12 44 12 40 L12 30" stroke="#9aa3ad" stroke-width="2" fill="none" transform="translate(-2 0)"/>` +
    `<path d="M94 30 C88 40 88 50 94 54 L94 78" stroke="#9aa3ad" stroke-width="2.4" fill="none"/>`,

  // The leaves follow the bowl so that they rise above its rim at y 50 and hide part of the green
  // surface inside it.
  salad: ({ glaze, deep }) =>
    bowl(glaze, deep, '#7dbb6b', 50, 34) +
    `<path d="M22 48 C24 36 34 34 38 42 C40 32 52 30 54 40 C58 30 72 32 74 42 C80 40 82 46 78 50 Z" fill="#5fa15a"/>` +
    `<path d="M30 46 C34 40 40 40 44 44 M54 42 C58 38 64 38 68 44" stroke="#9ed38a" stroke-width="2" fill="none"/>` +
    `<circle cx="40" cy="46" r="4" fill="#e2574c"/><circle cx="62" cy="44" r="3.5" fill="#e2574c"/>` +
    `<ellipse cx="50" cy="42" rx="5" ry="3" fill="#f6e7a1"/><circle cx="70" cy="49" r="2.5" fill="#3b3f45"/><circle cx="30" cy="50" r="2.2" fill="#f2c14e"/>`,

  cake: ({ glaze, deep, r }) => {
    // The one random value this drawing takes. The icing's drips below are the same white as the
    // top ellipse, so the two read as one layer.
    const cream = r.pick(['#fbe3ec', '#fff3dc', '#e8f1e1'])
    return plate(glaze, deep, 36, 11, 76) +
      `<path d="M24 46 L76 46 L76 74 C76 78 24 78 24 74 Z" fill="${cream}" ${line(0.12)}/>` +
      `<rect x="24" y="58" width="52" height="5" fill="${deep}" opacity="0.55"/>` +
      `<ellipse cx="50" cy="46" rx="26" ry="7" fill="#fff" ${line(0.12)}/>` +
      `<path d="M24 48 C28 54 32 54 34 48 C38 54 42 54 44 48 C48 54 52 54 54 48 C58 54 62 54 64 48 C68 54 72 54 76 48" fill="#fff"/>` +
      `<circle cx="42" cy="42" r="4" fill="#d9363e"/><circle cx="56" cy="41" r="4" fill="#d9363e"/><path d="M56 37 q2 -4 5 -5" stroke="#5fa15a" stroke-width="1.4" fill="none"/>` +
      `<rect x="48" y="24" width="3" height="14" rx="1" fill="${GOLD}"/><path d="M49.5 16 C53 20 53 23 49.5 24 C46 23 46 20 49.5 16 Z" fill="#ffb648"/>`
  },

  drink: ({ glaze, deep, r }) => {
    // The pair is drawn before the choice of glass or cup, so both use the same matched liquid and
    // surface colours. The const assertion keeps each entry a two-item tuple for the
    // destructuring.
    const [liquid, top] = r.pick([['#b86a2c', '#e8cfa8'], ['#c58a1e', '#f3d27a'], ['#f29a2e', '#ffd07a'], ['#7aa648', '#c9e19a']] as const)
    // a glass with a straw and a slice, or a cup on its saucer
    if (r.chance(0.5)) {
      // The surface strip narrows from 68 to 67.4 at y 44 because the liquid's side slopes 4 units
      // over 44, about 0.5 over the strip's 6. The straw comes after the liquid and so crosses in
      // front of it.
      return `<path d="M30 24 L70 24 L64 84 L36 84 Z" fill="#eaf4fa" stroke="#9cc8df" stroke-width="1.2"/>` +
        `<path d="M32 38 L68 38 L64 82 L36 82 Z" fill="${liquid}" opacity="0.9"/><path d="M32 38 L68 38 L67.4 44 L32.6 44 Z" fill="${top}"/>` +
        `<rect x="34" y="48" width="7" height="7" rx="1.5" fill="#fff" opacity="0.5" transform="rotate(15 37 51)"/>` +
        `<path d="M56 8 L50 70" stroke="${deep}" stroke-width="3" stroke-linecap="round"/>` +
        `<path d="M64 26 A12 12 0 0 1 82 38 Z" fill="#f2c14e" ${line(0.2)}/><path d="M66 28 A9 9 0 0 1 79 36" stroke="#fff" stroke-opacity="0.6" fill="none"/>` +
        `<rect x="37" y="30" width="3" height="50" fill="#fff" opacity="0.5"/>`
    }
    // The handle is one curve stroked twice: 5 wide in the glaze, then a thin faint line along its
    // middle to give it shape.
    return `<ellipse cx="50" cy="78" rx="34" ry="8" fill="${glaze}" ${line()}/><ellipse cx="50" cy="76" rx="16" ry="3" fill="#000" opacity="0.08"/>` +
      `<path d="M26 40 L74 40 C74 62 66 76 50 76 C34 76 26 62 26 40 Z" fill="${glaze}" ${line()}/>` +
      `<path d="M72 46 C86 44 86 64 68 64" stroke="${glaze}" stroke-width="5" fill="none"/><path d="M72 46 C86 44 86 64 68 64" stroke="#000" stroke-opacity="0.1" fill="none"/>` +
      `<rect x="28" y="50" width="44" height="4" fill="${deep}" opacity="0.7"/>` +
      `<ellipse cx="50" cy="40" rx="24" ry="6" fill="${liquid}" ${line(0.15)}/><ellipse cx="50" cy="40" rx="10" ry="2.5" fill="${top}" opacity="0.8"/>` +
      `<path d="M42 30 C38 24 46 20 42 14 M56 30 C52 24 60 20 56 14" stroke="#fff" stroke-opacity="0.8" stroke-width="2" fill="none" stroke-linecap="round"/>`
  },

  // The plate's top edge is at y 55, so pieces reaching above that stand out against the
  // background.
  fruit: ({ glaze, deep }) =>
    plate(glaze, deep, 40, 13, 68) +
    `<path d="M22 64 C18 50 40 44 48 60 Z" fill="#e2574c"/><path d="M24 62 C22 54 36 50 44 60" fill="#f8d7a0"/>` +
    `<circle cx="58" cy="54" r="9" fill="#f29a2e"/><circle cx="55" cy="51" r="2.5" fill="#fff" opacity="0.4"/>` +
    `<circle cx="72" cy="60" r="4.5" fill="#6b3a7a"/><circle cx="78" cy="56" r="4.5" fill="#7b4a8a"/><circle cx="76" cy="64" r="4.5" fill="#5d2f6b"/>` +
    `<path d="M38 66 C40 58 52 58 56 66 Z" fill="#9ed38a"/><circle cx="46" cy="63" r="1" fill="#333"/><circle cx="50" cy="64" r="1" fill="#333"/>` +
    `<path d="M58 45 q2 -5 6 -6" stroke="#5fa15a" stroke-width="1.6" fill="none"/>`,

  // The tail starts at x 72, y 58, exactly where the body ends; move both together. The sauce is
  // painted before the fish, so it shows around and below the body.
  fish: ({ glaze, deep }) =>
    // a steamed fish on a long plate, scallion and chilli on top
    `<ellipse cx="50" cy="62" rx="44" ry="15" fill="${glaze}" ${line()}/><ellipse cx="50" cy="62" rx="37" ry="11" fill="none" stroke="${deep}" stroke-opacity="0.3"/>` +
    `<ellipse cx="50" cy="64" rx="30" ry="5" fill="#c8a05a" opacity="0.35"/>` +
    `<path d="M18 58 C28 44 60 44 72 58 C60 70 28 70 18 58 Z" fill="#c9c2b3" ${line(0.15)}/>` +
    `<path d="M72 58 L86 48 L84 58 L86 68 Z" fill="#b3ab9b"/>` +
    `<circle cx="26" cy="56" r="2" fill="#333"/><path d="M34 50 C36 56 36 62 34 66" stroke="#000" stroke-opacity="0.15" fill="none"/>` +
    `<path d="M36 54 L60 52 M38 58 L64 56 M40 62 L60 60" stroke="#5fa15a" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M46 53 l4 0 M54 57 l4 0" stroke="#d9363e" stroke-width="1.6" stroke-linecap="round"/>`,

  storefront: ({ deep, r }) => {
    // The wall is drawn before the awning; swapping the two lines would recolour existing shops.
    const wall = r.pick(['#f6efe3', '#efe6da', '#e8edf1', '#f3e9e1'])
    const awning = r.pick(['#d9363e', '#2f7f86', '#233049', '#b5523b', '#55795a'])
    // The wall ends at y 86, which is also where the door and plant pots stand.
    let out = `<rect x="12" y="20" width="76" height="66" fill="${wall}" ${line(0.15)}/>` +
      `<rect x="10" y="16" width="80" height="6" fill="${deep}"/>` +
      // the sign board
      `<rect x="22" y="24" width="56" height="14" rx="2" fill="${deep}"/><rect x="24" y="26" width="52" height="10" rx="1" fill="none" stroke="${GOLD}" stroke-width="0.8"/>` +
      `<text x="50" y="34.5" font-size="8" text-anchor="middle" fill="${GOLD}" font-weight="700" font-family="${FONT}">岚舍</text>`
    // a striped scalloped awning
    out += `<rect x="10" y="40" width="80" height="8" fill="${awning}"/>`
    // Eight cells of 10 units, from x 10 to 80, each white in its right half: the first stripe
    // covers 15 to 20.
    for (let x = 10; x < 90; x += 10) out += `<rect x="${x + 5}" y="40" width="5" height="8" fill="#fff" opacity="0.85"/>`
    // The sweep flag of 0 makes each arc hang down from y 48 to 52; a 1 would bow it up over the
    // stripes.
    for (let x = 10; x < 90; x += 10) out += `<path d="M${x} 48 a5 4 0 0 0 10 0 Z" fill="${awning}"/>`
    // windows with warm light, a door, two plants
    out += `<rect x="18" y="56" width="24" height="20" fill="#ffe3a3" ${line(0.2)}/><path d="M30 56 V76 M18 66 H42" stroke="${deep}" stroke-opacity="0.5"/>` +
      `<rect x="58" y="56" width="24" height="20" fill="#ffe3a3" ${line(0.2)}/><path d="M70 56 V76 M58 66 H82" stroke="${deep}" stroke-opacity="0.5"/>` +
      `<rect x="44" y="56" width="12" height="30" fill="${deep}" opacity="0.85"/><circle cx="53" cy="72" r="1" fill="${GOLD}"/>` +
      `<rect x="12" y="84" width="76" height="2" fill="#000" opacity="0.15"/>` +
      `<rect x="14" y="78" width="6" height="8" fill="#8a5a2b"/><circle cx="17" cy="75" r="5" fill="#5fa15a"/>` +
      `<rect x="80" y="78" width="6" height="8" fill="#8a5a2b"/><circle cx="83" cy="75" r="5" fill="#5fa15a"/>`
    return out
  },
}

/**
 * Puts the box's centre, 50 by 50, at (cx, cy). For a 400 × 300 picture with s = 2.4, the offset
 * is 200 - 120 = 80 and 150 - 120 = 30, so the drawing covers x 80 to 320 and y 30 to 270.
 */
function box(cx: number, cy: number, s: number, inner: string): string {
  // The scale keeps three decimals because coordinates up to 100 multiply its error: rounding to
  // one decimal could move the far edge by 5 units, three limits that to 0.05.
  return `<g transform="translate(${f(cx - 50 * s)} ${f(cy - 50 * s)}) scale(${Math.round(s * 1000) / 1000})">${inner}</g>`
}

/** A dining picture: `drawing` names the dish (or the storefront), `seed` its colours. */
export function drawFood(drawing: FoodDrawing, seed: number, w: number, h: number): string {
  // Values are taken in a fixed order: glaze, deep, nine for the dots, then the drawing's own. A
  // draw added or removed midway changes everything after it for existing seeds. The background
  // pair does not use this generator.
  const r = plainRng(mixSeed(seed))
  // near seeds start alike, so the background comes from a hash of the seed
  const [b1, b2] = BACKS[(Math.imul(seed ^ 0x3c6ef372, 0x27d4eb2d) >>> 16) % BACKS.length]
  // Properties are evaluated in the order written, so glaze is picked before deep; reordering them
  // changes both.
  const ink: Ink = { glaze: r.pick(GLAZE), deep: r.pick(DEEP), r }
  // Pixels per box unit, with the box filling 80% of the shorter side: 400 × 300 gives 2.4, a
  // 240-pixel square.
  const s = Math.min(w, h) / 100 * 0.8
  const cx = w / 2
  const cy = h / 2
  // The gradient's id must match the url(#fbg) in the rect below. It is the same in every picture,
  // so it is unique just within one SVG.
  let out = `<defs><linearGradient id="fbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="${b1}"/><stop offset="100%" stop-color="${b2}"/></linearGradient></defs>`
  out += `<rect width="${w}" height="${h}" fill="url(#fbg)"/>`
  // A pale disc behind the dish, raised 4 units above the centre. At 400 × 300 its radius is 110.4
  // and its centre is at y 140.4.
  out += `<circle cx="${f(cx)}" cy="${f(cy - s * 4)}" r="${f(s * 46)}" fill="#fff" opacity="0.55"/>`
  // Each dot takes three values, in the order x, y, radius. For values from 0 to 1 they stay in a
  // band near the top: at 400 × 300, x 32 to 368, y 18 to 78 and radius 3.6 to 10.8.
  for (let i = 0; i < 3; i++) {
    out += `<circle cx="${f(w * (0.08 + r.next() * 0.84))}" cy="${f(h * (0.06 + r.next() * 0.2))}" r="${f(s * (1.5 + r.next() * 3))}" fill="${ink.deep}" opacity="0.12"/>`
  }
  // The shadow's centre falls at y 87 of the box, just under the storefront's base at 86. It
  // precedes the drawing so that the dish covers its upper part.
  out += `<ellipse cx="${f(cx)}" cy="${f(cy + s * 37)}" rx="${f(s * 40)}" ry="${f(s * 5)}" fill="#000" opacity="0.12"/>`
  // Runs after the dots, so the drawing's picks come last in the sequence and the number a drawing
  // takes cannot disturb the background.
  out += box(cx, cy, s, DRAW[drawing](ink))
  // The viewBox equals the pixel size, so one unit is one pixel at natural size and the picture
  // still scales when resized.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${out}</svg>`
}

/** The drawing for a meal or dish name: the first keyword found wins, so the specific ones come first. */
const KEYWORDS: [RegExp, FoodDrawing][] = [
  [/虾饺|烧卖|点心|包子|小笼|蒸饺|肠粉|凤爪|早茶/, 'dimSum'],
  [/火锅|涮|锅底/, 'hotPot'],
  [/寿司|刺身|手卷/, 'sushi'],
  [/牛排|西冷|肉眼|菲力|T骨/, 'steak'],
  [/套餐|定食|工作餐|便当|盖饭|拌饭|米饭|炒饭/, 'setMeal'],
  [/面|粉丝|米线|河粉|拉面|馄饨/, 'noodles'],
  [/甘露|蛋糕|甜品|布丁|慕斯|芝士|冰淇淋|双皮奶|糖水/, 'cake'],
  [/茶$|咖啡|拿铁|果汁|奶茶|饮品|柠檬水|豆浆/, 'drink'],
  [/果盘|水果|鲜果/, 'fruit'],
  [/沙拉|菜心|时蔬|青菜|西兰花|生菜/, 'salad'],
  [/鱼|虾|蟹|海鲜/, 'fish'],
  [/烧腊|叉烧|烧鹅|烤鸭|白切鸡|鸡|鸭|鹅|红烧肉|排骨|烤肉|肉/, 'roast'],
]

/** The drawing that shows a meal or dish of this name; a plated dish when nothing matches. */
export function foodDrawingFor(name: string): FoodDrawing {
  // Order settles names that fit several patterns: 虾饺 is dimSum although 虾 alone means fish, and
  // 牛肉面 is noodles before 肉 can make it roast. The anchored 茶$ takes 绿茶 as a drink but leaves 茶叶蛋
  // to the default, as does an empty name. The patterns have no g flag, which would make test
  // remember a position between calls.
  return KEYWORDS.find(([k]) => k.test(name))?.[1] ?? 'dish'
}
