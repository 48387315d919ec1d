import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { pwa } from './pwa.js'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string; versionCode: number }

// Design units: styles are written in rpx (750 to the column's width) and turned into one CSS variable here.
const rpx = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--rpx) * $1)')
  },
}

// Brotli and gzip copies beside each text file of the build, made once at build time at the highest
// levels; the service sends them to browsers that accept them (a phone on a slow line loads a third).
const precompress = {
  name: 'precompress',
  apply: 'build' as const,
  async writeBundle(options: { dir?: string }, bundle: Record<string, { type: string; code?: string; source?: string | Uint8Array }>) {
    const dir = options.dir ?? ''
    const br = promisify(brotliCompress)
    const gz = promisify(gzip)
    // in parallel on the thread pool: the highest brotli level is slow on the larger chunks
    await Promise.all(
      Object.entries(bundle).map(async ([name, file]) => {
        if (!/\.(js|css|html|svg|json)$/.test(name)) return
        const body = Buffer.from(file.type === 'chunk' ? (file.code ?? '') : (file.source ?? ''))
        if (body.length < 1024) return
        await Promise.all([
          br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).then((out) => writeFile(join(dir, `${name}.br`), out)),
          gz(body, { level: 9 }).then((out) => writeFile(join(dir, `${name}.gz`), out)),
        ])
      }),
    )
  },
}

// Opened at a tab's address (a bookmark, a link), the tab need not wait for the entry to learn which
// files it needs: a few bytes in the page start them beside the entry, on the otherwise idle connections.
// Styles are only fetched here; they take effect when the tab's code adds them, after the entry's own.
type OutChunk = { type: 'chunk'; fileName: string; isEntry: boolean; isDynamicEntry: boolean; facadeModuleId: string | null; imports: string[]; viteMetadata?: { importedCss: Set<string> } }
type OutFile = OutChunk | { type: 'asset'; fileName: string; source: string | Uint8Array }
const tabRoutes = [...(readFileSync(new URL('./src/app/routes.ts', import.meta.url), 'utf8').match(/TAB_ROUTES = \[([^\]]*)\]/)?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1])
const routePreload = {
  name: 'route-preload',
  apply: 'build' as const,
  enforce: 'post' as const,
  generateBundle(_options: unknown, bundle: Record<string, OutFile>) {
    const html = bundle['index.html']
    const chunks = Object.values(bundle).filter((f): f is OutChunk => f.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)
    if (!html || html.type !== 'asset' || !entry) return
    const closure = (c: OutChunk, into = new Set<string>()): Set<string> => {
      if (into.has(c.fileName)) return into
      into.add(c.fileName)
      for (const css of c.viteMetadata?.importedCss ?? []) into.add(css)
      for (const i of c.imports) if (bundle[i]?.type === 'chunk') closure(bundle[i] as OutChunk, into)
      return into
    }
    const loaded = closure(entry)
    const files: Record<string, string[]> = {}
    for (const c of chunks) {
      const route = c.isDynamicEntry && c.facadeModuleId ? /\/src(\/pages\/.+)\.vue$/.exec(c.facadeModuleId)?.[1] : undefined
      if (route && tabRoutes.includes(route)) files[route] = [...closure(c)].filter((f) => !loaded.has(f)).map((f) => `./${f}`)
    }
    const script =
      `<script>(function(m){var f=m[location.hash.slice(1).split('?')[0]];if(f)f.forEach(function(u){` +
      `var l=document.createElement('link'),c=/\\.css$/.test(u);l.rel=c?'preload':'modulepreload';if(c)l.as='style';l.crossOrigin='';l.href=u;document.head.appendChild(l)})})(${JSON.stringify(files)})</script>`
    html.source = String(html.source).replace('</title>', `</title>\n    ${script}`)
  },
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), routePreload, precompress, ...pwa()],
  css: { postcss: { plugins: [rpx] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  build: { outDir: fileURLToPath(new URL('../dist/app', import.meta.url)), emptyOutDir: true },
  server: { proxy: { '/prod-api': 'http://127.0.0.1:8080' } },
})
