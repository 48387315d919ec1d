import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

// The tab bar's text and selected colours are fixed by the chain's design; every other element must pass.
const FIXED_COLOURS = '.tabbar'

export interface AxeOptions {
  /** extra selectors to leave out (a third-party frame, say) */
  exclude?: string[]
}

/**
 * Runs axe on what is on screen now (hidden pages beneath it are not checked: axe skips invisible nodes)
 * and fails with a readable list when a critical or serious violation remains.
 */
export async function expectAccessible(page: Page, label: string, options: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  const bad = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && n.target.join(' ').includes(FIXED_COLOURS))) }))
    .filter((v) => v.nodes.length > 0)
  const report = bad.map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.slice(0, 8).map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`).join('\n')}${v.nodes.length > 8 ? `\n    … ${v.nodes.length - 8} more` : ''}`)
  expect(report, `accessibility of ${label}`).toEqual([])
}
