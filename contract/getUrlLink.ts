import { Type } from 'typebox'
import { entry, Text } from './wire.ts'

export const getUrlLink = {
  // `path` of a mini-program screen and its `query` in the mini program `appid`; data is JSON text holding `url_link`
  getUrlLink: entry({ path: Text, query: Text, appid: Text }, Type.String()),
}
