// What the app does at launch and each time it comes to the foreground.
import { emit, on } from '@/platform/shell/events'
import { getStorage, setStorage } from '@/platform/phone/storage'
import type { LaunchOptions } from '@/platform/phone/launch'
import type { Navigator } from '@/platform/shell/navigator'
import { findPage } from '@/pages'
import { StorageKeys } from '@/settings/keys'
import type { SessionStore } from '@/store/session'
import { localMidnight } from '@/domain/format'
import { isFilled } from '@/domain/compare'

export const LOGIN_EVENT = 'login'

/** The "login" event clears the token and sends a member without an id to sign in. */
export function listening(store: SessionStore, nav: Navigator): () => void {
  return on(LOGIN_EVENT, () => {
    store.changeToken('')
    if (!isFilled(getStorage(StorageKeys.memberId))) nav.push('/pages/login/login')
  })
}

export function raiseLogin(): void {
  emit(LOGIN_EVENT)
}

/** Sets "todays" to today's local midnight the first time; later launches keep it. */
export function todayss(now: Date = new Date()): void {
  try {
    if (getStorage(StorageKeys.todays) === '') setStorage(StorageKeys.todays, localMidnight(now))
  } catch (e) {
    console.debug('todays not stored', e)
  }
}

interface Handover {
  index?: unknown
  type?: unknown
  path?: unknown
}

/** Hand-over data comes from another app: only registered routes, and only the move each kind allows. */
export function handleForeground(options: LaunchOptions, nav: Navigator): void {
  if (!('extraData' in options)) return
  const data = (typeof options.extraData === 'object' && options.extraData !== null ? options.extraData : {}) as Handover
  // loose on purpose: the other app may send 0 or "0"
  if (data.index !== 0 && data.index !== '0') {
    try {
      setStorage(StorageKeys.buydata, options.query)
    } catch (e) {
      console.debug('buydata not stored', e)
    }
    return
  }
  if (typeof data.path !== 'string') return
  const route = data.path.split('?')[0] ?? ''
  const page = findPage(route)
  if (!page || !data.path.startsWith('/')) return
  const pushWanted = data.type === 1 || data.type === '1'
  if (pushWanted && !page.options.tab) nav.push(data.path)
  else if (!pushWanted && page.options.tab) nav.switchTab(`/${page.route}`)
}
