// Run from the page's head before any module: the screen the address names has
// its code asked for at once, beside the start-up scripts, instead of once
// those have arrived and run, and a deep-linked screen's first request too.
import { earlyAsks } from '@/platform/startup/earlyAddress'
import { DIRECT_HEADERS, layerHeaders } from '@/platform/startup/layerHeaders'
import { shown } from '@/domain/product'
import { StorageKeys } from '@/settings/keys'
import { addEarlyReplies, sendEarly } from './earlyReplies'
import { preloadPicture } from './preload'
import { getStorage } from '../phone/storage'

/** Written by the build: each screen's files under assets/, space-separated, a script's ".js" left off. */
export interface RouteFiles {
  home: string
  /** what a screen the map leaves out needs early: the table of screen files the app loads it through */
  table: string
  routes: Record<string, string>
}

export interface PreloadLink {
  rel: 'modulepreload' | 'preload'
  href: string
  as?: 'style'
  low: boolean
}

/** The links for an address ("#/route?query"); only the table of screens for one the build left out. */
export function linksFor(hash: string, map: RouteFiles): PreloadLink[] {
  const route = hash.replace(/^#?\/*/, '').split('?')[0] || map.home
  const files = Object.prototype.hasOwnProperty.call(map.routes, route) ? map.routes[route] : map.table
  if (!files) return []
  // the home paints from the page itself; its code is only needed for the takeover
  const low = route === map.home
  return files
    .split(' ')
    .map((name) =>
      name.endsWith('.css') ? { rel: 'preload', as: 'style', href: `./assets/${name}`, low } : { rel: 'modulepreload', href: `./assets/${name}.js`, low },
    )
}

export function addLinks(doc: Document, links: PreloadLink[]): void {
  for (const { rel, href, as, low } of links) {
    const link = doc.createElement('link')
    link.rel = rel
    if (as) link.as = as
    // as the app's own loader asks for them, so the browser serves its request from these
    link.crossOrigin = ''
    if (low) link.setAttribute('fetchpriority', 'low')
    link.href = href
    doc.head.append(link)
  }
}

/** "a=1&b=%E5" → a record, decoded as the navigator decodes an address's query. */
export function queryOf(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  const decode = (t: string) => {
    try {
      return decodeURIComponent(t)
    } catch {
      return t
    }
  }
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    query[decode(eq < 0 ? pair : pair.slice(0, eq))] = decode(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return query
}

/** "#/route?query" → the route and its query, as the navigator reads them. */
export function addressOf(hash: string): { route: string; query: Record<string, string> } {
  const [route = '', search = ''] = hash.replace(/^#?\/*/, '').split(/\?(.*)/s, 2)
  return { route, query: queryOf(search) }
}

export interface EarlySettings {
  host: string
  imglink: string
  /** the request layer's signature header, a build setting */
  signingDigest: string
}

/**
 * Sends a screen's first requests now and hands the replies to the app's
 * transport; the picture a reply names is fetched as soon as it is known, and
 * given to `onPicture` ('' when the reply names none). True when one may come.
 */
export function askEarly(hash: string, settings: EarlySettings, holder: object = globalThis, onPicture?: (src: string) => void): boolean {
  const { route, query } = addressOf(hash)
  const asks = earlyAsks(route, query, settings.host, shown(getStorage(StorageKeys.merchantId)))
  if (!asks.length) return false
  // as the request layer sends them, the stored token among them, or as a direct request does
  const token = getStorage(StorageKeys.token)
  const layer = layerHeaders(typeof token === 'string' ? token : '', settings.signingDigest, Math.floor(Date.now() / 1000))
  const replies = asks.map((ask) => sendEarly(ask.url, ask.direct ? { ...DIRECT_HEADERS } : layer))
  addEarlyReplies(Object.fromEntries(asks.map((ask, i) => [ask.url, replies[i]!])), holder)
  asks.forEach((ask, i) => {
    const picture = ask.picture
    if (!picture) return
    void replies[i]!.then((r) => {
      let pic = ''
      try {
        if (r?.status === 200) pic = shown(picture((JSON.parse(r.text) as { data?: unknown } | null)?.data))
      } catch {
        // the app reads the reply again and says what is wrong with it
      }
      if (pic) preloadPicture(settings.imglink + pic)
      onPicture?.(pic && settings.imglink + pic)
    })
  })
  return asks.some((ask) => ask.picture)
}
