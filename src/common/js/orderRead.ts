// One order read back by its number: its payment data and its own amount.
import { direct, type DirectResult } from '@/common/js/direct'
import type { OrderRecord } from '@/domain/orders'

export function readOrder(bid: string): Promise<DirectResult<OrderRecord>> {
  return direct<OrderRecord>('GET', `product/queryProduct?bid=${encodeURIComponent(bid)}`)
}
