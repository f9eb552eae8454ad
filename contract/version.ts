import { Type } from 'typebox'
import { entry } from './wire.ts'

export const version = {
  version: entry({}, Type.Unknown()),
}
