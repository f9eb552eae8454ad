// The order moves the order lists and the order detail offer: each request
// goes out once per order; further taps on that order are dropped until it answers.
import { reactive } from 'vue'
import { direct } from '@/common/js/direct'
import { parseJsonText } from '@/common/js/json'
import { settings } from '@/settings/config'
import { buildUrl } from '@/platform/shell/navigator'
import { modal, toast } from '@/platform/shell/feedback'
import { openAlipayAddress } from '@/platform/phone/payment'
import { cashierQuery, payRouteOf, type OrderRecord } from '@/domain/orders'
import { shown } from '@/domain/product'
import { useNavigation } from './useNavigation'

export interface OrderMoveHooks {
  /** after a successful move: show what the server now reports */
  reload: () => void
  /** after a successful delete */
  removed?: (order: OrderRecord) => void
}

export function useOrderMoves(memberId: () => string, hooks: OrderMoveHooks | (() => void)) {
  const { reload, removed } = typeof hooks === 'function' ? { reload: hooks, removed: undefined } : hooks
  const { openUrl, openPages } = useNavigation()
  const out = reactive(new Set<string>())

  const isBusy = (order: OrderRecord) => out.has(String(order.bid ?? ''))

  /** Runs `task` unless a request for this order is out. */
  async function once(order: OrderRecord, task: () => Promise<void>): Promise<void> {
    const key = String(order.bid ?? '')
    if (out.has(key)) return
    out.add(key)
    try {
      await task()
    } finally {
      out.delete(key)
    }
  }

  /** Receipt, pick-up, resale and cancelling after-sales: the server's words either way, and a fresh view on success. */
  function move(order: OrderRecord, path: 'product/shouhuo' | 'product/zhuanmai', extra: Record<string, number> = {}) {
    return once(order, async () => {
      const res = await direct('GET', path, { memberId: memberId(), ...extra, orderNo: order.bid ?? '' })
      if (res.ok) {
        toast(res.envelope.msg)
        reload()
      } else if (res.kind === 'refused') {
        toast(res.msg)
      }
    })
  }

  async function del(order: OrderRecord): Promise<void> {
    const answer = await modal({ title: '提示', content: '确认删除此订单？', cancelText: '取消', confirmText: '确认' })
    if (answer !== 'confirm') return
    await once(order, async () => {
      const res = await direct('GET', 'mem/deleteUnPayOrder', { memberId: memberId(), bid: order.bid ?? '' })
      if (res.ok) removed?.(order)
      else if (res.kind === 'refused' && String(res.envelope.result) === '1') toast('删除失败', { duration: 1000 })
    })
  }

  /** "去支付": the stored hand-off when the order keeps one, else the cashier; `listLevel` is the section of the list it was tapped on. */
  async function pay(order: OrderRecord, listLevel: unknown): Promise<void> {
    const route = payRouteOf(order)
    if (route === 'cashier') return openUrl(buildUrl('pagesB/pages/pay/pay', cashierQuery(order, listLevel, memberId())))
    if (route === 'alipay') {
      if (!openAlipayAddress(order.pay_info)) toast('支付地址无效，请稍后重试')
      return
    }
    if (route !== 'wechat') return
    await once(order, async () => {
      const query = `bid=${shown(order.bid)}&prices=${shown(order.pay_money)}&memberId=${memberId()}&proname=${encodeURIComponent(shown(order.pro_name))}`
      const res = await direct('GET', 'getUrlLink', { path: '/pagesB/pages/pay/pay', query, appid: settings.wechatAppId })
      if (!res.ok) return
      const link = parseJsonText<{ url_link?: unknown }>(res.data)?.url_link
      if (typeof link === 'string' && link) openPages(buildUrl('pagesB/pages/pay/webpay', { weburl: link }))
    })
  }

  function cancelAfterSales(order: OrderRecord): Promise<void> {
    const bid = shown(order.bid)
    if (!bid) return Promise.resolve()
    return once(order, async () => {
      const res = await direct('GET', 'product/tuihuo', { bid, status: shown(order.pre_status), memberId: memberId() })
      if (res.ok) {
        toast(res.envelope.msg)
        reload()
      } else if (res.kind === 'refused') {
        toast(res.msg)
      }
    })
  }

  return {
    isBusy,
    once,
    del,
    pay,
    logistics: (order: OrderRecord) => openUrl(buildUrl('pagesA/wuliu/wuliu', { deliver_code: shown(order.deliver_code) })),
    afterSales: (order: OrderRecord) => openUrl(buildUrl('pagesA/order/pinXiang', { bid: shown(order.id), status: shown(order.status) })),
    /** the order's own screen, by its row key and number */
    detail: (order: OrderRecord) => openUrl(buildUrl('pagesA/orderInfo/orderInfo', { id: shown(order.id), bid: shown(order.bid) })),
    cancelAfterSales,
    receipt: (order: OrderRecord) => move(order, 'product/shouhuo'),
    pickUp: (order: OrderRecord) => move(order, 'product/zhuanmai', { type: 8 }),
    resell: (order: OrderRecord) => move(order, 'product/zhuanmai', { type: 7 }),
  }
}
