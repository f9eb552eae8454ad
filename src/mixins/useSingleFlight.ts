import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { watchRequestsOut } from '@/platform/phone/http'
import { toast } from '@/platform/shell/feedback'

/** How long a request is out before its control shows that it is working. */
export const SHOW_BUSY_MS = 300
/** How long a request is out before the member is told the network is slow. */
export const SLOW_NETWORK_MS = 10_000
export const SLOW_NETWORK_MESSAGE = '网络较慢，请稍候'

/**
 * What a held control shows: `showBusy` turns on once a request sent during
 * the hold has been out 300 ms and stays on until the hold ends; a request
 * still out after 10 s raises the slow-network toast, once per hold. Only
 * requests count, so a dialog or payment sheet the member sits in does not.
 */
export function useBusyShow(held: Ref<boolean>): Ref<boolean> {
  const showBusy = ref(false)
  let timers: ReturnType<typeof setTimeout>[] = []
  let unwatch: (() => void) | undefined
  let told = false

  function end(): void {
    unwatch?.()
    unwatch = undefined
    timers.forEach(clearTimeout)
    timers = []
    showBusy.value = false
  }

  // sync: the hold's first request is sent in the same tick that takes it
  watch(
    held,
    (on) => {
      if (!on) return end()
      told = false
      unwatch = watchRequestsOut((settled) => {
        const mine = [
          setTimeout(() => (showBusy.value = true), SHOW_BUSY_MS),
          setTimeout(() => {
            if (!told) toast(SLOW_NETWORK_MESSAGE, { icon: 'none' })
            told = true
          }, SLOW_NETWORK_MS),
        ]
        timers.push(...mine)
        void settled.finally(() => mine.forEach(clearTimeout))
      })
    },
    { flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(end)
  return showBusy
}

/**
 * One request at a time for a control: taps while it is out are ignored, and
 * any end (reply, refusal, no reply) frees it. A failure has been shown by
 * the request layer already, so it ends here. A success that moves on after
 * a pause awaits its `later()` inside `send`, so the control stays busy until
 * that step has run or its screen has gone.
 */
export function useSingleFlight() {
  const busy = ref(false)
  const showBusy = useBusyShow(busy)
  async function run(send: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await send()
    } catch {
      // told already
    } finally {
      busy.value = false
    }
  }
  return { busy, showBusy, run }
}
