import { Type } from 'typebox'
import { entry } from './wire.ts'

export const getUrlLink = {
  getUrlLink: entry({}, Type.Unknown()),
}
