// The avatar file server: the picture goes up as multipart field "file"; the
// reply body is the stored file name as plain text.
import { AppConfig } from '@/settings/config'
import { upload } from '@/platform/phone/http'
import { isPlainFileName } from '@/domain/account'
import { hasOwnAvatar } from './types'
import defaultAvatar from '@/static/avatar.svg'

export { defaultAvatar }

/** The member's own avatar under `prefix`, else the square default. */
export function avatarSrc(imgurl: unknown, prefix: string): string {
  const name = typeof imgurl === 'string' ? imgurl : ''
  return hasOwnAvatar({ imgurl: name }) ? prefix + name : defaultAvatar
}

export type AvatarUpload = { ok: true; name: string } | { ok: false }

export async function uploadAvatar(file: Blob): Promise<AvatarUpload> {
  // No content-type of our own: the browser must write the multipart boundary.
  const reply = await upload({
    url: AppConfig.imglink1 + 'uploadPic',
    file,
    name: 'file',
    fileName: 'avatar.jpg',
    headers: { reqType: 'autoType' },
  })
  if (!reply.ok || reply.status !== 200) return { ok: false }
  const name = reply.text.trim()
  return isPlainFileName(name) ? { ok: true, name } : { ok: false }
}
