import { Type } from 'typebox'
import { entry, Text } from './wire.ts'

export const set = {
  // "" for a key it does not know
  'set/getconfig': entry({ key: Text }, Type.String()),
}
