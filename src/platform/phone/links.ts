// Handing an address to the browser or to another app: the dialer, web pages
// in a new tab, and app schemes (map apps, Alipay).

export interface LinkGlobals {
  window: Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'> & { location: { href: string } }
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
}

let globals: Partial<LinkGlobals> = {}

/** Tests swap the window and document (pass {} to go back to the real ones). */
export function setLinkGlobals(next: Partial<LinkGlobals>): void {
  globals = next
}

function win(): LinkGlobals['window'] {
  return globals.window ?? window
}

function doc(): LinkGlobals['document'] {
  return globals.document ?? document
}

/** Keeps the characters a dial string may hold: digits, "+", "-", "*", "#". */
export function telUrl(number: string | number): string {
  const dial = String(number).replace(/[^\d+\-*#]/g, '')
  return `tel:${encodeURIComponent(dial).replace(/%2B/gi, '+')}`
}

/** Opens the phone's dialer with `number`; false when nothing is left to dial. */
export function makePhoneCall(number: string | number): boolean {
  const url = telUrl(number)
  if (url === 'tel:') return false
  win().location.href = url
  return true
}

/**
 * Asks the browser to open an address: web pages in a new tab, anything else
 * (an app scheme) in place, where the phone hands it to the app. Callers
 * check the address first (isSafeOpenUrl).
 */
export function openExternal(url: string): void {
  if (/^https?:/i.test(url)) win().open(url, '_blank', 'noopener')
  else win().location.href = url
}

export interface TryOpenOptions {
  timeoutMs?: number
}

/**
 * Hands an app-scheme address to the phone. A browser does not say whether
 * an app took it; when one does, this page goes to the background. Resolves
 * true when the page became hidden within the time-out, false otherwise.
 */
export function tryOpenApp(url: string, { timeoutMs = 2000 }: TryOpenOptions = {}): Promise<boolean> {
  const w = win()
  const d = doc()
  return new Promise<boolean>((resolve) => {
    const finish = (opened: boolean) => {
      clearTimeout(timer)
      d.removeEventListener('visibilitychange', onVisibility)
      w.removeEventListener('pagehide', onHide)
      resolve(opened)
    }
    const onVisibility = () => {
      if (d.visibilityState === 'hidden') finish(true)
    }
    const onHide = () => finish(true)
    d.addEventListener('visibilitychange', onVisibility)
    w.addEventListener('pagehide', onHide)
    const timer = setTimeout(() => finish(false), timeoutMs)
    try {
      w.location.href = url
    } catch {
      finish(false)
    }
  })
}
