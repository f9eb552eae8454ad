// The first request of a deep-linked screen as an address. The page's head
// script sends it before the app has started; the app's own request for the
// same address takes that reply (platform/earlyReplies), so both must build it
// alike: the paths here are the ones the request layer sends.
import { appendQuery, encodeParams } from '@/platform/phone/query'
import type { ContractPath } from '../../../contract'

/** The product detail call: its path and the one query parameter it takes. */
export const PRODUCT_DETAILS = ['product/details', 'id'] as const satisfies readonly [ContractPath, string]
export const ORDER_PAGES = 'mem/myOrderPays' satisfies ContractPath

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
  /** the reply's first picture path, if it names one */
  picture(data: unknown): unknown
}

type Rec = Record<string, unknown> | undefined

/** What a deep link to `route` asks for first; nothing for other screens, or the order list with nobody signed in. */
export function earlyAsk(route: string, query: Record<string, string>, host: string, memberId: string): EarlyAsk | undefined {
  if (route === 'pagesB/pages/goodsDetails/goodsDetails' && query.id) {
    return {
      url: host + withArg(...PRODUCT_DETAILS, query.id),
      picture: (data) => ((data as Rec)?.picList as Rec[] | undefined)?.[0]?.pic_url,
    }
  }
  if (route === 'pagesA/order/order' && memberId) {
    return {
      url: appendQuery(host + ORDER_PAGES, encodeParams(firstOrderPage(query.id ?? '', memberId))),
      picture: (data) => (Array.isArray(data) ? (data[0] as Rec)?.pro_pic : undefined),
    }
  }
  return undefined
}
