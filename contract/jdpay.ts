import { Type } from 'typebox'
import { entry, Sometimes, Text } from './wire.ts'

/** 4, WeChat, the only way this call pays. */
const WeChatType = Type.String({ pattern: '^\\s*(?=\\d{1,15}\\s*$)0*4\\s*$' })

export const jdpay = {
  // the Alipay page's address, or the WeChat pay request as JSON text
  'jdpay/recharge': entry({ memberId: Text, type: Text, money: Text, appid: Text }, Type.String()),
  // the WeChat pay request as JSON text; type is always 4, checked before the session
  'jdpay/doupay': entry({ memberId: Text, orderNo: Text, type: WeChatType, appid: Text }, Type.String(), { refusal: { type: '支付方式有误' } }),
  // type 1 answers the Alipay page's address; 3 pays from the balance
  'jdpay/tuanPay': entry({ memberId: Text, orderNo: Text, type: Text, paypwd: Text }, Sometimes(Type.String())),
}
