// Browser history as the navigator sees it. Each stack depth owns one history
// entry, so the browser's back button pops one screen and, on the bottom
// screen, leaves the app.

export interface HistoryState {
  qlDepth: number
  /** the entry of a layer over the screen at qlDepth (a map), which back closes first */
  qlLayer?: true
}

export interface HistoryAdapter {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  /** The hash part of the current address, without "#". */
  currentHash(): string
  currentState(): HistoryState | undefined
  listen(handler: (state: HistoryState | undefined) => void): () => void
}

function isHistoryState(value: unknown): value is HistoryState {
  return typeof value === 'object' && value !== null && typeof (value as HistoryState).qlDepth === 'number'
}

export function browserHistory(win: Window = window): HistoryAdapter {
  return {
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    currentHash: () => win.location.hash.replace(/^#/, ''),
    currentState: () => (isHistoryState(win.history.state) ? win.history.state : undefined),
    listen(handler) {
      const onPop = (e: PopStateEvent) => handler(isHistoryState(e.state) ? e.state : undefined)
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}

/** In-memory history for tests; `go` answers synchronously like a fast browser. */
export function memoryHistory(initialHash = ''): HistoryAdapter & { entries: { state: HistoryState | undefined; url: string }[]; index: number } {
  const listeners = new Set<(s: HistoryState | undefined) => void>()
  const h = {
    entries: [{ state: undefined as HistoryState | undefined, url: initialHash ? `#${initialHash}` : '' }],
    index: 0,
    push(state: HistoryState, url: string) {
      h.entries.splice(h.index + 1, Infinity, { state, url })
      h.index++
    },
    replace(state: HistoryState, url: string) {
      h.entries[h.index] = { state, url }
    },
    go(delta: number) {
      const next = Math.max(0, Math.min(h.entries.length - 1, h.index + delta))
      if (next === h.index) return
      h.index = next
      for (const l of [...listeners]) l(h.entries[h.index]?.state)
    },
    currentHash: () => (h.entries[h.index]?.url ?? '').replace(/^#/, ''),
    currentState: () => h.entries[h.index]?.state,
    listen(handler: (s: HistoryState | undefined) => void) {
      listeners.add(handler)
      return () => listeners.delete(handler)
    },
  }
  return h
}
