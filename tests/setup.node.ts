import { afterEach, vi } from 'vitest'

// One worker runs many of these files in turn: a test's own clock must not reach the next.
afterEach(() => {
  vi.useRealTimers()
})
