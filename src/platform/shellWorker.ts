// The offline shell's service worker, registered once the page has loaded so
// it never competes with the first screen for the link.
export function registerShellWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = (): void => {
    // without a worker the app still runs online; nothing to tell the member
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined)
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
