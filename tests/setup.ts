import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { resetEvents } from '@/platform/shell/events'
import { setFetch } from '@/platform/phone/http'
import { setFeedbackBackend } from '@/platform/shell/feedback'
import { setNavigatorInstance } from '@/platform/shell/navigator'
import { takeDrift, unmountScreens } from './harness'

interface HappyDomControls {
  settings: { enableIframePageLoading: boolean; disableIframePageLoading: boolean; fetch: { interceptor: unknown } }
}

// What a framed page shows is the journeys' to check; here a frame gets an empty page, so it neither
// reaches the network nor reports the load it was refused on every web-view screen.
const happyDOM = (globalThis as { happyDOM?: HappyDomControls }).happyDOM
if (happyDOM) {
  happyDOM.settings.disableIframePageLoading = false
  happyDOM.settings.enableIframePageLoading = true
  happyDOM.settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window }: { window: { Response: typeof Response } }) =>
      new window.Response('<!doctype html><title></title>', { headers: { 'content-type': 'text/html' } }),
  }
}

beforeEach(() => {
  globalThis.localStorage?.clear()
})

afterEach(() => {
  unmountScreens()
  resetEvents()
  setFetch(undefined)
  setFeedbackBackend(undefined)
  setNavigatorInstance(undefined)
  vi.useRealTimers()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
  const drift = takeDrift()
  if (drift.length) throw new Error(`scripted replies that do not fit the contract:\n${drift.join('\n')}`)
})

// Timers still pending when a file ends would fire after its window is gone (the kit measures bars
// with a safe area again 100, 200 and 300 ms after they mount); they go with the window.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = globalThis
globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(
    (...a: unknown[]) => {
      pendingTimers.delete(id)
      fn(...a)
    },
    ms,
    ...args,
  )
  pendingTimers.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pendingTimers.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout
afterAll(() => {
  for (const id of pendingTimers) realClearTimeout(id)
  pendingTimers.clear()
})
