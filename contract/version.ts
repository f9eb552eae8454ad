import { Type } from 'typebox'
import { entry, Text } from './wire.ts'

export const version = {
  // the package address when the installed `version` is older than the newest
  version: entry({ version: Text }, Type.String()),
}
