/*
 * Checks that useAutoplay starts from the system's reduced-motion setting and that each toggle
 * flips it, an interval of 0 meaning stopped.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAutoplay } from '@/platform/phone/motion'

function withSystem(reduce: boolean) {
  // A query matches when reduced motion is on and its text contains 'reduce'.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce'), addEventListener() {}, removeEventListener() {} }))
  window.matchMedia = globalThis.matchMedia
}

describe('carousel autoplay', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    { reduce: false, toggles: 0, interval: 4000 },
    { reduce: true, toggles: 0, interval: 0 },
    { reduce: false, toggles: 1, interval: 0 },
    { reduce: true, toggles: 1, interval: 4000 },
    { reduce: false, toggles: 2, interval: 4000 },
  ])('reduced motion $reduce, toggled $toggles times: turns every $interval ms', ({ reduce, toggles, interval }) => {
    withSystem(reduce)
    // There is no component here, so a scope owns the composable's effects and stop() releases
    // them.
    const scope = effectScope()
    scope.run(() => {
      const a = useAutoplay(4000)
      for (let i = 0; i < toggles; i++) a.toggle()
      expect(a.interval.value).toBe(interval)
      expect(a.stopped.value).toBe(interval === 0)
    })
    scope.stop()
  })
})
