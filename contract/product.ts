import { Type } from 'typebox'
import { CategoryRecord, DividendRecord, GroupDetail, OpenGroupRecord, OrderRecord, ProductDetail, ProductRecord, SkuRecord } from './records.ts'
import { entry, Id, NoData, Sometimes, Text } from './wire.ts'

const Paging = { page: Text, pageSize: Text }
/** Where an order goes; checked by the handler after the session. */
const Receiver = { shouhuoren: Text, tel: Text, address: Text }
/** A category id; 0 or nothing for every category. */
const CategoryId = Type.Optional(Type.String({ pattern: '^\\s*(?:0|(?=\\d{1,15}\\s*$)0*[1-9]\\d*)?\\s*$' }))

export const product = {
  'product/prolist': entry({ level: Id, proType: CategoryId, name: Text, ...Paging }, Type.Union([Type.Array(ProductRecord), Type.Null()]), {
    refusal: { level: '缺少商城板块', proType: '商品分类有误' },
  }),
  'product/proTypeByLevel': entry({ level: Id }, Type.Union([Type.Array(CategoryRecord), Type.Null()]), { refusal: '缺少商城板块' }),
  'product/details': entry({ id: Id }, Type.Union([ProductDetail, Type.Null()]), { refusal: '商品不存在' }),
  'product/getSkus': entry({ productId: Id }, Type.Union([Type.Array(SkuRecord), Type.Null()]), { refusal: '该商品没有规格' }),
  // the home carousel
  'product/tuilist': entry(Paging, Type.Array(ProductRecord)),
  // the new order's number
  'product/dobuy': entry({ memberId: Text, productId: Text, num: Text, skuId: Text, ...Receiver }, Type.String()),
  // type 1 answers the Alipay page's address; the balances pay on the spot
  'product/dopay': entry({ memberId: Text, orderNo: Text, type: Text, paypwd: Text }, Sometimes(Type.String())),
  'product/shouhuo': entry({ memberId: Text, orderNo: Text }, NoData),
  // type 7 resells, 8 picks up
  'product/zhuanmai': entry({ memberId: Text, orderNo: Text, type: Text }, NoData),
  // what paying needs of the member's order, without its receiver
  'product/queryProduct': entry({ memberId: Text, bid: Text }, OrderRecord),
  // the bare order, or an empty body with status 404
  'product/orderdetail': entry({ memberId: Text, id: Text }, OrderRecord, { bare: true }),
  // with pre_status a claim; without it the claim is withdrawn to `status`
  'product/tuihuo': entry({ memberId: Text, bid: Text, status: Text, pre_status: Text }, NoData),
  'product/orders': entry(Paging, Type.Array(OpenGroupRecord)),
  'product/order': entry({ orderNo: Text }, GroupDetail),
  // starts a group: the new order's number
  'product/buy': entry({ memberId: Text, productId: Text, skuId: Text, ...Receiver }, Type.String()),
  // joins the group `orderNo`: the member's order number travels in msg (the sandbox sends it in data too)
  'product/teamBuy': entry({ memberId: Text, orderNo: Text, skuId: Text, ...Receiver }, Sometimes(Type.String())),
  'product/jiangli': entry({ memberId: Text }, DividendRecord),
  'product/merTypes': entry({}, Type.Array(CategoryRecord)),
  // named operations the sandbox does not serve
  'product/douBuy': entry({}, Type.Unknown(), { unserved: true }),
}
