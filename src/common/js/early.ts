// A screen's first request sent while the screen's code is still on its way.
// The screen later asks for the same thing and gets the reply already out,
// once; anything older than a few seconds is asked for afresh.
import { api } from './api'
import { AppConfig } from '@/store/config'
import { useSessionStore } from '@/store/session'
import { preloadPicture } from '@/platform/preload'
import { shown } from '@/domain/product'
import type { RoutePath } from '@/pages'

const FRESH_MS = 5000

interface Pending {
  reply: Promise<unknown>
  at: number
}

const pending = new Map<string, Pending>()

export function startEarly<T>(key: string, ask: () => Promise<T>, now = Date.now()): Promise<T> {
  const reply = ask()
  // the screen that takes it handles a failure; one never taken is dropped quietly
  reply.catch(() => undefined)
  pending.set(key, { reply, at: now })
  return reply
}

export function takeEarly<T>(key: string, ask: () => Promise<T>, now = Date.now()): Promise<T> {
  const early = pending.get(key)
  pending.delete(key)
  if (early && now - early.at <= FRESH_MS) return early.reply as Promise<T>
  return ask()
}

export const productKey = (id: string) => `shopDetails:${id}`

export type OrderPageQuery = {
  page: number
  pageSize: number
  memberId: string
  status: number
  level: string
}

export const ordersKey = (q: OrderPageQuery) => `myOrders:${q.memberId}:${q.level}:${q.status}:${q.page}:${q.pageSize}`

const picture = (path: unknown) => {
  if (shown(path)) preloadPicture(AppConfig.imglink + shown(path))
}

/** The first order page as the order list asks for it on its first show. */
export function firstOrderPage(level: string, memberId: string): OrderPageQuery {
  return { page: 1, pageSize: 10, memberId, status: 0, level }
}

// the first picture is what these screens draw largest, so it is fetched as soon as its name is known
export const earlyRequests: Partial<Record<RoutePath, (query: Record<string, string>) => void>> = {
  'pagesB/pages/goodsDetails/goodsDetails': ({ id = '' }) => {
    if (!id) return
    void startEarly(productKey(id), () => api.shopDetails(id)).then(
      (reply) => picture(reply.data?.picList?.[0]?.pic_url),
      () => undefined,
    )
  },
  'pagesA/order/order': ({ id = '' }) => {
    const memberId = shown(useSessionStore().merchantId)
    if (!memberId) return
    const q = firstOrderPage(id, memberId)
    void startEarly(ordersKey(q), () => api.myOrders(q)).then(
      (reply) => picture(reply.data?.[0]?.pro_pic),
      () => undefined,
    )
  },
}
