// The guard counts only the requests its hold sends, never the time the member spends in a dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createRecordedPlatform, createServer, ok } from '../harness'
import { setFetch } from '@/platform/phone/http'
import { setFeedbackBackend } from '@/platform/shell/feedback'
import { direct } from '@/common/js/direct'
import { SLOW_NETWORK_MESSAGE, useSingleFlight } from '@/mixins/useSingleFlight'

let platform: ReturnType<typeof createRecordedPlatform>
const after = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const slowTold = () => platform.toastTexts().filter((t) => t === SLOW_NETWORK_MESSAGE).length

beforeEach(() => {
  // Just the timers and the date are faked. Promise callbacks still run by themselves between the
  // timer steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  platform = createRecordedPlatform()
  setFeedbackBackend(platform.backend)
  // The slow reply outlasts both the busy sign and the slow-network message, while the quick one
  // ends before either is due.
  setFetch(createServer({ 'set/getconfig?key=slow': () => after(12_000).then(() => ok()), 'set/getconfig?key=quick': () => after(200).then(() => ok()) }).fetch)
})
afterEach(() => vi.useRealTimers())

/**
 * The effect scope plays the part of a screen: stopping it runs the guard's clean-up, as leaving
 * the screen would.
 */
function guard() {
  const scope = effectScope()
  return { flight: scope.run(useSingleFlight)!, scope }
}

describe('the busy guard', () => {
  it('should show nothing while the hold waits on the member, then count from the request', async () => {
    const { flight } = guard()
    void flight.run(async () => {
      await after(15_000) // a confirmation dialog
      await direct('GET', 'set/getconfig?key=slow')
    })
    // The dialog's 15 seconds pass without a sign. The request starts here, so 300 ms later the
    // sign is on, and 9,700 ms more make the 10,000 at which the message has been told. The last
    // 2,000 reach the reply at 12,000.
    await vi.advanceTimersByTimeAsync(15_000)
    expect([flight.showBusy.value, slowTold()]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(300)
    expect(flight.showBusy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(9_700)
    expect(slowTold()).toBe(1)
    await vi.advanceTimersByTimeAsync(2_000)
    expect([flight.busy.value, flight.showBusy.value]).toEqual([false, false])
  })

  it('should count each request on its own, and tell again on a later hold', async () => {
    const { flight } = guard()
    void flight.run(async () => {
      for (let i = 0; i < 3; i++) await direct('GET', 'set/getconfig?key=quick')
    })
    // Three replies of 200 ms add up to 600, beyond the 300 ms at which the sign is on above,
    // though none gets there alone.
    await vi.advanceTimersByTimeAsync(600)
    expect(flight.showBusy.value).toBe(false)
    for (let n = 1; n <= 2; n++) {
      void flight.run(() => direct('GET', 'set/getconfig?key=slow').then(() => {}))
      await vi.advanceTimersByTimeAsync(12_000)
      // The count grows by one for each hold, so the message is told once per hold and not once
      // for good.
      expect(slowTold()).toBe(n)
    }
  })

  it('should stop its timers when its screen goes', async () => {
    const { flight, scope } = guard()
    void flight.run(() => direct('GET', 'set/getconfig?key=slow').then(() => {}))
    await vi.advanceTimersByTimeAsync(100)
    // Stopped at 100 ms, before either sign is due. The next 11 seconds pass both marks while the
    // request is still open, and neither appears.
    scope.stop()
    await vi.advanceTimersByTimeAsync(11_000)
    await nextTick()
    expect([flight.showBusy.value, slowTold()]).toEqual([false, 0])
  })
})
