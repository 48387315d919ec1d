import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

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

// CSS can lay a fake screen over the app or call out to other hosts; the rest of inline style is kept.
// Classes are dropped too: the app's global ones (Vant's overlays) would style the markup as the app.
const UNSAFE_STYLE = /^(position|z-index|transform|behavior|-moz-binding)$|url\s*\(|expression\s*\(|@import/i

let purifier: DOMPurify | null = null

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
      const src = node.getAttribute('src') ?? ''
      if (/^\s*[a-z][a-z0-9+.-]*:/i.test(src) && !/^\s*(https?:|data:image\/)/i.test(src)) node.removeAttribute('src')
    }
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = style
        .split(';')
        .map((rule) => rule.trim())
        .filter((rule) => rule && !UNSAFE_STYLE.test(rule.split(':')[0].trim()) && !UNSAFE_STYLE.test(rule))
        .join('; ')
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
  })
  return purifier
}

/** Safe HTML for display: only formatting tags, no scripts or handlers, links only to http/https pages. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
