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

// The home tab's code beyond its own screen (the bar, the search bar, the hotel cards, the banner
// swiper...) would otherwise come in some twenty small files, split by which other screens share them:
// fetched over six connections they arrive in waves, and each small file compresses on its own. They
// go into one chunk, the screen keeps its own: the startup screen fetches two files ahead of the
// hand-over, a link to the tab four. Only what the entry does not already carry is taken, and none of
// its dependencies besides, so the entry stays as it is.
const HOME_SCREEN = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))
const homeShared = new Set<string>()
const entryCarried = new Set<string>()
type ModuleGraph = {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null
}
const homeGroup = {
  name: 'home-group',
  apply: 'build' as const,
  buildEnd(this: ModuleGraph) {
    const reach = (from: string, into = new Set<string>()): Set<string> => {
      if (into.has(from)) return into
      into.add(from)
      for (const id of this.getModuleInfo(from)?.importedIds ?? []) reach(id, into)
      return into
    }
    const entry = [...this.getModuleIds()].find((id) => this.getModuleInfo(id)?.isEntry)
    if (!entry || !this.getModuleInfo(HOME_SCREEN)) return
    const carried = reach(entry)
    entryCarried.clear()
    for (const id of carried) entryCarried.add(id)
    homeShared.clear()
    for (const id of reach(HOME_SCREEN)) if (!carried.has(id) && !id.startsWith(HOME_SCREEN)) homeShared.add(id)
  },
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), homeGroup, routePreload, precompress, ...pwa()],
  css: { postcss: { plugins: [rpx] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // every component is written with setup: the options API and the devtools hooks stay out of the build
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    // every browser the app supports has modulepreload
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // code and styles named by hash alone: the entry lists every screen's files for preloading, and
        // the module names cost a kilobyte of it; pictures keep their names
        chunkFileNames: 'assets/[hash:8].js',
        entryFileNames: 'assets/[hash:8].js',
        assetFileNames: (asset: { names?: string[] }) => (asset.names?.some((n) => n.endsWith('.css')) ? 'assets/[hash:8][extname]' : 'assets/[name]-[hash:8][extname]'),
        codeSplitting: {
          groups: [
            // what the entry carries stays in it, in one file (beside groups, the bundler would split it by sharing)
            { name: 'index', test: (id: string) => entryCarried.has(id), includeDependenciesRecursively: false, priority: 2 },
            { name: 'home-shared', test: (id: string) => homeShared.has(id), includeDependenciesRecursively: false, priority: 1 },
            // the dialog comes with its buttons in one file (first shown by the update offer at startup)
            {
              name: 'dialog',
              test: /src[\\/]platform[\\/]dialog\.ts$|node_modules[\\/]vant[\\/]es[\\/](dialog|button|action-bar|action-bar-button|composables[\\/]use-(route|height|placeholder))[\\/.]/,
              includeDependenciesRecursively: false,
            },
            // the banner swiper, loaded by the home tab beside its banners
            { name: 'swipe', test: /node_modules[\\/]vant[\\/]es[\\/]swipe(-item)?[\\/]/, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { proxy: { '/prod-api': 'http://127.0.0.1:8080' } },
})
