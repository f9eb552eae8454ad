import { Type } from 'typebox'
import { entry } from './wire.ts'

export const set = {
  'set/getconfig': entry({}, Type.Unknown()),
}
