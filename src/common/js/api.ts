// The named server operations: each one a request type and a path over the
// request layer. Operations with a path argument send no parameter record.
import type { Params } from '@/platform/phone/http'
import type { AddressRecord } from '@/domain/account'
import type { OrderRecord } from '@/domain/orders'
import type { CategoryRecord, PictureRecord, ProductRecord, SkuRecord } from '@/domain/product'
import { request } from './request'
import { ORDER_PAGES, PRODUCT_DETAILS } from './earlyAddress'
import type { ApiEnvelope, MemberRecord } from './types'

type Method = 'GET' | 'POST'

/** A reply whose `data` carries nothing the client reads. */
type NoData = undefined

/** A product with its pictures, as the detail call sends it. */
export type ProductDetail = ProductRecord & { picList?: PictureRecord[] }

/** The public card of the member whose invitation code was typed. */
export type ReferrerCard = Pick<MemberRecord, 'id' | 'tel' | 'nick_name' | 'level'>

/** A cart line as the server lists it, before the screen adds its tick. */
export interface CartRecord {
  id: number | string
  product_id: number | string
  pro_name?: string
  pro_pic?: string
  price?: number | string
  amount: number
}

// T is what `data` holds on success; unknown where no screen calls the
// operation and the server's reply is not one this client knows.
const withParams =
  <T>(requestType: Method, method: string) =>
  (sendmsg?: Params): Promise<ApiEnvelope<T>> =>
    request<T>({ requestType, method, sendmsg })

const withPathArg =
  <T>(requestType: Method, prefix: string) =>
  (arg: string | number): Promise<ApiEnvelope<T>> =>
    request<T>({ requestType, method: prefix + encodeURIComponent(String(arg)) })

export const api = {
  addArea: withParams<{ id: number } | NoData>('POST', 'myaddress/optAddress'),
  addCart: withParams<unknown>('GET', 'cart/addCart'),
  addCarts: withParams<number>('GET', 'cart/addCarts'),
  banner: withParams<unknown>('GET', 'web/queryPic'),
  buyGoods: withParams<unknown>('GET', 'product/douBuy'),
  cutCarts: withParams<number>('GET', 'cart/cutCarts'),
  defaultAddress: withParams<NoData>('GET', 'myaddress/optAddress'),
  delArea: withParams<NoData>('GET', 'myaddress/optAddress'),
  delCart: withParams<number>('GET', 'cart/delCart'),
  deleteUnPayOrder: withParams<NoData>('GET', 'mem/deleteUnPayOrder'),
  enterpriseRegistration: withParams<unknown>('GET', 'dg/findBasicData'),
  getAreaList: withPathArg<AddressRecord[] | null>('GET', 'myaddress/addrList?memberId='),
  getCartList: withParams<CartRecord[] | null>('GET', 'cart/getCartList'),
  getCode: withParams<NoData>('GET', 'mem/sendCode'),
  getUpdata: withParams<string>('POST', 'qianbao/queryconfig?key=version'),
  guiGe: withPathArg<SkuRecord[] | null>('GET', 'product/getSkus?productId='),
  login: withParams<MemberRecord>('POST', 'mem/dologin'),
  memberInfo: withParams<MemberRecord>('GET', 'mem/memberInfo'),
  merTypes: withParams<unknown>('POST', 'product/merTypes'),
  microRegistration: withParams<unknown>('GET', 'dg/findBasicData'),
  myOrders: withParams<OrderRecord[] | null>('GET', ORDER_PAGES),
  pay: withParams<unknown>('GET', 'jdpay/doupay'),
  pinOrders: withParams<OrderRecord[] | null>('GET', 'mem/myOrders'),
  prolist: withParams<ProductRecord[] | null>('GET', 'product/prolist'),
  register: withParams<{ id: number }>('POST', 'mem/saveUser'),
  registerMerc: withParams<unknown>('GET', 'mem/registerMerc'),
  shopDetails: withPathArg<ProductDetail | null>('GET', PRODUCT_DETAILS),
  shopType: withPathArg<CategoryRecord[] | null>('GET', 'product/proTypeByLevel?level='),
  smallShop: withParams<ProductRecord[] | null>('POST', 'product/prolist'),
  tuijianma: withParams<ReferrerCard>('GET', 'mem/queryTjCode'),
  types: withParams<unknown>('GET', 'product/merTypes'),
  updateImg: withParams<NoData>('GET', 'mem/updateImg'),
  updatePayPwd: withParams<NoData>('POST', 'mem/updatePayPwd'),
  updatePwd: withParams<NoData>('POST', 'mem/updatePwd'),
  verification: withParams<unknown>('GET', 'mem/checkOrder'),
  verificationDetail: withParams<unknown>('GET', 'mem/getOrderDetail'),
  verificationList: withParams<unknown>('GET', 'mem/getMyOrders'),
  xiunichen: withParams<NoData>('GET', 'mem/updateNickName'),
} as const

export type ApiName = keyof typeof api
