import { Type } from 'typebox'
import { CategoryRecord, ProductDetail, ProductRecord, SkuRecord } from './records.ts'
import { entry } from './wire.ts'

export const product = {
  'product/prolist': entry({}, Type.Union([Type.Array(ProductRecord), Type.Null()])),
  'product/proTypeByLevel': entry({}, Type.Union([Type.Array(CategoryRecord), Type.Null()])),
  'product/details': entry({}, Type.Union([ProductDetail, Type.Null()])),
  'product/dobuy': entry({}, Type.Unknown()),
  'product/dopay': entry({}, Type.Unknown()),
  'product/getSkus': entry({}, Type.Union([Type.Array(SkuRecord), Type.Null()])),
  'product/tuilist': entry({}, Type.Unknown()),
  'product/tuihuo': entry({}, Type.Unknown()),
  'product/teamBuy': entry({}, Type.Unknown()),
  'product/shouhuo': entry({}, Type.Unknown()),
  'product/zhuanmai': entry({}, Type.Unknown()),
  'product/queryProduct': entry({}, Type.Unknown()),
  'product/order': entry({}, Type.Unknown()),
  'product/orderdetail': entry({}, Type.Unknown()),
  'product/orders': entry({}, Type.Unknown()),
  'product/jiangli': entry({}, Type.Unknown()),
  'product/merTypes': entry({}, Type.Unknown()),
  'product/buy': entry({}, Type.Unknown()),
  // named operations the sandbox does not serve
  'product/douBuy': entry({}, Type.Unknown(), { unserved: true }),
}
