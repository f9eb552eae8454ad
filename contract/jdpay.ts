import { Type } from 'typebox'
import { entry } from './wire.ts'

export const jdpay = {
  'jdpay/recharge': entry({}, Type.Unknown()),
  'jdpay/doupay': entry({}, Type.Unknown()),
  'jdpay/tuanPay': entry({}, Type.Unknown()),
}
