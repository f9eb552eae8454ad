import { Type } from 'typebox'
import { entry } from './wire.ts'

export const dg = {
  'dg/createQrCode': entry({}, Type.Unknown()),
  // a named operation the sandbox does not serve
  'dg/findBasicData': entry({}, Type.Unknown(), { unserved: true }),
}
