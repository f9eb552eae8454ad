/*
 * Four cart operations keyed by server path: one lists lines, two answer a number, one deletes by
 * comma-separated ids. A missing or malformed required id draws that entry's refusal text;
 * `memberId` may be absent.
 */
import { Type } from 'typebox'
import { CartRecord } from './records.ts'
import { entry, Id, IdList, Text } from './wire.ts'

export const cart = {
  'cart/getCartList': entry({ memberId: Text }, Type.Union([Type.Array(CartRecord), Type.Null()])),
  // the line's new amount
  'cart/addCarts': entry({ memberId: Text, productId: Id }, Type.Number(), { refusal: '商品不存在' }),
  'cart/cutCarts': entry({ memberId: Text, productId: Id }, Type.Number(), { refusal: '购物车中没有该商品' }),
  // how many lines went
  'cart/delCart': entry({ memberId: Text, proIds: IdList }, Type.Number(), { refusal: '请选择删除产品' }),
  'cart/addCart': entry({}, Type.Unknown(), { unserved: true }),
}
