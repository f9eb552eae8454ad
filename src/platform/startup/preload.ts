// Fetches a picture the screen is about to draw, at high priority, while the
// screen's code is still on its way; the <img> later finds it in the cache.

export interface PreloadGlobals {
  document: Pick<Document, 'createElement' | 'head'>
}

let globals: Partial<PreloadGlobals> = {}
const asked = new Set<string>()

/** Tests swap the document (pass {} to go back to the real one). */
export function setPreloadGlobals(next: Partial<PreloadGlobals>): void {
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

/** Set on a first picture so the browser reports the frame that first shows it. */
export const SHOWN_MARK = 'ql-first-picture'

/**
 * Calls `then` once the picture `event` names (a load or error caught on its
 * container) is on screen. Pictures that wait for it then never share the line
 * with it, not even in the frames between its arrival and its paint. An error
 * of a picture without an address is no outcome: WebKit fires one on an <img>
 * still waiting for its src.
 */
export function whenPictureShown(event: Event, then: () => void): void {
  if (event.type === 'error' && event.target instanceof HTMLImageElement && !event.target.getAttribute('src')) return
  let done = false
  const once = () => {
    if (done) return
    done = true
    then()
  }
  const img = event.target
  if (event.type === 'load' && img instanceof HTMLImageElement && img.getAttribute('elementtiming') === SHOWN_MARK && reportsPaints()) {
    const seen = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) return
      seen.disconnect()
      once()
    })
    seen.observe({ type: 'element', buffered: true })
    // a picture drawn outside the window is never reported
    setTimeout(() => {
      seen.disconnect()
      once()
    }, 1000)
    return
  }
  const decoded = img instanceof HTMLImageElement && event.type === 'load' && typeof img.decode === 'function' ? img.decode() : Promise.resolve()
  const painted = () => requestAnimationFrame(() => setTimeout(once))
  decoded.then(painted, painted)
}

function reportsPaints(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')
}
