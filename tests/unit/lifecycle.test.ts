/*
 * Checks what the app does on its first launch, on the "login" event and when another app hands
 * over to it. Each navigation test starts a navigator on an in-memory history, calls the handler
 * and then reads the page stack and the stored values. Storage and the session store are shared by
 * the whole module, so what a test puts there is what the handlers see.
 */
import { describe, expect, it, vi } from 'vitest'
import { failingStorage } from '../harness'
import { createNavigator } from '@/platform/shell/navigator'
import { memoryHistory } from '@/platform/shell/history'
import { getStorage, setStorage, setStorageBackend } from '@/platform/phone/storage'
import { emit } from '@/platform/shell/events'
import { handleForeground, listening, todayss } from '@/lifecycle'
import { useSessionStore, resetSessionStore } from '@/store/session'

/**
 * A started navigator already shows pages/index/index, so a stack holding just that route means
 * that nothing was opened.
 */
function nav() {
  const n = createNavigator({ history: memoryHistory() })
  n.start()
  return n
}

describe('todayss', () => {
  it('stores local midnight on the first launch and keeps it afterwards', () => {
    // Months count from 0, so this is 23 December at 15:42:07 local time, and what gets stored is
    // 00:00:00 of that day. The later call in January finds a value and leaves it alone.
    todayss(new Date(2026, 11, 23, 15, 42, 7))
    const midnight = new Date(2026, 11, 23, 0, 0, 0).getTime()
    expect(getStorage('todays')).toBe(midnight)
    todayss(new Date(2027, 0, 5, 8, 0, 0))
    expect(getStorage('todays')).toBe(midnight)
  })

  it('lets start-up go on when storage fails', () => {
    setStorageBackend(failingStorage)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    try {
      expect(() => todayss()).not.toThrow()
      expect(debug).toHaveBeenCalled()
    } finally {
      // The backend is set for the whole module. Restoring it in finally keeps a failed
      // expectation from leaving broken storage to the tests that follow.
      setStorageBackend(globalThis.localStorage)
    }
  })
})

describe('the "login" event', () => {
  it('clears the token and opens the login screen when no member id is stored', () => {
    resetSessionStore()
    setStorage('token', 'abc')
    const store = useSessionStore()
    const n = nav()
    listening(store, n)
    emit('login')
    // The token is kept both in the store and in storage, and both copies have to be emptied.
    expect(store.token).toBe('')
    expect(getStorage('token')).toBe('')
    expect(n.top()?.route).toBe('pages/login/login')
  })

  it('only clears the token when a member id is stored', () => {
    resetSessionStore()
    setStorage('memberId', '77')
    const n = nav()
    listening(useSessionStore(), n)
    emit('login')
    expect(n.top()?.route).toBe('pages/index/index')
  })
})

describe('hand-over from another app', () => {
  // With index 0, type 1 pushes a screen and another type switches tab, each only to a screen of
  // the matching kind. A refused path leaves the stack as it was.
  it.each([
    ['index 0, type 1 pushes the screen', { index: 0, type: 1, path: '/pagesA/order/order?id=4' }, ['pages/index/index', 'pagesA/order/order']],
    ['index "0" (text) behaves as 0', { index: '0', type: 1, path: '/pagesA/order/order' }, ['pages/index/index', 'pagesA/order/order']],
    ['another type switches tab', { index: 0, type: 2, path: '/pages/my/my' }, ['pages/my/my']],
    ['a push to a tab screen does nothing', { index: 0, type: 1, path: '/pages/my/my' }, ['pages/index/index']],
    ['a switch to a screen that is no tab does nothing', { index: 0, type: 2, path: '/pagesA/order/order' }, ['pages/index/index']],
    ['an unregistered route does nothing', { index: 0, type: 1, path: '/pagesZ/evil/evil' }, ['pages/index/index']],
    ['a path that is not text does nothing', { index: 0, type: 1, path: { x: 1 } }, ['pages/index/index']],
    ['an outside address does nothing', { index: 0, type: 1, path: 'https://evil.example/pagesA/order/order' }, ['pages/index/index']],
  ])('%s', (_, extraData, expected) => {
    const n = nav()
    handleForeground({ query: { a: '1' }, extraData }, n)
    // Routes are compared without their query, so '/pagesA/order/order?id=4' shows up as
    // pagesA/order/order.
    expect(n.state.stack.map((p) => p.route)).toEqual(expected)
    // An empty string is what getStorage gives for a key that was not stored.
    expect(getStorage('buydata')).toBe('')
  })

  // The path here would be valid for a push, so it is index 1 alone that keeps the navigator
  // still.
  it('with any other index only stores the opening parameters', () => {
    const n = nav()
    handleForeground({ query: { goods: '12', from: 'mini' }, extraData: { index: 1, type: 1, path: '/pagesA/order/order' } }, n)
    expect(getStorage('buydata')).toEqual({ goods: '12', from: 'mini' })
    expect(n.state.stack).toHaveLength(1)
  })

  it('without hand-over data neither navigates nor stores', () => {
    const n = nav()
    handleForeground({ query: { a: '1' } }, n)
    expect(n.state.stack).toHaveLength(1)
    expect(getStorage('buydata')).toBe('')
  })
})
