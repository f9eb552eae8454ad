// Attaches the phone's WeChat account to the signed-in member's record.
import { settings } from '@/settings/config'
import { toast } from '@/platform/shell/feedback'
import { wechatLogin } from '@/platform/phone/wechat'
import { direct } from './direct'
import type { MemberRecord } from './types'

/** Resolves to the updated member record, for the caller to keep, or undefined when the binding did not happen. */
export async function onGotUserInfo(memberId: string | number): Promise<MemberRecord | undefined> {
  const auth = await wechatLogin()
  if (!auth.ok) return undefined
  const res = await direct('POST', 'wx/weLogin', { code: auth.code, memberId, appid: settings.wechatAppId })
  if (!res.ok) {
    toast(res.msg)
    return undefined
  }
  toast(res.envelope.msg)
  return res.data
}
