import { Type } from 'typebox'
import { entry, Sometimes, Text } from './wire.ts'

export const jdpay = {
  // the Alipay page's address, or the WeChat pay request as JSON text
  'jdpay/recharge': entry({ memberId: Text, type: Text, money: Text, appid: Text }, Type.String()),
  // the WeChat pay request as JSON text; type is always 4
  'jdpay/doupay': entry({ memberId: Text, orderNo: Text, type: Text, appid: Text }, Type.String()),
  // type 1 answers the Alipay page's address; 3 pays from the balance
  'jdpay/tuanPay': entry({ memberId: Text, orderNo: Text, type: Text, paypwd: Text }, Sometimes(Type.String())),
}
