import { Type } from 'typebox'
import { entry } from './wire.ts'

export const mer = {
  'mer/setRate': entry({}, Type.Unknown()),
}
