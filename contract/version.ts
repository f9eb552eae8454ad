import { Type } from 'typebox'
import { entry, Text } from './wire.ts'

export const version = {
  // the package address when the installed `version` of the app `name` is older than the newest
  version: entry({ version: Text, name: Text }, Type.String()),
}
