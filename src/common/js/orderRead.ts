// One order read back: by its number, its payment data and its own amount;
// by its row key, the whole record.
import { direct, directRaw, type DirectResult } from '@/common/js/direct'
import { isFilled } from '@/domain/compare'
import type { OrderRecord } from '@/domain/orders'

export function readOrder(bid: string): Promise<DirectResult<OrderRecord>> {
  return direct('GET', `product/queryProduct?bid=${encodeURIComponent(bid)}`)
}

/** One of the member's orders by its row key, receiver and all. The reply is the bare record; one without an order number is no order. */
export async function readOrderDetail(id: string, memberId: string): Promise<OrderRecord | undefined> {
  const reply = await directRaw('GET', 'product/orderdetail', { id, memberId })
  if (!reply.ok || reply.status !== 200) return undefined
  return isOrderRecord(reply.data) ? reply.data : undefined
}

export const isOrderRecord = (v: unknown): v is OrderRecord => typeof v === 'object' && v !== null && isFilled((v as OrderRecord).bid)
