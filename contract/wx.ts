import { Type } from 'typebox'
import { entry } from './wire.ts'

export const wx = {
  'wx/weLogin': entry({}, Type.Unknown()),
}
