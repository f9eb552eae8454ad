import { Type } from 'typebox'
import { entry } from './wire.ts'

export const h5 = {
  'h5/createQrCode': entry({}, Type.Unknown()),
}
