import { afterEach, beforeEach, vi } from 'vitest'
import { resetEvents } from '@/platform/events'
import { useFetch } from '@/platform/http'
import { useFeedbackBackend } from '@/platform/feedback'
import { useNavigatorInstance } from '@/platform/navigator'
import { unmountScreens } from './harness'

beforeEach(() => {
  globalThis.localStorage?.clear()
})

afterEach(() => {
  unmountScreens()
  resetEvents()
  useFetch(undefined)
  useFeedbackBackend(undefined)
  useNavigatorInstance(undefined)
  vi.useRealTimers()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
