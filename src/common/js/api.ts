// The named server operations: each one a request type and a path over the
// request layer. Operations with a path argument send no parameter record.
import type { ContractPath, DataOf } from '../../../contract'
import { request } from './request'
import type { CallParams } from './direct'
import { ORDER_PAGES, PRODUCT_DETAILS, withArg } from '@/platform/startup/earlyAddress'
import type { ApiEnvelope } from './types'

export type { CartRecord, ProductDetail, ReferrerCard } from '../../../contract'

type Method = 'GET' | 'POST'

// A reply's `data` type is the contract's for the path; unknown where no
// screen calls the operation and the server's reply is not one this client knows.
const withParams =
  <P extends ContractPath>(requestType: Method, path: P, query = '') =>
  (sendmsg?: CallParams<P>): Promise<ApiEnvelope<DataOf<P>>> =>
    request<DataOf<P>>({ requestType, method: path + query, sendmsg })

/** The single argument goes last, as the value of `name` in the query. */
const withPathArg =
  <P extends ContractPath>(requestType: Method, path: P, name: string) =>
  (arg: string | number): Promise<ApiEnvelope<DataOf<P>>> =>
    request<DataOf<P>>({ requestType, method: withArg(path, name, arg) })

export const api = {
  addArea: withParams('POST', 'myaddress/optAddress'),
  addCart: withParams('GET', 'cart/addCart'),
  addCarts: withParams('GET', 'cart/addCarts'),
  banner: withParams('GET', 'web/queryPic'),
  buyGoods: withParams('GET', 'product/douBuy'),
  cutCarts: withParams('GET', 'cart/cutCarts'),
  defaultAddress: withParams('GET', 'myaddress/optAddress'),
  delArea: withParams('GET', 'myaddress/optAddress'),
  delCart: withParams('GET', 'cart/delCart'),
  deleteUnPayOrder: withParams('GET', 'mem/deleteUnPayOrder'),
  enterpriseRegistration: withParams('GET', 'dg/findBasicData'),
  getAreaList: withPathArg('GET', 'myaddress/addrList', 'memberId'),
  getCartList: withParams('GET', 'cart/getCartList'),
  getCode: withParams('GET', 'mem/sendCode'),
  getUpdata: withParams('POST', 'qianbao/queryconfig', '?key=version'),
  guiGe: withPathArg('GET', 'product/getSkus', 'productId'),
  login: withParams('POST', 'mem/dologin'),
  memberInfo: withParams('GET', 'mem/memberInfo'),
  merTypes: withParams('POST', 'product/merTypes'),
  microRegistration: withParams('GET', 'dg/findBasicData'),
  myOrders: withParams('GET', ORDER_PAGES),
  pay: withParams('GET', 'jdpay/doupay'),
  pinOrders: withParams('GET', 'mem/myOrders'),
  prolist: withParams('GET', 'product/prolist'),
  register: withParams('POST', 'mem/saveUser'),
  registerMerc: withParams('GET', 'mem/registerMerc'),
  shopDetails: withPathArg('GET', ...PRODUCT_DETAILS),
  shopType: withPathArg('GET', 'product/proTypeByLevel', 'level'),
  smallShop: withParams('POST', 'product/prolist'),
  tuijianma: withParams('GET', 'mem/queryTjCode'),
  types: withParams('GET', 'product/merTypes'),
  updateImg: withParams('GET', 'mem/updateImg'),
  updatePayPwd: withParams('POST', 'mem/updatePayPwd'),
  updatePwd: withParams('POST', 'mem/updatePwd'),
  verification: withParams('GET', 'mem/checkOrder'),
  verificationDetail: withParams('GET', 'mem/getOrderDetail'),
  verificationList: withParams('GET', 'mem/getMyOrders'),
  xiunichen: withParams('GET', 'mem/updateNickName'),
} as const

export type ApiName = keyof typeof api
