// One order's pay request as a cashier sends it: one at a time, a paid order
// locks the screen until it leaves, a refusal shows the server's words in the
// loading indicator for a second, and a reply lost on the way is settled by
// reading the order back, never by paying again.
import { ref } from 'vue'
import { direct, type DirectPath } from '@/common/js/direct'
import { settleLostPayment } from '@/common/js/lostPayment'
import { NETWORK_MESSAGE } from '@/common/js/request'
import { useBusyShow } from '@/mixins/useSingleFlight'
import { hideLoading, showLoading, toast } from '@/platform/shell/feedback'
import type { Params } from '@/platform/phone/http'

export interface PayRequestHooks {
  /** the order is paid: leave for the next screen */
  paid: () => void
  /** no reply and the order is not paid: let the member try again */
  unpaid?: () => void
}

export function usePayRequest(order: { memberId: () => string; bid: () => string }, hooks: PayRequestHooks) {
  const sending = ref(false)
  const paid = ref(false)
  const showBusy = useBusyShow(sending)

  /** Runs one money request at a time; later taps are dropped until it answers. */
  async function single(task: () => Promise<void>): Promise<void> {
    if (sending.value || paid.value) return
    sending.value = true
    try {
      await task()
    } finally {
      sending.value = false
    }
  }

  function succeed(): void {
    paid.value = true
    hooks.paid()
  }

  function showRefusal(msg: string): void {
    showLoading(msg)
    // not tied to the screen: the indicator must go even if the member leaves
    setTimeout(hideLoading, 1000)
  }

  async function afterLostReply(): Promise<void> {
    if ((await settleLostPayment(order.bid())) === 'paid') {
      toast('支付成功', { icon: 'none' })
      succeed()
      return
    }
    hooks.unpaid?.()
    toast(NETWORK_MESSAGE)
  }

  /**
   * Sends one money request for this order. Resolves to the reply's data when
   * the server took it (the caller then calls `succeed` or shows why not), and
   * to undefined when it refused or the reply was lost (handled here).
   */
  async function send(path: DirectPath, params: Params): Promise<{ data: unknown; msg: unknown } | undefined> {
    const res = await direct('GET', path, params)
    if (res.ok) return { data: res.data, msg: res.envelope.msg }
    if (res.kind === 'refused') showRefusal(res.msg)
    else if (res.kind === 'network') await afterLostReply()
    return undefined
  }

  /** The cashier's `product/dopay`. */
  function pay(type: number, paypwd: string): Promise<{ data: unknown; msg: unknown } | undefined> {
    return send('product/dopay', { memberId: order.memberId(), orderNo: order.bid(), type, paypwd })
  }

  return { sending, showBusy, paid, single, send, pay, succeed }
}
