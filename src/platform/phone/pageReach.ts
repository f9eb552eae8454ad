// Whether a web page to be shown in a frame can be reached; loaded with the
// screens that frame one, not at start-up.
import { isOwnOrigin } from './appHeader'
import { doFetch } from './http'

// AbortSignal.timeout arrived in Safari 16 and Chrome 103
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms)
  const controller = new AbortController()
  setTimeout(() => controller.abort(), ms)
  return controller.signal
}

/**
 * A page of this origin must answer with success; another origin's answer
 * cannot be read, so there only a page that does not answer at all counts as
 * out of reach.
 */
export async function pageReachable(url: string, timeout = 15_000): Promise<boolean> {
  const own = isOwnOrigin(url)
  const init: RequestInit = own ? { credentials: 'same-origin', cache: 'no-store' } : { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }
  try {
    const res = await doFetch(url, { ...init, signal: timeoutSignal(timeout) })
    return !own || res.ok
  } catch {
    return false
  }
}
