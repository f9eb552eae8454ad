// The first request of a deep-linked screen as an address. The page's head
// script sends it before the app has started; the app's own request for the
// same address takes that reply (platform/earlyReplies), so both must build it
// alike: the paths here are the ones the request layer sends.
import { appendQuery, encodeParams } from '@/platform/phone/query'
import type { ContractPath } from '../../../contract'

/** The product detail call: its path and the one query parameter it takes. */
export const PRODUCT_DETAILS = ['product/details', 'id'] as const satisfies readonly [ContractPath, string]
export const ORDER_PAGES = 'mem/myOrderPays' satisfies ContractPath
export const MEMBER_INFO = 'mem/memberInfo' satisfies ContractPath

/** The address of a call with one argument in the query, as the request layer sends it. */
export const withArg = (path: string, name: string, arg: string | number) => `${path}?${name}=${encodeURIComponent(String(arg))}`

export type OrderPageQuery = {
  page: number
  pageSize: number
  memberId: string
  status: number
  level: string
}

/** The first order page as the order list asks for it on its first show. */
export function firstOrderPage(level: string, memberId: string): OrderPageQuery {
  return { page: 1, pageSize: 10, memberId, status: 0, level }
}

export interface EarlyAsk {
  url: string
  /** sent as a direct request is (its one content type), not through the request layer */
  direct?: boolean
  /** the reply's first picture path, if it names one */
  picture?(data: unknown): unknown
}

type Rec = Record<string, unknown> | undefined

/** A direct GET's address, as the direct request builds it. */
const directUrl = (host: string, path: ContractPath | `${ContractPath}?${string}`, params?: Record<string, string>) =>
  appendQuery(host + path, encodeParams(params))

/**
 * What a screen opened at its address asks for on its first show, sent by the
 * page before the app's code is in; nothing for other screens, or for a
 * member's screen with nobody signed in (it opens the sign-in instead).
 */
export function earlyAsks(route: string, query: Record<string, string>, host: string, memberId: string): EarlyAsk[] {
  if (route === 'pagesB/pages/goodsDetails/goodsDetails' && query.id) {
    return [{ url: host + withArg(...PRODUCT_DETAILS, query.id), picture: (data) => ((data as Rec)?.picList as Rec[] | undefined)?.[0]?.pic_url }]
  }
  // the tabs ask on every show: the first show takes these replies, a later one asks afresh
  if (route === 'pages/my/my') {
    const reg: EarlyAsk = { url: directUrl(host, 'set/getconfig?key=reg'), direct: true }
    return memberId ? [reg, { url: appendQuery(host + MEMBER_INFO, encodeParams({ memberId })) }] : [reg]
  }
  if (!memberId) return []
  if (route === 'pagesA/order/order') {
    return [
      {
        url: appendQuery(host + ORDER_PAGES, encodeParams(firstOrderPage(query.id ?? '', memberId))),
        picture: (data) => (Array.isArray(data) ? (data[0] as Rec)?.pro_pic : undefined),
      },
    ]
  }
  if (route === 'pages/hot/qiandao') return [{ url: directUrl(host, 'sign/queryQiandao', { memberid: memberId }), direct: true }]
  if (route === 'pages/cart/cart') return [{ url: directUrl(host, 'cart/getCartList', { memberId }), direct: true }]
  return []
}
