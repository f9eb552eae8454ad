import { Type } from 'typebox'
import { entry, Text } from './wire.ts'

export const getUrlLink = {
  // `path` of a mini-program screen and its `query`; data is JSON text holding `url_link`
  getUrlLink: entry({ path: Text, query: Text }, Type.String()),
}
