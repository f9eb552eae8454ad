// Uploads: the request layer's upload branch and the stand-alone upload with form fields.
import { AppConfig } from '@/settings/config'
import { useSessionStore } from '@/store/session'
import { upload as httpUpload } from '@/platform/phone/http'
import { hideLoading, showLoading } from '@/platform/shell/feedback'
import { chooseImage } from '@/platform/phone/media'
import { request, RequestFailure, type UploadFile } from './request'
import type { ApiEnvelope } from './types'

export function getOss(file: UploadFile): Promise<ApiEnvelope> {
  return request({ requestType: 'POST', method: 'dg/uploadPic', sendmsg: file, isUpFile: true, isLoad: true })
}

export function getOssNoLoad(file: UploadFile): Promise<ApiEnvelope> {
  return request({ requestType: 'POST', method: 'dg/uploadPic', sendmsg: file, isUpFile: true, isLoad: false })
}

/** Picks one picture (compressed, cropped to 300×300 by default) and uploads it; undefined when the member cancels. */
export async function selectHead(source?: 'album' | 'camera', crop = true): Promise<unknown> {
  const file = await chooseImage({
    sourceType: source ? [source] : ['album', 'camera'],
    crop: crop ? { width: 300, height: 300 } : undefined,
  })
  if (!file) return undefined
  const reply = await getOss({ path: file, name: 'head.jpg' })
  hideLoading()
  return reply.data
}

export interface FieldUpload {
  method: string
  sendmsg: { path: Blob; key: string; data?: Record<string, string | number>; name?: string }
  isLoad?: boolean
}

/** Upload with extra form fields; only the token header; the reply is taken as it is. */
export async function uploadWithFields({ method, sendmsg, isLoad = true }: FieldUpload): Promise<unknown> {
  if (isLoad) showLoading()
  const reply = await httpUpload({
    url: AppConfig.host + method,
    file: sendmsg.path,
    name: sendmsg.key,
    fileName: sendmsg.name,
    fields: sendmsg.data,
    headers: { token: useSessionStore().token },
  })
  if (isLoad) hideLoading()
  if (!reply.ok) throw new RequestFailure('transport', 'upload failed', undefined, undefined, reply)
  if (typeof reply.data !== 'object' || reply.data === null) {
    throw new RequestFailure('invalid', 'invalid reply', undefined, reply.data)
  }
  return reply.data
}
