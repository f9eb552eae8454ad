// The direct request: a screen's own call to a base address plus a path, with
// one content-type header, whose envelope the screen tests itself.
import { AppConfig } from '@/settings/config'
import { request as httpRequest, type ParamValue, type Params } from '@/platform/phone/http'
import { DIRECT_HEADERS } from '@/platform/startup/layerHeaders'
import { isEnvelope, isSuccess, type ApiEnvelope } from './types'
import type { ContractPath, DataOf, ParamsOf } from '../../../contract'

/** A server path of the operation table, bare or with its query already written. */
export type DirectPath = ContractPath | `${ContractPath}?${string}`
type PathOf<S extends string> = S extends `${infer P}?${string}` ? P : S
/** What `data` holds on success of a call to `S`, as the contract says. */
/** The parameters a call to `P` may send, by the names the contract gives them. */
export type CallParams<P extends ContractPath> = { [K in keyof ParamsOf<P>]?: ParamValue }
export type DirectParams<S extends DirectPath> = PathOf<S> extends ContractPath ? CallParams<PathOf<S>> : never
export type DirectData<S extends DirectPath> = PathOf<S> extends ContractPath ? DataOf<PathOf<S>> : never

export type DirectResult<T> =
  | { ok: true; data: T; envelope: ApiEnvelope<T>; status: number }
  /** a reply whose result is not 0; msg is '' when the server gave no text */
  | { ok: false; kind: 'refused'; msg: string; envelope: ApiEnvelope<T>; status: number }
  /** a reply that is not an envelope (an error page, a bare list, a text) */
  | { ok: false; kind: 'invalid'; msg: ''; body: unknown; status: number }
  | { ok: false; kind: 'network'; msg: '' }

export interface DirectOptions {
  base?: 'host' | 'hostl'
  headers?: Record<string, string>
}

type Method = 'GET' | 'POST' | 'get' | 'post'

export async function direct<S extends DirectPath>(
  method: Method,
  path: S,
  params?: DirectParams<S>,
  options: DirectOptions = {},
): Promise<DirectResult<DirectData<S>>> {
  type T = DirectData<S>
  const reply = await httpRequest({
    url: AppConfig[options.base ?? 'host'] + path,
    method: method.toUpperCase(),
    params,
    headers: { ...DIRECT_HEADERS, ...options.headers },
  })
  if (!reply.ok) return { ok: false, kind: 'network', msg: '' }
  if (!isEnvelope(reply.data)) return { ok: false, kind: 'invalid', msg: '', body: reply.data, status: reply.status }
  const envelope = reply.data as ApiEnvelope<T>
  if (isSuccess(envelope)) return { ok: true, data: envelope.data as T, envelope, status: reply.status }
  return { ok: false, kind: 'refused', msg: typeof envelope.msg === 'string' ? envelope.msg : '', envelope, status: reply.status }
}

/** For the few calls judged by the HTTP status and a bare body. */
export async function directRaw(method: Method, path: DirectPath, params?: Params, options: DirectOptions = {}) {
  return httpRequest({
    url: AppConfig[options.base ?? 'host'] + path,
    method: method.toUpperCase(),
    params,
    headers: { ...DIRECT_HEADERS, ...options.headers },
  })
}
