// The named server operations: each one a request type and a path over the
// request layer. Operations with a path argument send no parameter record.
import type { Params } from '@/platform/http'
import { request } from './request'
import type { ApiEnvelope, MemberRecord } from './types'

type Method = 'GET' | 'POST'

const withParams = <T = unknown>(requestType: Method, method: string) =>
  (sendmsg?: Params): Promise<ApiEnvelope<T>> => request<T>({ requestType, method, sendmsg })

const withPathArg = <T = unknown>(requestType: Method, prefix: string) =>
  (arg: string | number): Promise<ApiEnvelope<T>> =>
    request<T>({ requestType, method: prefix + encodeURIComponent(String(arg)) })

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
  getAreaList: withPathArg('GET', 'myaddress/addrList?memberId='),
  getCartList: withParams('GET', 'cart/getCartList'),
  getCode: withParams('GET', 'mem/sendCode'),
  getUpdata: withParams('POST', 'qianbao/queryconfig?key=version'),
  guiGe: withPathArg('GET', 'product/getSkus?productId='),
  login: withParams<MemberRecord>('POST', 'mem/dologin'),
  memberInfo: withParams<MemberRecord>('GET', 'mem/memberInfo'),
  merTypes: withParams('POST', 'product/merTypes'),
  microRegistration: withParams('GET', 'dg/findBasicData'),
  myOrders: withParams('GET', 'mem/myOrderPays'),
  pay: withParams('GET', 'jdpay/doupay'),
  pinOrders: withParams('GET', 'mem/myOrders'),
  prolist: withParams('GET', 'product/prolist'),
  register: withParams('POST', 'mem/saveUser'),
  registerMerc: withParams('GET', 'mem/registerMerc'),
  shopDetails: withPathArg('GET', 'product/details?id='),
  shopType: withPathArg('GET', 'product/proTypeByLevel?level='),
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
