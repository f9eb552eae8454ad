// Announces the manifest and registers the worker; fetched once the page has settled.
export const MANIFEST_HREF = './manifest.webmanifest'

export function installShell(): void {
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
