// A pay screen charges the order's own amount, not the figure its route
// carries: the order is read first, and its controls wait for it.
import { readOrder } from '@/common/js/orderRead'
import { toast } from '@/platform/shell/feedback'
import { orderAmount, type OrderRecord } from '@/domain/orders'
import { useRecordLoad } from './useRecordLoad'

const withAmount = (v: unknown): v is OrderRecord => orderAmount(v) !== undefined

export function useOrderAmount(bid: () => string, apply?: (order: OrderRecord) => void) {
  return useRecordLoad<OrderRecord>({
    async fetch() {
      const res = await readOrder(bid())
      if (res.ok) return res.data
      if (res.kind === 'refused' && res.msg) toast(res.msg)
      return undefined
    },
    accept: withAmount,
    isEmpty: () => false,
    apply,
  })
}
