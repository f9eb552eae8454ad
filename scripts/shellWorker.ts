// The installable shell: the web app manifest and a service worker that keeps
// the built client for offline starts. Money and orders are live, so the API
// never comes from a cache; pictures do, within bounds.
import type { Plugin, Rollup } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { collect, FIRST_DRAWN } from './preloadEntryScreen.ts'
import { compressFile } from './precompress.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The route tests below are copied into the worker as text, so each keeps its own literals.
/** Server paths of the API, uploads and the sandbox's own pages: never served as the app's page. */
const NOT_THE_PAGE = [/^\/+(?:velka_app|velka_app_l|velka_upload|fileupload|sandbox)(?:[/?]|$)/]

/** The manifest link the plugin writes into the page; the app adds it once the first screen is in (src/platform/startup/shellWorker.ts). */
export function withoutManifestLink(html: string): string {
  return html.replace(/[ \t]*<link rel="manifest"[^>]*>\n?/, '')
}

const SCREEN = /\/src\/pages[A-Z]?\/.+\.vue$/
const SCREEN_TABLE = '/src/screenCode.ts'
// what a screen's own action loads (pictures, maps, mini programs) comes with its first use
const ON_USE = /\/src\/mixins\/deviceActions\.ts$/
// files the page names itself, outside the bundle
const PAGE_FILES = /^(?:index\.html|manifest\.webmanifest)$/

/**
 * The shell a start without a network needs: the start-up files with what the
 * start loads on its own (the feedback layer, the home's later parts), the tab
 * screens, the table of the other screens, and the pictures those files name. Every other built file is cached as it is first used.
 */
export function shellFiles(bundle: OutputBundle): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const table = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(SCREEN_TABLE)))
  const isScreen = (c: OutputChunk) => SCREEN.test(c.facadeModuleId ?? '') || c === table
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const start = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    const own = new Set<string>()
    collect(bundle, chunk, own, css)
    for (const f of own) js.add(f)
    if (isScreen(chunk) && !FIRST_DRAWN.some((m) => chunk.facadeModuleId?.endsWith(m))) return
    for (const f of own) {
      for (const lazy of (bundle[f] as OutputChunk).dynamicImports) {
        const dep = bundle[lazy]
        if (dep?.type === 'chunk' && !ON_USE.test(dep.facadeModuleId ?? '') && (!isScreen(dep) || !table?.dynamicImports.includes(dep.fileName))) start(dep)
      }
    }
  }
  for (const c of chunks) if (c.isEntry || FIRST_DRAWN.some((m) => c.facadeModuleId?.endsWith(m))) start(c)
  if (table) start(table)
  const shell = new Set([...js, ...css])
  const text = [...shell].map((f) => {
    const out = bundle[f]
    return out?.type === 'chunk' ? out.code : typeof out?.source === 'string' ? out.source : ''
  })
  for (const out of Object.values(bundle)) {
    // the kit's icon font is fetched when a glyph is first drawn, and cached then
    if (out.type !== 'asset' || /\.(?:js|css|html|woff2)$/.test(out.fileName)) continue
    const name = out.fileName.slice(out.fileName.lastIndexOf('/') + 1)
    if (text.some((t) => t.includes(name))) shell.add(out.fileName)
  }
  return shell
}

export function shellWorker(): Plugin[] {
  let shell: Set<string> | undefined
  let outDir: string | undefined
  const pwa = VitePWA({
    // the app registers the worker itself, after the first screen is drawn
    injectRegister: false,
    // a new version waits for the next launch: never swap scripts under an open cashier
    registerType: 'prompt',
    // the install icons are the browser's to fetch when it installs, not every first visit's
    includeManifestIcons: false,
    manifest: {
      name: '栖岚优购',
      short_name: '栖岚优购',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f15a24',
      background_color: '#f8f8f8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,webmanifest}'],
      // a first visit downloads the shell only, not every screen on the member's data plan
      manifestTransforms: [
        (entries) => {
          if (!shell) throw new Error('shell worker: the bundle was not seen before the worker was written')
          const keep = shell
          return { manifest: entries.filter((e) => PAGE_FILES.test(e.url) || keep.has(e.url)), warnings: [] }
        },
      ],
      maximumFileSizeToCacheInBytes: 512 * 1024,
      // one file for the worker to fetch, not two
      inlineWorkboxRuntime: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_PAGE,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        { urlPattern: ({ url }) => /^\/+(?:velka_app|velka_app_l|fileupload\/uploadPic|sandbox)(?:[/?]|$)/.test(url.pathname), handler: 'NetworkOnly' },
        {
          // every other built file, as it is first used: their names change with their content
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'built',
            // a file handed over by a first visit was fetched without the Origin a module script sends; its name is its content
            matchOptions: { ignoreVary: true },
            expiration: { maxEntries: 400, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // seed and product pictures here, or under a picture base on another host
          urlPattern: ({ request, url, sameOrigin }) =>
            request.destination === 'image' && (!sameOrigin || /^\/+(?:velka_upload|fileupload\/upload)\//.test(url.pathname)),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
  return [
    {
      name: 'qilan-shell-files',
      apply: 'build',
      enforce: 'post',
      generateBundle(_, bundle) {
        shell = shellFiles(bundle)
      },
    },
    ...pwa,
    {
      // the worker is written after the other built files were compressed
      name: 'qilan-shell-worker-compressed',
      apply: 'build',
      closeBundle: {
        order: 'post',
        sequential: true,
        handler() {
          const worker = outDir && join(outDir, 'sw.js')
          if (worker && existsSync(worker)) compressFile(worker)
        },
      },
      configResolved(config) {
        outDir = config.build.ssr ? undefined : resolve(config.root, config.build.outDir)
      },
    },
    // a phone fetches the manifest and its install icon as soon as the page names them, ahead of the screen's own pictures
    { name: 'qilan-manifest-later', apply: 'build', enforce: 'post', transformIndexHtml: { order: 'post', handler: withoutManifestLink } },
  ]
}
