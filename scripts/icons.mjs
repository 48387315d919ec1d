// Draws the tab bar icons (our own SVG) and renders them to PNG with Chromium:
//   node scripts/icons.mjs      writes app/src/static/images/navbar_icon00N{,_on}.{svg,png}
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const OUT = new URL('../app/src/static/images/', import.meta.url)
const SIZE = 81 // px; shown at 24 px, so sharp up to a pixel ratio of 3
const OFF = '#C1C9D0'
const ON = '#687ADE'

// Each icon on a 48-unit grid: outline strokes, plus a soft fill for the selected state.
const icons = {
  // home: a house with a door
  navbar_icon001: (c, on) => `
    <path d="M7 21.5 24 7.5l17 14V39a3 3 0 0 1-3 3H10a3 3 0 0 1-3-3Z" fill="${on ? c : 'none'}" fill-opacity="${on ? 0.18 : 0}" stroke="${c}"/>
    <path d="M19 42V31a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v11" stroke="${c}"/>`,
  // mall: a shopping bag
  navbar_icon002: (c, on) => `
    <path d="M9.5 16h29l-1.8 23.2a3 3 0 0 1-3 2.8H14.3a3 3 0 0 1-3-2.8Z" fill="${on ? c : 'none'}" fill-opacity="${on ? 0.18 : 0}" stroke="${c}"/>
    <path d="M17.5 21v-7a6.5 6.5 0 0 1 13 0v7" stroke="${c}"/>`,
  // basket: a shopping cart
  navbar_icon005: (c, on) => `
    <path d="M4.5 8h5l1.3 6M10.8 14H42l-3.6 15.2a3 3 0 0 1-2.9 2.3H16.3a3 3 0 0 1-2.9-2.4Z" fill="${on ? c : 'none'}" fill-opacity="${on ? 0.18 : 0}" stroke="${c}"/>
    <circle cx="18" cy="39.5" r="3" fill="${c}" stroke="none"/>
    <circle cx="34" cy="39.5" r="3" fill="${c}" stroke="none"/>`,
  // member: a person
  navbar_icon003: (c, on) => `
    <circle cx="24" cy="15.5" r="8.5" fill="${on ? c : 'none'}" fill-opacity="${on ? 0.18 : 0}" stroke="${c}"/>
    <path d="M7.5 42c0-8.6 7.4-14.5 16.5-14.5S40.5 33.4 40.5 42" fill="${on ? c : 'none'}" fill-opacity="${on ? 0.18 : 0}" stroke="${c}"/>`,
}

function svg(name, on) {
  const c = on ? ON : OFF
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${SIZE}" height="${SIZE}" fill="none" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${icons[name](c, on)}
</svg>
`
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const name of Object.keys(icons)) {
    for (const on of [false, true]) {
      const file = name + (on ? '_on' : '')
      const text = svg(name, on)
      writeFileSync(new URL(file + '.svg', OUT), text)
      await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`)
      const png = await page.locator('svg').screenshot({ omitBackground: true })
      writeFileSync(new URL(file + '.png', OUT), png)
      console.log(file)
    }
  }
} finally {
  await browser.close()
}
