// The request layer: fixed headers, the envelope test, and the toasts every
// caller relies on. Failures reject with a RequestFailure; the user has been told.
import { AppConfig, settings } from '@/settings/config'
import { useSessionStore } from '@/store/session'
import { request as httpRequest, upload as httpUpload, type Params, type TransportFailure } from '@/platform/phone/http'
import { hideLoading, showLoading, toast } from '@/platform/shell/feedback'
import { isEnvelope, isSuccess, type ApiEnvelope } from './types'
import { layerHeaders } from '@/platform/startup/layerHeaders'

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] as const

export const NETWORK_MESSAGE = '请确认网络已连接'
/** A reply came but it is no envelope (an error page, an empty body). */
export const SERVICE_MESSAGE = '服务异常，请稍后再试'

export type FailureKind = 'type' | 'refused' | 'invalid' | 'transport'

// declared fields: initialised ones are lowered for the oldest engines with a define-property helper in the start-up
export class RequestFailure extends Error {
  declare readonly kind: FailureKind
  /** the reply for 'refused'; the raw body for 'invalid' */
  declare readonly envelope?: ApiEnvelope
  declare readonly body?: unknown
  declare readonly transport?: TransportFailure

  constructor(kind: FailureKind, message: string, envelope?: ApiEnvelope, body?: unknown, transport?: TransportFailure) {
    super(message)
    this.name = 'RequestFailure'
    this.kind = kind
    this.envelope = envelope
    this.body = body
    this.transport = transport
  }
}

export interface UploadFile {
  /** the picked file */
  path: Blob
  name?: string
}

export interface RequestOptions {
  /**
   * Matched in any letter case ("get" passes as "GET"); the upload branch does not read it.
   */
  requestType: string
  method: string
  sendmsg?: Params | UploadFile | string | null
  isUpFile?: boolean
  /**
   * Defaults to true. An ordinary call only hides the indicator with it; an upload also shows it
   * first.
   */
  isLoad?: boolean
}

/**
 * A store that throws gives undefined here, so the call goes out with an empty token instead of
 * failing.
 */
function session() {
  try {
    return useSessionStore()
  } catch {
    return undefined
  }
}

export function request<T = unknown>(options: RequestOptions): Promise<ApiEnvelope<T>> {
  return options.isUpFile ? uploadBranch<T>(options) : ordinary<T>(options)
}

async function ordinary<T>({ requestType, method, sendmsg, isLoad = true }: RequestOptions): Promise<ApiEnvelope<T>> {
  // Whole seconds: 1700000000999 ms becomes 1700000000.
  const time = Math.floor(Date.now() / 1000)
  const type = String(requestType).toUpperCase()
  // Tested before anything is sent, so a type such as "HEAD" rejects without reaching the server.
  if (!(METHODS as readonly string[]).includes(type)) {
    throw new RequestFailure('type', `确认请求类型-->${type}`)
  }
  // Only an object becomes params, as a shallow copy; text, null or a missing value sends none.
  const params = sendmsg && typeof sendmsg === 'object' ? { ...(sendmsg as Params) } : undefined
  const reply = await httpRequest({
    url: AppConfig.host + method,
    method: type,
    params,
    headers: layerHeaders(session()?.token ?? '', settings.signingDigest, time),
  })
  // a screen may have shown the indicator itself, so no reply always hides it
  if (isLoad || !reply.ok) hideLoading()
  if (!reply.ok) {
    toast(NETWORK_MESSAGE)
    throw new RequestFailure('transport', NETWORK_MESSAGE, undefined, undefined, reply)
  }
  // The HTTP status is not consulted: an error status whose body has a `result` is still judged by
  // that field.
  if (!isEnvelope(reply.data)) {
    toast(SERVICE_MESSAGE)
    throw new RequestFailure('invalid', SERVICE_MESSAGE, undefined, reply.data)
  }
  const envelope = reply.data as ApiEnvelope<T>
  // Resolves to the whole envelope, so callers read `data` themselves.
  if (isSuccess(envelope)) return envelope
  toast(envelope.msg)
  throw new RequestFailure('refused', typeof envelope.msg === 'string' ? envelope.msg : '', envelope)
}

async function uploadBranch<T>({ method, sendmsg, isLoad = true }: RequestOptions): Promise<ApiEnvelope<T>> {
  if (isLoad) showLoading()
  const file = (sendmsg as UploadFile | undefined)?.path
  // Also catches a missing or text `sendmsg`, whose `path` is undefined. The indicator is already
  // up by now, so this exit must take it down.
  if (!(file instanceof Blob)) {
    if (isLoad) hideLoading()
    throw new RequestFailure('type', 'no file')
  }
  const reply = await httpUpload({
    url: AppConfig.host + method,
    file,
    name: 'file',
    fileName: (sendmsg as UploadFile).name,
    headers: { contentType: 'application/x-www-form-urlencoded; charset=utf-8' },
  })
  if (isLoad || !reply.ok) hideLoading()
  if (!reply.ok) throw new RequestFailure('transport', NETWORK_MESSAGE, undefined, undefined, reply)
  // Looser than the ordinary test: `result` is neither required nor checked, so { result: 1 }
  // resolves too and the caller must look at it.
  if (typeof reply.data !== 'object' || reply.data === null) {
    toast('上传失败')
    throw new RequestFailure('invalid', 'invalid reply', undefined, reply.data)
  }
  return reply.data as ApiEnvelope<T>
}
