import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'

// The tab bar's text and selected colours are fixed by the chain's design; every other element must pass.
const FIXED_COLOURS = '.tabbar'

/** The smallest hit area, in CSS pixels each way, of anything a guest taps. */
export const MIN_HIT = 44

export interface AxeOptions {
  /** check only this part (a popup over a screen that its own journey checks) */
  include?: string
  /** extra selectors to leave out (a third-party frame, say) */
  exclude?: string[]
  /**
   * Leaves the hit-area check out for this screen, saying why (the figures are still noted on the test).
   * Only for a screen whose owner has not yet enlarged its marks.
   */
  skipHitArea?: string
}

export interface SmallTarget {
  /** a short selector-like name of the element */
  target: string
  width: number
  height: number
}

/**
 * Everything tappable on screen now whose hit area (the box, its padding and any pseudo-element that
 * enlarges it, and a field's label, found by asking the browser what lies under each point) is smaller than `MIN_HIT` either
 * way. Elements out of the viewport or covered at their centre (under a popup's mask) are left out, and
 * so are links that sit inline inside a run of text.
 */
export async function smallTargets(page: Page, exclude: string[] = [], include?: string): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ min, exclude, include }) => {
      const SELECTOR = 'button, a[href], [role="button"], [role="link"], input:not([type="hidden"]), select, textarea'
      const vw = window.innerWidth
      const vh = window.innerHeight
      const name = (el: Element): string => {
        const parts: string[] = []
        for (let node: Element | null = el; node && parts.length < 3 && node !== document.body; node = node.parentElement) {
          const cls = [...node.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 2)
          parts.unshift(node.tagName.toLowerCase() + (cls.length ? `.${cls.join('.')}` : ''))
        }
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 12)
        return `${parts.join(' > ')}${label ? ` "${label}"` : ''}`
      }
      const inlineInText = (el: Element): boolean => {
        if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false
        const parent = el.parentElement
        if (!parent) return false
        return [...parent.childNodes].some((n) => n !== el && (n.nodeType === Node.TEXT_NODE ? (n.textContent ?? '').trim() !== '' : getComputedStyle(n as Element).display === 'inline'))
      }
      // a field is tapped through its label too
      const areas = (el: Element): Element[] => [el, ...((el as HTMLInputElement).labels ?? [])]
      const owns = (el: Element, x: number, y: number): boolean => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false
        const hit = document.elementFromPoint(x, y)
        return hit !== null && areas(el).some((area) => hit === area || area.contains(hit))
      }
      // the run of points along one line through (x, y) that still land on the element
      const extent = (el: Element, x: number, y: number, dx: number, dy: number, limit: number): number => {
        let n = 0
        while (n < limit && owns(el, x + dx * (n + 1), y + dy * (n + 1))) n += 1
        return n
      }
      const skipped = exclude.length ? exclude.join(', ') : null
      const out: { target: string; width: number; height: number }[] = []
      const seen = new Set<Element>()
      for (const el of document.querySelectorAll(SELECTOR)) {
        // a control inside another control (a mark inside a card) is reached through the outer one's area too,
        // but is measured on its own: only repeats of one element are skipped
        if (seen.has(el)) continue
        seen.add(el)
        if (skipped && el.closest(skipped)) continue
        if (include && !el.closest(include)) continue
        if ((el as HTMLElement).closest('[aria-hidden="true"], [inert]')) continue
        if ((el as HTMLInputElement).disabled) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.display === 'none') continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        if (inlineInText(el)) continue
        const cx = Math.round(box.left + box.width / 2)
        const cy = Math.round(box.top + box.height / 2)
        if (!owns(el, cx, cy)) continue
        const reach = min + 2
        const width = 1 + extent(el, cx, cy, -1, 0, reach) + extent(el, cx, cy, 1, 0, reach)
        const height = 1 + extent(el, cx, cy, 0, -1, reach) + extent(el, cx, cy, 0, 1, reach)
        // an element cut by the viewport's edge is measured by what shows
        const cutX = box.left < 0 || box.right > vw
        const cutY = box.top < 0 || box.bottom > vh
        if ((width < min && !cutX) || (height < min && !cutY)) out.push({ target: name(el), width, height })
      }
      return out
    },
    { min: MIN_HIT, exclude, include },
  )
}

/** The route on show, so a report tells whose screen it is. */
const routeOf = (page: Page): Promise<string> => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0] || '/')

/**
 * Waits (up to 3 s) until nothing on the page has been mid-transition for three polls in a row, so colours
 * are measured as they finally show and not through a fading toast or a sliding sheet (one that starts
 * just after a first calm look is caught too); endless animations (spinners) do not count.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { __calm?: number }).__calm = 0))
  await page
    .waitForFunction(
      () => {
        const w = window as { __calm?: number }
        const busy = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        w.__calm = busy ? 0 : (w.__calm ?? 0) + 1
        return w.__calm >= 3
      },
      undefined,
      { timeout: 3_000, polling: 50 },
    )
    .catch(() => undefined)
}

/** The critical and serious axe violations on screen now, one readable entry each. */
export async function axeReport(page: Page, options: AxeOptions = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  if (options.include) builder = builder.include(options.include)
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && n.target.join(' ').includes(FIXED_COLOURS))) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.slice(0, 8).map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`).join('\n')}${v.nodes.length > 8 ? `\n    … ${v.nodes.length - 8} more` : ''}`)
}

/** The hit areas under `MIN_HIT` on screen now, as one report entry (none when all are large enough). */
export async function hitAreaReport(page: Page, options: AxeOptions = {}): Promise<string[]> {
  const small = await smallTargets(page, options.exclude, options.include)
  if (small.length === 0) return []
  const lines = small.slice(0, 12).map((t) => `    ${t.target}  ${t.width}x${t.height}`)
  if (small.length > 12) lines.push(`    … ${small.length - 12} more`)
  return [`serious hit-area: ${small.length} tap targets under ${MIN_HIT}x${MIN_HIT} px on ${await routeOf(page)}\n${lines.join('\n')}`]
}

/**
 * Runs axe (WCAG 2.0/2.1/2.2 A and AA plus best practice) and the hit-area check on what is on screen now
 * (hidden pages beneath it are not checked: axe skips invisible nodes) and fails with a readable list when
 * a critical or serious violation remains.
 */
export async function expectAccessible(page: Page, label: string, options: AxeOptions = {}): Promise<void> {
  await settle(page)
  const route = await routeOf(page)
  const report = await axeReport(page, options)
  const hits = await hitAreaReport(page, options)
  if (options.skipHitArea !== undefined) {
    expect(options.skipHitArea.trim(), 'a skipped hit-area check names why').not.toBe('')
    if (hits.length) test.info().annotations.push({ type: 'hit-area skipped', description: `${label} (${route}): ${options.skipHitArea}\n${hits.join('\n')}` })
  } else {
    report.push(...hits)
  }
  // soft: one journey reports every screen it passes, not only the first that fails
  expect.soft(report, `accessibility of ${label} (${route})`).toEqual([])
}
