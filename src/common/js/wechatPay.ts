// Handing a JSON text of WeChat payment parameters from the server to the
// phone's WeChat Pay channel.
import { PAID, requestWechatPayment, type WechatPaymentParams } from '@/platform/phone/wechat'
import { parseJsonText } from './json'

/** True only when the channel reports the payment made; a malformed text pays nothing. */
export async function payByWechatText(text: unknown): Promise<boolean> {
  const params = typeof text === 'string' ? parseJsonText<unknown>(text) : undefined
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return false
  try {
    const result = await requestWechatPayment(params as WechatPaymentParams)
    return result.ok && result.errMsg === PAID
  } catch {
    return false
  }
}
