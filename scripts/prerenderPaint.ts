// What a phone needs before it paints the prerendered page: the page itself,
// and any file in its head that holds rendering back.

function attr(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}(?:\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+)))?(?=[\\s/>])`, 'i').exec(tag)
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : undefined
}

const local = (ref: string) => ref.replace(/^\.?\//, '').split(/[?#]/)[0] ?? ''

/** Files the head makes the first paint wait for: style sheets for every medium, and classic scripts that are neither async nor deferred. */
export function renderBlocking(html: string): string[] {
  const end = html.search(/<\/head>/i)
  const head = end < 0 ? html : html.slice(0, end)
  const blocking: string[] = []
  for (const [tag] of head.matchAll(/<(?:link|script)\b[^>]*>/gi)) {
    if (/^<link/i.test(tag)) {
      const media = attr(tag, 'media')
      if (attr(tag, 'rel')?.toLowerCase() !== 'stylesheet' || attr(tag, 'disabled') !== undefined || media === 'print' || media === 'not all') continue
      const href = attr(tag, 'href')
      if (href) blocking.push(local(href))
    } else {
      const src = attr(tag, 'src')
      if (!src || attr(tag, 'type') === 'module' || attr(tag, 'async') !== undefined || attr(tag, 'defer') !== undefined) continue
      blocking.push(local(src))
    }
  }
  return blocking
}

/** Characters of inline style and of the markup drawn into #app. */
export function inlinedParts(html: string): { style: number; markup: number } {
  const style = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].reduce((n, m) => n + (m[1]?.length ?? 0), 0)
  const open = /<div id="app"[^>]*>/i.exec(html)
  const close = open ? html.lastIndexOf('</div>', html.search(/<\/body>/i)) : -1
  const markup = open && close > open.index ? close - open.index - open[0].length : 0
  return { style, markup }
}
