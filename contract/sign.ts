import { Type } from 'typebox'
import { entry } from './wire.ts'

export const sign = {
  'sign/queryQiandao': entry({}, Type.Unknown()),
  'sign/qiandao': entry({}, Type.Unknown()),
  'sign/signlist': entry({}, Type.Unknown()),
}
