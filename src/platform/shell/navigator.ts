// The screen stack. A router's single view keeps one live screen; a phone app
// keeps every screen below the top alive, with its state and scroll position,
// and the four tab screens alive across tab switches.
import { markRaw, reactive, shallowReactive } from 'vue'
import { entryRoute, findPage, type PageEntry, type RoutePath, type RouteUrl } from '@/pages'
import { browserHistory, type HistoryAdapter, type HistoryState } from './history'

export type Query = Record<string, string>

export interface ShareDescriptor {
  title?: string
  summary?: string
  imageUrl?: string
  path?: string
  href?: string
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
  share?: () => ShareDescriptor
}

export interface PageInstance {
  key: number
  route: RoutePath
  query: Query
  entry: PageEntry
  title: string
  mounted: boolean
  /** The screen is on top and its show step has run for this stay. */
  shown: boolean
  refreshing: boolean
  scrollTop: number
  hooks: PageHooks
}

export interface NavResult {
  ok: boolean
  errMsg: string
}

export interface ParsedUrl {
  route: RoutePath
  query: Query
  entry: PageEntry
}

/** "/route?a=1&b=2" → route and query; values are decoded once and arrive as text. */
export function parseUrl(url: string): ParsedUrl | undefined {
  const [path = '', search = ''] = url.split(/\?(.*)/s, 2)
  const entry = findPage(path.replace(/^\/+/, ''))
  if (!entry) return undefined
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    const v = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: entry.route, query, entry }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/route?k=v…" with every key and value percent-encoded as a component. */
export function buildUrl(route: RoutePath, query: Record<string, string | number> = {}): RouteUrl {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/${route}${search ? `?${search}` : ''}` as RouteUrl
}

const fail = (errMsg: string): NavResult => ({ ok: false, errMsg })
const done: NavResult = { ok: true, errMsg: 'ok' }

let nextKey = 1

function createInstance(parsed: ParsedUrl): PageInstance {
  return reactive({
    key: nextKey++,
    route: parsed.route,
    query: parsed.query,
    entry: markRaw(parsed.entry),
    title: parsed.entry.title,
    mounted: false,
    shown: false,
    refreshing: false,
    scrollTop: 0,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] }),
  }) as PageInstance
}

export interface NavigatorOptions {
  history?: HistoryAdapter
  /** Called for every successful operation; the test harness records them. */
  onNavigate?: (op: string, url: string) => void
}

export function createNavigator(options: NavigatorOptions = {}) {
  const history = options.history ?? browserHistory()
  const state = shallowReactive({
    stack: [] as PageInstance[],
    tabs: new Map<RoutePath, PageInstance>(),
    tabBarHidden: false,
  })
  // a history.go() we started ourselves; its popstate is not a user's back
  let expectedDepth: number | undefined
  let afterExpectedPop: (() => void) | undefined
  // the layer over the top screen, owning the history entry above the screen's
  let layer: { onBack: () => void } | undefined

  const top = () => state.stack[state.stack.length - 1] as PageInstance | undefined
  const depth = () => state.stack.length - 1
  const hashOf = (p: PageInstance) => `#${buildUrl(p.route, p.query)}`

  function hideTop(): void {
    const t = top()
    if (!t?.shown) return
    t.shown = false
    for (const h of t.hooks.hide) h()
  }

  /** Runs the show step of the top screen once it is mounted. */
  function showTop(): void {
    const t = top()
    if (!t || t.shown || !t.mounted) return
    t.shown = true
    if (typeof document !== 'undefined') document.title = t.title || '栖岚优购'
    for (const h of t.hooks.show) h()
  }

  function unload(p: PageInstance): void {
    p.shown = false
    for (const h of p.hooks.unload) h()
    if (p.entry.options.tab) {
      const tabs = new Map(state.tabs)
      tabs.delete(p.route)
      state.tabs = tabs
    }
  }

  function setStack(stack: PageInstance[]): void {
    state.stack = stack
    showTop()
  }

  function tabInstance(parsed: ParsedUrl): PageInstance {
    let inst = state.tabs.get(parsed.route)
    if (!inst) {
      inst = createInstance({ ...parsed, query: {} })
      const tabs = new Map(state.tabs)
      tabs.set(parsed.route, inst)
      state.tabs = tabs
    }
    return inst
  }

  /** Closes the layer, if one is open, for a move of the stack; true when its history entry is still there. */
  function dropLayer(): boolean {
    const l = layer
    if (!l) return false
    layer = undefined
    l.onBack()
    return history.currentState()?.qlLayer === true
  }

  /** Brings history back to the bottom entry, then replaces it. */
  function resetHistory(p: PageInstance): void {
    const s = history.currentState()
    const d = (s?.qlDepth ?? 0) + (s?.qlLayer ? 1 : 0)
    const replace = () => history.replace({ qlDepth: 0 }, hashOf(p))
    if (d > 0) {
      expectedDepth = 0
      afterExpectedPop = replace
      history.go(-d)
    } else replace()
  }

  function report(op: string, url: string): void {
    options.onNavigate?.(op, url)
  }

  function push(url: string): NavResult {
    const parsed = parseUrl(url)
    if (!parsed) return fail(`navigateTo:fail page "${url}" is not found`)
    if (parsed.entry.options.tab) return fail('navigateTo:fail can not navigateTo a tabbar page')
    const overLayer = dropLayer()
    hideTop()
    const inst = createInstance(parsed)
    state.stack = [...state.stack, inst]
    // the new screen takes the layer's entry: back from it lands on the screen under the layer
    if (overLayer) history.replace({ qlDepth: depth() }, hashOf(inst))
    else history.push({ qlDepth: depth() }, hashOf(inst))
    report('push', url)
    return done
  }

  function redirect(url: string): NavResult {
    const parsed = parseUrl(url)
    if (!parsed) return fail(`redirectTo:fail page "${url}" is not found`)
    if (parsed.entry.options.tab) return fail('redirectTo:fail can not redirectTo a tabbar page')
    const overLayer = dropLayer()
    const old = top()
    const inst = createInstance(parsed)
    if (old) unload(old)
    state.stack = [...state.stack.slice(0, -1), inst]
    const replace = () => history.replace({ qlDepth: depth() }, hashOf(inst))
    if (overLayer) {
      expectedDepth = depth()
      afterExpectedPop = replace
      history.go(-1)
    } else replace()
    report('redirect', url)
    return done
  }

  function relaunch(url: string): NavResult {
    const parsed = parseUrl(url)
    if (!parsed) return fail(`reLaunch:fail page "${url}" is not found`)
    hideTop()
    for (const p of [...state.stack]) unload(p)
    for (const p of [...state.tabs.values()]) unload(p)
    state.tabs = new Map()
    const inst = parsed.entry.options.tab ? tabInstance(parsed) : createInstance(parsed)
    if (parsed.entry.options.tab) inst.query = parsed.query
    dropLayer()
    resetHistory(inst)
    setStack([inst])
    report('relaunch', url)
    return done
  }

  function switchTab(url: string): NavResult {
    const parsed = parseUrl(url)
    if (!parsed) return fail(`switchTab:fail page "${url}" is not found`)
    if (!parsed.entry.options.tab) return fail('switchTab:fail can not switch to no-tabBar page')
    hideTop()
    for (const p of state.stack) if (!p.entry.options.tab) unload(p)
    const inst = tabInstance(parsed)
    dropLayer()
    resetHistory(inst)
    setStack([inst])
    report('switchTab', url)
    return done
  }

  /** Goes back n screens; missing or 0 means 1. On the bottom screen nothing happens. */
  function back(n?: number): NavResult {
    const count = Math.min(n && n > 0 ? Math.floor(n) : 1, depth())
    if (count <= 0) return fail('navigateBack:fail cannot navigate back at first page')
    const overLayer = dropLayer()
    popTo(depth() - count)
    expectedDepth = depth()
    history.go(-count - (overLayer ? 1 : 0))
    report('back', String(count))
    return done
  }

  function popTo(targetDepth: number): void {
    hideTop()
    const removed = state.stack.slice(targetDepth + 1)
    for (const p of removed.reverse()) unload(p)
    setStack(state.stack.slice(0, targetDepth + 1))
  }

  /** Runs fn once the history move in progress (a back) has landed; at once when none is. */
  function whenSettled(fn: () => void): void {
    if (expectedDepth === undefined) return fn()
    const then = afterExpectedPop
    afterExpectedPop = () => {
      then?.()
      fn()
    }
  }

  function onPop(s: HistoryState | undefined): void {
    if (expectedDepth !== undefined && s?.qlDepth === expectedDepth) {
      expectedDepth = undefined
      const then = afterExpectedPop
      afterExpectedPop = undefined
      then?.()
      return
    }
    expectedDepth = undefined
    if (layer && !(s?.qlLayer && s.qlDepth === depth())) {
      const l = layer
      layer = undefined
      l.onBack()
      if (s?.qlDepth === depth()) return
    }
    if (s && s.qlDepth < depth()) {
      popTo(Math.max(0, s.qlDepth))
      return
    }
    // the top screen's own entry (a layer's, already closed, or the one under it): nothing to open
    if (s && s.qlDepth === depth() && `#${history.currentHash()}` === hashOf(top()!)) return
    // forward button or an address typed by hand: open what it names
    const parsed = parseUrl(history.currentHash())
    if (!parsed) return
    if (parsed.entry.options.tab) {
      switchTab(buildUrl(parsed.route))
      return
    }
    hideTop()
    const inst = createInstance(parsed)
    state.stack = [...state.stack, inst]
    history.replace({ qlDepth: depth() }, hashOf(inst))
  }

  let stopListening: (() => void) | undefined

  /** Opens the entry tab, then the screen the launch address names, if any. */
  function start(): void {
    stopListening?.()
    stopListening = history.listen(onPop)
    const entry = parseUrl(`/${entryRoute}`) as ParsedUrl
    const deep = parseUrl(history.currentHash())
    const first = deep?.entry.options.tab ? tabInstance(deep) : tabInstance(entry)
    history.replace({ qlDepth: 0 }, hashOf(first))
    setStack([first])
    if (deep && !deep.entry.options.tab) push(buildUrl(deep.route, deep.query))
  }

  function stop(): void {
    stopListening?.()
    stopListening = undefined
  }

  /**
   * A layer over the top screen (a full-screen map) that the phone's back
   * closes, leaving the screen: it gets a history entry of its own, and
   * `onBack` runs when back (or a move of the stack) closes it. The returned
   * function is for the layer's own close control; it takes the entry away.
   */
  function openLayer(onBack: () => void): () => void {
    const t = top()
    if (!t) return () => {}
    const own = { onBack }
    if (!layer) history.push({ qlDepth: depth(), qlLayer: true }, hashOf(t))
    layer = own
    return () => {
      if (layer !== own) return
      layer = undefined
      expectedDepth = depth()
      history.go(-1)
    }
  }

  /** Called by the page host once the screen's component is mounted. */
  function markMounted(p: PageInstance): void {
    p.mounted = true
    if (top() === p) showTop()
  }

  function setTitle(p: PageInstance, title: string): void {
    p.title = title
    if (top() === p && typeof document !== 'undefined') document.title = title || '栖岚优购'
  }

  return {
    state,
    top,
    push,
    redirect,
    relaunch,
    switchTab,
    back,
    whenSettled,
    openLayer,
    start,
    stop,
    markMounted,
    setTitle,
    /** Every live screen instance: the stack plus the tab screens kept in the background. */
    live(): PageInstance[] {
      const all = new Set<PageInstance>([...state.tabs.values(), ...state.stack])
      return [...all]
    },
    keepScroll(p: PageInstance, top: number): void {
      p.scrollTop = top
    },
    setRefreshing(p: PageInstance, refreshing: boolean): void {
      p.refreshing = refreshing
    },
    hideTabBar: () => void (state.tabBarHidden = true),
    showTabBar: () => void (state.tabBarHidden = false),
    stopPullDownRefresh(): void {
      const t = top()
      if (t) t.refreshing = false
    },
    startPullDownRefresh(): void {
      const t = top()
      if (t?.entry.options.pullDownRefresh) {
        t.refreshing = true
        for (const h of t.hooks.pullDownRefresh) h()
      }
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>

let current: Navigator | undefined

export function setNavigatorInstance(nav: Navigator | undefined): void {
  current = nav
}

export function getNavigator(): Navigator {
  current ??= createNavigator()
  return current
}

/** The navigator, if the app (or a test) has one; makes none. */
export function currentNavigator(): Navigator | undefined {
  return current
}
