// Run from the page's head before any module: the screen the address names has
// its code asked for at once, beside the start-up scripts, instead of once
// those have arrived and run.

/** Written by the build: each screen's files under assets/, space-separated, a script's ".js" left off. */
export interface RouteFiles {
  home: string
  routes: Record<string, string>
}

export interface PreloadLink {
  rel: 'modulepreload' | 'preload'
  href: string
  as?: 'style'
  low: boolean
}

/** The links for an address ("#/route?query"); none for a screen the build left out. */
export function linksFor(hash: string, map: RouteFiles): PreloadLink[] {
  const route = hash.replace(/^#?\/*/, '').split('?')[0] || map.home
  const files = map.routes[route]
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
