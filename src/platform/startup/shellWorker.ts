// The offline shell: its service worker and the manifest that makes it
// installable, both announced a while after the page has loaded, so neither
// competes with the first screen for the link (a deep-linked screen's data and
// pictures come after the load event). Their code comes then too.
import { whenIdle } from '../phone/idle'

const AFTER_LOAD_MS = 2000

export function registerShellWorker(): void {
  if (!import.meta.env.PROD || typeof document === 'undefined') return
  const install = () =>
    void import('./shellInstall').then(
      (m) => m.installShell(),
      () => undefined,
    )
  const later = () => setTimeout(() => whenIdle(install, 1000), AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
