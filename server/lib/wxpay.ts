// The six WeChat Pay parameters the sandbox makes for a payment, signed with
// a per-database key so that the completion can be checked. The prepay id
// carries the token of what is being paid (a top-up or an order hand-off).
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { databaseSecret, hmacHex } from '../repos/secrets.ts'

export const SANDBOX_WECHAT_APPID = 'wx-sandbox-appid'
const PREPAY = 'prepay_id=sandbox-'

export interface WechatPayParams {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

const signedText = (p: Omit<WechatPayParams, 'paySign'>) =>
  `appId=${p.appId}&nonceStr=${p.nonceStr}&package=${p.package}&signType=${p.signType}&timeStamp=${p.timeStamp}`

export function wxpaySigner(db: Database) {
  const key = databaseSecret(db, 'wxpay-sign')
  const sign = (p: Omit<WechatPayParams, 'paySign'>) => hmacHex(key, signedText(p)).toUpperCase()

  return {
    make(token: string, appId: string, at: Date): WechatPayParams {
      const unsigned = {
        appId: appId || SANDBOX_WECHAT_APPID,
        timeStamp: String(Math.floor(at.getTime() / 1000)),
        nonceStr: randomBytes(12).toString('hex'),
        package: PREPAY + token,
        signType: 'HMAC-SHA256',
      }
      return { ...unsigned, paySign: sign(unsigned) }
    },
    /** The token a correctly signed set of parameters pays, or null. */
    tokenOf(given: Partial<Record<keyof WechatPayParams, string>>): string | null {
      const { appId = '', timeStamp = '', nonceStr = '', package: pkg = '', signType = '', paySign = '' } = given
      if (!pkg.startsWith(PREPAY)) return null
      const expected = Buffer.from(sign({ appId, timeStamp, nonceStr, package: pkg, signType }))
      const actual = Buffer.from(paySign)
      if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null
      return pkg.slice(PREPAY.length)
    },
  }
}
