// Launch and foreground options on the web. Another app hands data over by
// opening our address with `?extraData=<JSON>` (before the "#"); the page
// becoming visible again counts as coming to the foreground.

export interface LaunchOptions {
  /** the parameters the app was opened with, extraData excepted */
  query: Record<string, string>
  /** present only when another app handed data over */
  extraData?: unknown
}

export function readLaunchOptions(win: Window = window): LaunchOptions {
  const params = new URLSearchParams(win.location.search)
  const query: Record<string, string> = {}
  let extraData: unknown
  let hasExtra = false
  for (const [k, v] of params) {
    if (k === 'extraData') {
      hasExtra = true
      try {
        extraData = JSON.parse(v)
      } catch {
        extraData = undefined
      }
    } else query[k] = v
  }
  return hasExtra ? { query, extraData } : { query }
}

/** Drops the hand-over from the address so a later foreground does not act on it again. */
export function consumeHandover(win: Window = window): void {
  const params = new URLSearchParams(win.location.search)
  if (!params.has('extraData')) return
  params.delete('extraData')
  const search = params.toString()
  win.history.replaceState(win.history.state, '', `${win.location.pathname}${search ? `?${search}` : ''}${win.location.hash}`)
}

export function onForeground(handler: () => void, doc: Document = document): () => void {
  const listener = () => {
    if (doc.visibilityState === 'visible') handler()
  }
  doc.addEventListener('visibilitychange', listener)
  return () => doc.removeEventListener('visibilitychange', listener)
}
