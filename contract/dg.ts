import { Type } from 'typebox'
import { entry, Id } from './wire.ts'

export const dg = {
  // the write-off code picture's address
  'dg/createQrCode': entry({ merchantId: Id }, Type.String(), { refusal: '缺少商户编号' }),
  // a named operation the sandbox does not serve
  'dg/findBasicData': entry({}, Type.Unknown(), { unserved: true }),
}
