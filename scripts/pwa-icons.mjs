// Renders the app's install icons from its logo (app/src/static/images/logo.svg) with Chromium:
//   node scripts/pwa-icons.mjs      writes app/public/icons/icon-{192,512}.png and icon-maskable-512.png
// The plain icons are the logo as it is (rounded, on transparency); the maskable one fills the square
// with the logo's gradient and keeps the drawing inside the central 80 % circle that every mask leaves.
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { execSync } from 'node:child_process'

const OUT = new URL('../app/public/icons/', import.meta.url)
const logo = readFileSync(new URL('../app/src/static/images/logo.svg', import.meta.url), 'utf8')

const sized = (svg, size) => svg.replace(/<svg([^>]*?)\swidth="\d+"\s+height="\d+"/, `<svg$1 width="${size}" height="${size}"`)

function maskable(size) {
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0] ?? ''
  const body = logo.replace(/^[\s\S]*?<\/defs>/, '').replace(/<rect[^>]*\/>/, '').replace(/<\/svg>\s*$/, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240">${defs}
  <rect width="240" height="240" fill="url(#g)"/>
  <g transform="translate(120 120) scale(0.78) translate(-120 -121)">${body}</g>
</svg>`
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

mkdirSync(OUT, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  for (const [file, size, svg] of [
    ['icon-192.png', 192, sized(logo, 192)],
    ['icon-512.png', 512, sized(logo, 512)],
    ['icon-maskable-512.png', 512, maskable(512)],
  ]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    writeFileSync(new URL(file, OUT), await page.locator('svg').screenshot({ omitBackground: true }))
    await page.close()
    console.log(file)
  }
} finally {
  await browser.close()
}
