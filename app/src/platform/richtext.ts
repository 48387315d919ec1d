import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { enviroment } from '@/core/enviroment'

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p',
  'pre', 'q', 's', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'style']

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Pictures may be addresses of the service (absolute or relative) or embedded data pictures.
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i,
}

// ---- pictures: embedded ones, the app's own and the service's; another site's could track the guest

const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i

function originOf(address: string): string | null {
  try {
    const url = new URL(address, window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The origins whose pictures rich text may show: the app's own, the service's (its base address may be
 * another host), and any picture host the build names in VITE_PICTURE_ORIGINS (comma-separated).
 */
export function pictureOrigins(): Set<string> {
  const extra = String(import.meta.env.VITE_PICTURE_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  const origins = [window.location.href, enviroment.getUrl(), ...extra].map(originOf)
  return new Set(origins.filter((o): o is string => o !== null))
}

function pictureAllowed(src: string, origins: Set<string>): boolean {
  const text = src.trim()
  if (DATA_PICTURE.test(text)) return true
  const origin = originOf(text)
  return origin !== null && origins.has(origin)
}

// ---- inline style: an allow-list of formatting properties with plain values. Positioning, layers,
// transforms, shadows and zoom can lay a fake screen over the app; functions other than colours can
// fetch from other hosts; escapes and comments can hide either. Sizes are bounded so that no element
// grows past a few screens or reaches outside its box.

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'background', 'opacity',
  'font', 'font-family', 'font-size', 'font-weight', 'font-style', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'text-overflow', 'line-height', 'letter-spacing', 'word-spacing',
  'white-space', 'word-break', 'overflow-wrap', 'word-wrap', 'vertical-align',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style',
  'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  'width', 'height', 'min-width', 'max-width', 'min-height', 'max-height', 'box-sizing',
  'display', 'float', 'clear', 'overflow', 'overflow-x', 'overflow-y',
  'list-style', 'list-style-type', 'list-style-position', 'table-layout', 'caption-side', 'empty-cells',
])
const DISPLAY_VALUES = /^(block|inline|inline-block|none|list-item|flex|inline-flex|table|inline-table|table-row|table-cell|table-row-group|table-header-group|table-footer-group|table-column|table-column-group|table-caption)$/i

// words, numbers, colours, commas and slashes; quoted font names; the colour functions with numbers inside
const PLAIN_VALUE = /^(?:\b(?:rgba?|hsla?)\([\d.,%\s/]*\)|"[\p{L}\p{N} -]*"|'[\p{L}\p{N} -]*'|[\p{L}\p{N}#.,%+\-/\s])*$/u
const IMPORTANT = /\s*!\s*important\s*$/i

// in CSS pixels; a design 750 units wide is the widest content the app shows
const MAX_LENGTH = 1500
const TO_PX: Record<string, number> = { px: 1, em: 16, rem: 16, ex: 8, ch: 8, pt: 4 / 3, pc: 16, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6 }
const LENGTH = /(-?\d*\.?\d+)([a-z%]*)/gi
const VIEWPORT_UNIT = /^(?:[dsl]?v(?:w|h|i|b|min|max)|cq\w+)$/i
const BOXED = /^(?:width|height|min-width|max-width|min-height|max-height)$/

function lengthsFit(name: string, value: string): boolean {
  const mayBeNegative = name === 'letter-spacing' || name === 'word-spacing' || name === 'text-indent'
  // colours and font names hold digits that are no lengths
  const lengths = value.replace(/#[0-9a-f]+\b/gi, ' ').replace(/"[^"]*"|'[^']*'/g, ' ')
  for (const [, number, rawUnit] of lengths.matchAll(LENGTH)) {
    const n = Number(number)
    const unit = rawUnit.toLowerCase()
    if (VIEWPORT_UNIT.test(unit)) return false
    if (n < 0 && !mayBeNegative) return false
    if (unit === '%') {
      if (BOXED.test(name) && n > 100) return false
      continue
    }
    if (unit === '') {
      // a bare number is a multiple of the font (line-height) or a weight (font-weight: 700)
      if (name === 'line-height' && n > 10) return false
      continue
    }
    const factor = TO_PX[unit]
    // an unknown unit may be a number CSS reads otherwise (1e5px)
    if (factor === undefined) return false
    if (Math.abs(n * factor) > MAX_LENGTH) return false
  }
  return true
}

function keptDeclaration(declaration: string): string | null {
  const colon = declaration.indexOf(':')
  if (colon <= 0) return null
  const name = declaration.slice(0, colon).trim().toLowerCase()
  const value = declaration.slice(colon + 1).replace(IMPORTANT, '').trim()
  if (!STYLE_PROPERTIES.has(name) || value === '') return null
  if (!PLAIN_VALUE.test(value) || !lengthsFit(name, value)) return null
  if (name === 'display' && !DISPLAY_VALUES.test(value)) return null
  return `${name}: ${value}`
}

/** The declarations of a style attribute that may stay, or '' when none may. */
export function safeStyle(style: string): string {
  // escapes and comments could spell any property or function past the checks below
  if (/[\\<>{}]|\/\*/.test(style)) return ''
  return style
    .split(';')
    .map((d) => keptDeclaration(d))
    .filter((d): d is string => d !== null)
    .join('; ')
}

/** A width or height attribute: a plain number of pixels or a percentage, within bounds. */
function sizeAttributeFits(value: string): boolean {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(px|%)?\s*$/i.exec(value)
  if (!m) return false
  return m[2] === '%' ? Number(m[1]) <= 100 : Number(m[1]) <= MAX_LENGTH
}

let purifier: DOMPurify | null = null
let origins: Set<string> = new Set()

function instance(): DOMPurify {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (/^https?:\/\//i.test(href.trim())) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
      }
    }
    if (node.tagName === 'IMG') {
      if (!pictureAllowed(node.getAttribute('src') ?? '', origins)) {
        node.remove()
        return
      }
      // a picture the editor left undescribed is passed over by screen readers, not read out as a file name
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
    for (const size of ['width', 'height']) {
      const value = node.getAttribute(size)
      if (value !== null && !sizeAttributeFits(value)) node.removeAttribute(size)
    }
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = safeStyle(style)
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
  })
  return purifier
}

/**
 * Safe HTML for display: only formatting tags, no scripts or handlers, links only to http/https pages,
 * pictures only of our own origins, and inline style only for formatting.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  origins = pictureOrigins()
  return instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
