import { ref } from 'vue'

/**
 * One request at a time for a control: taps while it is out are ignored, and
 * any end (reply, refusal, no reply) frees it. A failure has been shown by
 * the request layer already, so it ends here. A success that moves on after
 * a pause awaits its `later()` inside `send`, so the control stays busy until
 * that step has run or its screen has gone.
 */
export function useSingleFlight() {
  const busy = ref(false)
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
  return { busy, run }
}
