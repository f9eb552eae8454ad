// A screen's first request sent while the screen's code is still on its way.
// The screen, once drawn, asks for the same thing and gets the reply already
// out; the page host drops what it did not take, so a later opening asks afresh.
import { api } from './api'
import { AppConfig } from '@/settings/config'
import { useSessionStore } from '@/store/session'
import { preloadPicture } from '@/platform/startup/preload'
import { shown } from '@/domain/product'
import { firstOrderPage, type OrderPageQuery } from '@/platform/startup/earlyAddress'
import type { RoutePath } from '@/pages'
import type { EarlyRequest } from '@/platform/shell/screens'

export { firstOrderPage, type OrderPageQuery }

const pending = new Map<string, Promise<unknown>>()

/** Sends the request; the returned function drops it if no screen has taken it. */
export function startEarly<T>(key: string, ask: () => Promise<T>, then?: (reply: T) => void): () => void {
  const reply = ask()
  // the screen that takes it handles a failure; one never taken is dropped quietly
  reply.then(then, () => undefined)
  pending.set(key, reply)
  return () => {
    if (pending.get(key) === reply) pending.delete(key)
  }
}

/** The reply already out for `key`, once; otherwise a fresh request. */
export function takeEarly<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const early = pending.get(key)
  pending.delete(key)
  return (early as Promise<T> | undefined) ?? ask()
}

export const productKey = (id: string) => `shopDetails:${id}`

export const ordersKey = (q: OrderPageQuery) => `myOrders:${q.memberId}:${q.level}:${q.status}:${q.page}:${q.pageSize}`

const picture = (path: unknown) => {
  if (shown(path)) preloadPicture(AppConfig.imglink + shown(path))
}

// the first picture is what these screens draw largest, so it is fetched as soon as its name is known
export const earlyRequests: Partial<Record<RoutePath, EarlyRequest>> = {
  'pagesB/pages/goodsDetails/goodsDetails': ({ id = '' }) => {
    if (!id) return undefined
    return startEarly(
      productKey(id),
      () => api.shopDetails(id),
      (reply) => picture(reply.data?.picList?.[0]?.pic_url),
    )
  },
  'pagesA/order/order': ({ id = '' }) => {
    const memberId = shown(useSessionStore().merchantId)
    if (!memberId) return undefined
    const q = firstOrderPage(id, memberId)
    return startEarly(
      ordersKey(q),
      () => api.myOrders(q),
      (reply) => picture(reply.data?.[0]?.pro_pic),
    )
  },
}
