// The order moves both order lists offer: each request goes out once per
// order; further taps on that order are dropped until it answers.
import { reactive } from 'vue'
import { direct } from '@/common/js/direct'
import { toast } from '@/platform/feedback'
import type { OrderRecord } from '@/domain/orders'

export function useOrderMoves(memberId: () => string, reload: () => void) {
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

  /** Receipt, pick-up and resale: the server's words either way, and a fresh list on success. */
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

  return {
    isBusy,
    once,
    receipt: (order: OrderRecord) => move(order, 'product/shouhuo'),
    pickUp: (order: OrderRecord) => move(order, 'product/zhuanmai', { type: 8 }),
    resell: (order: OrderRecord) => move(order, 'product/zhuanmai', { type: 7 }),
  }
}
