// HTTP transport. A reply (any HTTP status) and a transport failure (no reply
// at all: network down, time-out) are different values; nothing here throws.
import { settings } from '@/settings/config'
import { withAppHeader } from './appHeader'
import { takeHandedOver, type EarlyReply } from '../startup/earlyReplies'
import { appendQuery, encodeParams, type Params } from './query'

export { appendQuery, encodeParams, type ParamValue, type Params } from './query'

export interface HttpReply {
  ok: true
  status: number
  /** The body parsed as JSON, or the body text when it is not JSON. */
  data: unknown
  text: string
}

export interface TransportFailure {
  ok: false
  error: 'timeout' | 'network'
  detail?: string
}

export type HttpResult = HttpReply | TransportFailure

export interface HttpRequest {
  url: string
  method: string
  params?: Params
  headers?: Record<string, string>
  timeout?: number
}

type FetchFn = typeof globalThis.fetch
let fetchImpl: FetchFn | undefined

/** Tests swap the fetch implementation. */
export function setFetch(fn: FetchFn | undefined): void {
  fetchImpl = fn
}

/** The fetch in use: the page's, or the one a test swapped in. */
export function doFetch(input: string, init: RequestInit): Promise<Response> {
  return (fetchImpl ?? globalThis.fetch)(input, init)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Runs one fetch under the time-out; any throw becomes a transport failure. */
async function guarded<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T | TransportFailure> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch (e) {
    return { ok: false, error: timedOut ? 'timeout' : 'network', detail: e instanceof Error ? e.message : String(e) }
  } finally {
    clearTimeout(timer)
  }
}

// the request layer stamps each call with its second; the head script's call came a moment earlier
const STAMPED = new Set(['yw-time'])

/** The same headers, by name in any case and value, the time stamp aside. */
export function sameHeaders(a: Record<string, string> | undefined, b: HeadersInit | undefined): boolean {
  const norm = (h: Record<string, string>) =>
    Object.entries(h)
      .filter(([k]) => !STAMPED.has(k.toLowerCase()))
      .map(([k, v]) => `${k.toLowerCase()}:${v}`)
      .sort()
      .join('\n')
  return norm(a ?? {}) === norm((b ?? {}) as Record<string, string>)
}

/** The early reply, or null once the time-out has aborted the wait. */
function within(early: Promise<EarlyReply | null>, signal: AbortSignal): Promise<EarlyReply | null> {
  return Promise.race([early, new Promise<null>((resolve) => signal.addEventListener('abort', () => resolve(null), { once: true }))])
}

type OutWatcher = (settled: Promise<unknown>) => void
const outWatchers = new Set<OutWatcher>()

/** Tells `watch` of every request sent from now on, with a promise that settles when it ends. */
export function watchRequestsOut(watch: OutWatcher): () => void {
  outWatchers.add(watch)
  return () => outWatchers.delete(watch)
}

function send(url: string, init: RequestInit & { headers?: Record<string, string> }, timeout: number, early?: Promise<EarlyReply | null>): Promise<HttpResult> {
  const out = sendNow(url, init, timeout, early)
  for (const watch of [...outWatchers]) watch(out)
  return out
}

function sendNow(
  url: string,
  init: RequestInit & { headers?: Record<string, string> },
  timeout: number,
  early?: Promise<EarlyReply | null>,
): Promise<HttpResult> {
  return guarded(timeout, async (signal): Promise<HttpReply> => {
    const got = early && (await within(early, signal))
    if (got && sameHeaders(got.sent, init.headers)) {
      // a reply already here would otherwise be drawn in the same task as the screen that asked
      await new Promise((resolve) => setTimeout(resolve, 0))
      return { ok: true, status: got.status, data: parseBody(got.text), text: got.text }
    }
    signal.throwIfAborted()
    // a failed early request is asked again; the sandbox's session cookie goes to our own origin and nowhere else
    const res = await doFetch(url, { ...init, headers: withAppHeader(url, init.headers), credentials: 'same-origin', signal })
    const text = await res.text()
    return { ok: true, status: res.status, data: parseBody(text), text }
  })
}

const BODYLESS = new Set(['GET', 'HEAD', 'DELETE'])

/** GET/DELETE carry the parameters in the query string, other methods as a form body. */
export function request(req: HttpRequest): Promise<HttpResult> {
  const method = req.method.toUpperCase()
  const encoded = encodeParams(req.params)
  const timeout = req.timeout ?? settings.requestTimeout
  if (BODYLESS.has(method)) {
    const url = appendQuery(req.url, encoded)
    return send(url, { method, headers: req.headers }, timeout, method === 'GET' ? takeHandedOver(url) : undefined)
  }
  return send(req.url, { method, headers: req.headers, body: encoded }, timeout)
}

export interface UploadRequest {
  url: string
  file: Blob
  /** Multipart field name of the file. */
  name: string
  fileName?: string
  fields?: Record<string, string | number>
  headers?: Record<string, string>
  timeout?: number
}

/** Multipart upload; the platform sets the multipart content type and boundary. */
export function upload(req: UploadRequest): Promise<HttpResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.fields ?? {})) form.append(k, String(v))
  const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'upload.jpg')
  form.append(req.name, req.file, fileName)
  return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout ?? settings.requestTimeout)
}

export interface DownloadProgress {
  loaded: number
  total: number
  /** 0–100, or -1 when the size is unknown. */
  percent: number
  /** HTTP status of the reply being read */
  status: number
}

export type DownloadResult = { ok: true; status: number; blob: Blob } | TransportFailure

export function download(url: string, onProgress?: (p: DownloadProgress) => void, timeout = settings.requestTimeout): Promise<DownloadResult> {
  return guarded(timeout, async (signal): Promise<DownloadResult> => {
    const res = await doFetch(url, { signal })
    const total = Number(res.headers.get('content-length') ?? 0)
    if (!res.body || !onProgress) {
      return { ok: true, status: res.status, blob: await res.blob() }
    }
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.byteLength
      onProgress({ loaded, total, percent: total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : -1, status: res.status })
    }
    const type = res.headers.get('content-type') ?? 'application/octet-stream'
    return { ok: true, status: res.status, blob: new Blob(chunks as BlobPart[], { type }) }
  })
}
