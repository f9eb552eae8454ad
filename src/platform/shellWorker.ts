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
    if ('serviceWorker' in navigator) navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
  })
}
