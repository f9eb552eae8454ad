// A deep link's screen code is asked for by the page itself. The build writes
// which files each screen needs beyond start-up, and a small head script reads
// the address and adds preload links for them, so they load beside the entry
// instead of after it has arrived and run. The home's own files come the same
// way, so a deep link no longer fetches them.
import type { Plugin, ResolvedConfig, Rollup } from 'vite'
import type { RoutePath } from '../src/pages.ts'
import type { EarlySettings, RouteFiles } from '../src/platform/startup/routePreload.ts'
import { collect, FIRST_DRAWN } from './preloadEntryScreen.ts'
import { inlineScript, insertBoot } from './prerender.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const HEAD_SCRIPT = 'src/platform/startup/routePreloadBoot.ts'
const HOME: RoutePath = 'pages/index/index'
const SCREEN_TABLE = '/src/screenCode.ts'
const SCREEN = /\/src\/(pages[A-Z]?\/.+)\.vue$/

/**
 * The screens opened from outside the app: shared product links, the
 * invitation link, the member's orders (after a payment, from a notice) and the
 * message list, which no screen opens. Every other screen still works from an
 * address; its code just comes after start-up, and the page stays small.
 */
export const DEEP_LINKED: readonly RoutePath[] = [
  'pagesB/pages/goodsDetails/goodsDetails',
  'pagesB/pages/pinGoodsDetails/pinGoodsDetails',
  'pagesA/order/order',
  'pagesA/register/tjcode',
  'pagesA/xiaoxi/xiaoxi',
]

const isChunk = (c: OutputBundle[string] | undefined): c is OutputChunk => c?.type === 'chunk'

/** Each screen's scripts beyond what the entry already loads (and the home's sheets), as the head script reads them. */
export function routeFiles(bundle: OutputBundle, routes: readonly RoutePath[] = [HOME, ...DEEP_LINKED]): RouteFiles {
  const chunks = Object.values(bundle).filter(isChunk)
  const entry = chunks.find((c) => c.isEntry)
  const startJs = new Set<string>()
  const startCss = new Set<string>()
  if (entry) collect(bundle, entry, startJs, startCss)
  const short = (f: string) => f.replace(/^assets\//, '').replace(/\.js$/, '')
  // the table of screen files that start-up leaves for later; a screen it names cannot load before it
  const table = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(SCREEN_TABLE)))
  if (!table) throw new Error('route preload: no chunk holds the table of screens')
  const tableJs = new Set<string>()
  collect(bundle, table, tableJs, new Set())
  const viaTable = [...tableJs].filter((f) => !startJs.has(f))
  const map: RouteFiles = { home: HOME, table: viaTable.map(short).join(' '), routes: {} }
  for (const route of routes) {
    const modules = route === HOME ? FIRST_DRAWN : [`/src/${route}.vue`]
    const js = new Set<string>()
    const css = new Set<string>()
    const own = chunks.filter((chunk) => modules.some((m) => chunk.facadeModuleId?.endsWith(m)))
    for (const chunk of own) collect(bundle, chunk, js, css)
    if (js.size === 0) throw new Error(`route preload: no chunk for ${route}`)
    // a deep link's sheets are left to the app's loader: asked for at once, on a phone's few connections
    // they went ahead of start-up's own large script, which the screen waits for more
    const sheets = route === HOME ? [...css].filter((f) => !startCss.has(f)) : []
    const through = route !== HOME && own.some((c) => table.dynamicImports.includes(c.fileName)) ? viaTable : []
    const names = [...through, ...[...js].filter((f) => !startJs.has(f)), ...sheets].map(short)
    map.routes[route] = [...new Set(names)].join(' ')
  }
  // the other screens that load without the table (the tabs) need nothing early
  for (const chunk of chunks) {
    const route = SCREEN.exec(chunk.facadeModuleId ?? '')?.[1]
    if (route && !(route in map.routes) && chunk.isDynamicEntry && !table.dynamicImports.includes(chunk.fileName)) map.routes[route] = ''
  }
  return map
}

/** The page without the static links to the home's own files: the head script asks for them on the home only. */
export function dropStaticLinks(html: string, map: RouteFiles): string {
  const home = new Set((map.routes[map.home] ?? '').split(' ').map((n) => `./assets/${n.endsWith('.css') ? n : `${n}.js`}`))
  return html.replace(/[ \t]*<link\b[^>]*>\n?/g, (tag) => {
    const href = /\bhref="([^"]*)"/.exec(tag)?.[1] ?? ''
    return /\brel="(?:modulepreload|stylesheet)"/.test(tag) && home.has(href) ? '' : tag
  })
}

/** The request host, picture folder and signature as the app's settings read them (src/settings/config.ts, vite.config.ts). */
export function earlySettings(env: Record<string, string | undefined>, define: Record<string, unknown> | undefined): EarlySettings {
  const digest = define?.__SIGNING_DIGEST__
  if (typeof digest !== 'string') throw new Error('route preload: the build defines no request signature')
  return { host: env.VITE_HOST || '/velka_app/', imglink: env.VITE_IMGLINK || '/velka_upload/', signingDigest: JSON.parse(digest) as string }
}

/** Runs after the page's other steps: the critical style has been taken from the home's sheet by then. */
export function routePreload(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qilan-route-preload',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html
        const map = routeFiles(ctx.bundle)
        const early: EarlySettings = earlySettings(config.env, config.define)
        return insertBoot(dropStaticLinks(html, map), await inlineScript(config, HEAD_SCRIPT, { __QL_ROUTES__: map, __QL_EARLY__: early }))
      },
    },
  }
}
