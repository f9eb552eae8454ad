// Fetches a picture the screen is about to draw, at high priority, while the
// screen's code is still on its way; the <img> later finds it in the cache.

export interface PreloadGlobals {
  document: Pick<Document, 'createElement' | 'head'>
}

let globals: Partial<PreloadGlobals> = {}
const asked = new Set<string>()

/** Tests swap the document (pass {} to go back to the real one). */
export function usePreloadGlobals(next: Partial<PreloadGlobals>): void {
  globals = next
  asked.clear()
}

export function preloadPicture(href: string): void {
  const doc = globals.document ?? (typeof document === 'undefined' ? undefined : document)
  if (!doc || !href || asked.has(href)) return
  asked.add(href)
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  doc.head.append(link)
}
