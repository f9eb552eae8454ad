// The offline shell: its service worker and the manifest that makes it
// installable, both announced a while after the page has loaded, so neither
// competes with the first screen for the link (a deep-linked screen's data and
// pictures come after the load event).
import { whenIdle } from './idle'

export const MANIFEST_HREF = './manifest.webmanifest'
const AFTER_LOAD_MS = 2000

function whenSettled(run: () => void): void {
  const later = () => setTimeout(() => whenIdle(run, 1000), AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

export function registerShellWorker(): void {
  if (!import.meta.env.PROD || typeof document === 'undefined') return
  whenSettled(() => {
    if (!document.querySelector('link[rel="manifest"]')) {
      const link = document.createElement('link')
      link.rel = 'manifest'
      link.href = MANIFEST_HREF
      document.head.append(link)
    }
    // without a worker the app still runs online; nothing to tell the member
    if (!('serviceWorker' in navigator)) return
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
    void navigator.serviceWorker.ready.then(keepLoaded, () => undefined)
  })
}

/** Same-origin built files this page has fetched, as addresses. */
export function loadedBuiltFiles(entries: readonly { name: string }[], origin: string): string[] {
  return entries.map((e) => e.name).filter((name) => name.startsWith(`${origin}/`) && /\/assets\/[^/?#]+$/.test(name))
}

// The worker precaches only the shell and caches other files as they pass
// through it, but it controls no page of the first visit: the files that visit
// used are handed to it, and come out of the browser's own cache, not the network.
function keepLoaded(registration: ServiceWorkerRegistration): void {
  if (navigator.serviceWorker.controller) return
  const hand = () => {
    const urlsToCache = loadedBuiltFiles(performance.getEntriesByType('resource'), location.origin)
    if (urlsToCache.length) registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } })
  }
  hand()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hand()
  })
}
