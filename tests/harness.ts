// Mounts a screen by route on the real navigator, with a scripted server, a
// recorded platform (toasts, dialogs, sheets, loading, navigation) and,
// on request, fake timers.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetSessionStore } from '@/store/session'
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import NavigatorView from '@/platform/shell/NavigatorView.vue'
import { createNavigator, setNavigatorInstance, type Navigator } from '@/platform/shell/navigator'
import { memoryHistory } from '@/platform/shell/history'
import { setFetch } from '@/platform/phone/http'
import {
  setFeedbackBackend,
  type ActionSheetOptions,
  type FeedbackBackend,
  type ModalAnswer,
  type ModalOptions,
  type ToastOptions,
} from '@/platform/shell/feedback'
import { setStorage } from '@/platform/phone/storage'
import { setInViewObserver, type InViewObserver } from '@/platform/phone/inView'
import { AppConfig } from '@/settings/config'
import { findPage } from '@/pages'
import type { TSchema } from 'typebox'
import { Compile, type Validator } from 'typebox/compile'
import { contract, type ContractPath, type DataOf, type Entry, type IsBare } from '../contract'
import { setEarlyRequests } from '@/platform/shell/screens'
import { earlyRequests } from '@/common/js/early'

// as start-up does: a screen's first request goes out while its code loads
setEarlyRequests(earlyRequests)

export interface RecordedRequest {
  method: string
  url: string
  /** path after the API base, without its query string */
  path: string
  /** 'host', 'hostl' or 'other' */
  base: 'host' | 'hostl' | 'other'
  query: Record<string, string>
  body: Record<string, string>
  /** query and body together */
  params: Record<string, string>
  headers: Record<string, string>
  /** for multipart bodies */
  form?: FormData
}

/** A JSON body, `{ status, body }` for another status or a text body, or 'network' for no reply. */
export type Reply = unknown
export type Route = Reply | ((req: RecordedRequest) => Reply)

export const network = Symbol('network')
export const raw = (status: number, body: string) => ({ [RAW]: true, status, body }) as RawReply
const RAW = Symbol('raw')
type RawReply = { [RAW]: true; status: number; body: string }
declare const MALFORMED: unique symbol
type Malformed = { [MALFORMED]: true }
const malformedReplies = new WeakSet<object>()
/** A JSON reply that does not fit its path's schema, sent on purpose. */
export function malformed(body: object): Malformed {
  malformedReplies.add(body)
  return body as Malformed
}

// A scripted success is also checked when it is sent, against its path's schema with every field
// optional: a test may leave fields out, but a field of another type is drift.
const drift: string[] = []
/** The scripted replies since the last call that did not fit the contract. */
export const takeDrift = () => drift.splice(0)
const anyFieldOptional = (schema: unknown): unknown =>
  Array.isArray(schema)
    ? schema.map(anyFieldOptional)
    : typeof schema === 'object' && schema !== null
      ? Object.fromEntries(Object.entries(schema).flatMap(([k, v]) => (k === 'required' ? [] : [[k, anyFieldOptional(v)]])))
      : schema
const checkers = new Map<string, Validator>()

function checkScripted(path: string, reply: unknown): void {
  if (!Object.hasOwn(contract, path) || (typeof reply === 'object' && reply !== null && malformedReplies.has(reply))) return
  const entry: Entry = contract[path as ContractPath]
  const envelope =
    typeof reply === 'object' && reply !== null && !Array.isArray(reply) && 'result' in reply ? (reply as { result: unknown; data?: unknown }) : undefined
  if (envelope && envelope.result !== 0 && envelope.result !== '0') return
  if (envelope && !entry.bare && envelope.data === undefined) return
  const body = entry.bare ? reply : envelope?.data
  if (!entry.bare && !envelope) return
  let checker = checkers.get(path)
  if (!checker) checkers.set(path, (checker = Compile(anyFieldOptional(entry.data) as TSchema)))
  if (!checker.Check(body))
    drift.push(
      `${path}: ${checker
        .Errors(body)
        .slice(0, 3)
        .map((e) => `${e.instancePath} ${e.message}`)
        .join('; ')}`,
    )
}

export function ok<T>(data?: T, msg = '') {
  return { result: 0, msg, data }
}
export function refuse(msg: string, result: number | string = 1) {
  return { result, msg }
}

/** What a test may leave out of a record: any field, at any depth. */
type Fake<T> = T extends readonly (infer I)[] ? Fake<I>[] : T extends object ? { [K in keyof T]?: Fake<T[K]> } : T

/** A scripted reply for `P`: what the contract says it answers (records may be partial), a refusal, no envelope or no reply. */
export type ReplyFor<P extends ContractPath> =
  // a path whose reply the contract does not describe yet takes any reply
  unknown extends DataOf<P>
    ? Reply
    : | (IsBare<P> extends true ? Fake<DataOf<P>> : { result: number | string; msg?: string; data?: Fake<DataOf<P>> })
      | { result: number | string; msg?: string; data?: never }
      | RawReply
      | Malformed
      | symbol
type Scripted<R> = R | Promise<R> | ((req: RecordedRequest) => R | Promise<R>)
/** What a test may script for `P`: a reply, a promise of one, or a function of the request giving either. */
export type RouteFor<P extends ContractPath> = Scripted<ReplyFor<P>>

/**
 * Scripted replies by server path, each fitting its path's reply schema. A key with a
 * query answers the calls whose address holds it; an address outside the API, by its path.
 */
export type Routes = { [P in ContractPath]?: RouteFor<P> } & { [outside: `/${string}` | `http${string}` | `${string}?${string}`]: Route }

function decodeForm(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

export function createServer(routes: Routes = {}) {
  const requests: RecordedRequest[] = []
  const table: Record<string, Route> = { ...routes }

  function recordOf(input: string, init: RequestInit = {}): RecordedRequest {
    const url = String(input)
    const [pathPart = '', search = ''] = url.split(/\?(.*)/s, 2)
    let base: RecordedRequest['base'] = 'other'
    let path = pathPart
    for (const [name, prefix] of [
      ['hostl', AppConfig.hostl],
      ['host', AppConfig.host],
    ] as const) {
      if (pathPart.startsWith(prefix)) {
        base = name
        path = pathPart.slice(prefix.length)
        break
      }
    }
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k] = String(v)
    const query = decodeForm(search)
    const isForm = typeof init.body === 'string'
    const body = isForm ? decodeForm(init.body as string) : {}
    return {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path,
      base,
      query,
      body,
      params: { ...query, ...body },
      headers,
      form: init.body instanceof FormData ? init.body : undefined,
    }
  }

  function routeFor(req: RecordedRequest): Route | undefined {
    const withQuery = Object.keys(table).find((k) => k.includes('?') && req.url.includes(k))
    return withQuery ? table[withQuery] : table[req.path]
  }

  const fetchFn = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const req = recordOf(String(input), init)
    requests.push(req)
    const route = routeFor(req)
    let reply = await (typeof route === 'function' ? (route as (r: RecordedRequest) => Reply)(req) : route)
    if (reply === undefined) reply = { result: 1, msg: `no scripted reply for ${req.path}` }
    if (reply === network) throw new TypeError('Failed to fetch')
    if (req.base !== 'other' && !(typeof reply === 'object' && reply !== null && RAW in reply)) checkScripted(req.path, reply)
    if (typeof reply === 'object' && reply !== null && RAW in reply) {
      const r = reply as unknown as { status: number; body: string }
      return new Response(r.body, { status: r.status })
    }
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } })
  })

  return {
    fetch: fetchFn as unknown as typeof fetch,
    requests,
    /** Replaces or adds routes. */
    on<P extends ContractPath>(path: P | `${P}?${string}`, route: RouteFor<P>) {
      table[path] = route
    },
    /** Requests to one path. */
    to(path: string) {
      return requests.filter((r) => r.path === path)
    },
    last(path: string) {
      return requests.filter((r) => r.path === path).at(-1)
    },
  }
}

export type ScriptedServer = ReturnType<typeof createServer>

export function createRecordedPlatform() {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const sheets: ActionSheetOptions[] = []
  const answers = { modal: [] as ModalAnswer[], sheet: [] as number[] }
  const loading = { shown: 0, hidden: 0, visible: false }
  const backend: FeedbackBackend = {
    toast: (o) => void toasts.push(o),
    modal: async (o) => {
      modals.push(o)
      return answers.modal.shift() ?? 'confirm'
    },
    actionSheet: async (o) => {
      sheets.push(o)
      return answers.sheet.shift() ?? -1
    },
    showLoading: () => {
      loading.shown++
      loading.visible = true
    },
    hideLoading: () => {
      loading.hidden++
      loading.visible = false
    },
  }
  return { backend, toasts, modals, sheets, answers, loading, toastTexts: () => toasts.map((t) => t.title) }
}

/** Stands in for IntersectionObserver: every watched element is out of view until a test says otherwise. */
export function createInViewRecorder() {
  const watches = new Set<{ el: Element; report: () => void }>()
  let inView = false
  const observer: InViewObserver = (el, onChange) => {
    const w = { el, report: () => queueMicrotask(() => watches.has(w) && onChange(inView && el.isConnected)) }
    watches.add(w)
    w.report()
    return { stop: () => watches.delete(w), recheck: w.report }
  }
  return {
    observer,
    /** how many elements are watched now */
    count: () => watches.size,
    set(on: boolean) {
      inView = on
      for (const w of watches) w.report()
    },
  }
}

export interface MountOptions {
  routes?: Routes
  /** stored keys before start-up, e.g. { merchantId: 10001 } */
  storage?: Record<string, unknown>
  fakeTimers?: boolean
}

/** Lets replies, dynamic imports and renders settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

const mounted: { unmount(): void }[] = []

/** Unmounts every screen a test mounted, so none of them sends requests into the next test. */
export function unmountScreens(): void {
  for (const m of mounted.splice(0)) m.unmount()
}

export async function mountScreen(url: string, options: MountOptions = {}) {
  if (options.fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  for (const [k, v] of Object.entries(options.storage ?? {})) setStorage(k, v)
  // the home tab starts whenever a test switches to it; quiet empty replies unless scripted
  const server = createServer({ 'product/proTypeByLevel': ok([]), 'product/prolist': ok([]), 'product/tuilist': ok([]), ...options.routes })
  setFetch(server.fetch)
  const platform = createRecordedPlatform()
  setFeedbackBackend(platform.backend)
  const inView = createInViewRecorder()
  setInViewObserver(inView.observer)
  const navLog: { op: string; url: string }[] = []
  const history = memoryHistory(url)
  const nav: Navigator = createNavigator({ history, onNavigate: (op, u) => navLog.push({ op, url: u }) })
  setNavigatorInstance(nav)
  resetSessionStore()
  // A cold screen module can take longer to transform on a loaded machine than an early
  // reply stays fresh; fetched once here, the screen still starts as it would in the app.
  await findPage(url.split('?')[0]!)
    ?.load()
    .catch(() => undefined)
  nav.start()
  navLog.length = 0
  const Root = defineComponent(() => () => h(NavigatorView, { nav }))
  const wrapper: VueWrapper = mount(Root, { attachTo: document.body })
  mounted.push({
    unmount() {
      nav.stop()
      wrapper.unmount()
      setInViewObserver(undefined)
    },
  })
  await settle()

  const topSection = () => wrapper.find(`section[data-route="${nav.top()?.route}"]`)
  return {
    wrapper,
    nav,
    history,
    server,
    platform,
    toasts: platform.toastTexts,
    navLog,
    /** the visible screen */
    screen: topSection,
    route: () => nav.top()?.route,
    query: () => nav.top()?.query,
    settle,
    /** lets a first picture's paint reach what waits for it: its decoded frame, then a task */
    async framePainted() {
      await settle()
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
      else await new Promise((resolve) => setTimeout(resolve))
      await settle()
    },
    /** Puts the end of every watched list in view (or out of it) and lets the pages it asks for arrive. */
    async endInView(on = true) {
      inView.set(on)
      for (let n = -1; n !== server.requests.length;) {
        n = server.requests.length
        await settle()
      }
    },
    /** how many list ends are watched */
    watchedEnds: inView.count,
    /** advances fake timers, then settles */
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    async type(selector: string, value: string) {
      await topSection().find(selector).setValue(value)
    },
    async tap(selectorOrText: string) {
      const el = findControl(topSection(), selectorOrText)
      await el.trigger('click')
      await settle()
    },
  }
}

function findControl(root: ReturnType<VueWrapper['find']>, selectorOrText: string) {
  const bySelector = /^[.#[]|^[a-z]+[.#[]/.test(selectorOrText) ? root.find(selectorOrText) : undefined
  if (bySelector?.exists()) return bySelector
  const byText = root.findAll('button, a, [role="button"], [role="checkbox"], .tap').find((w) => w.text().trim() === selectorOrText)
  if (!byText) throw new Error(`no control "${selectorOrText}" on the screen`)
  return byText
}

export type Mounted = Awaited<ReturnType<typeof mountScreen>>

/** A storage whose writes fail (quota, private mode); reads find nothing. */
export const failingStorage = {
  getItem: () => null,
  setItem: () => {
    throw new Error('quota')
  },
  removeItem: () => {},
  key: () => null,
  length: 0,
}
