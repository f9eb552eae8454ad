// A money request whose reply never came may still have been carried out.
// The order is read back instead of sending the payment again.
import { readOrder } from '@/common/js/orderRead'
import { showsPaid } from '@/domain/orders'

/** 'paid' when the server shows the order paid; 'unpaid' when it does not or cannot be asked either. */
export async function settleLostPayment(bid: string): Promise<'paid' | 'unpaid'> {
  const res = await readOrder(bid)
  return res.ok && showsPaid(res.data) ? 'paid' : 'unpaid'
}
