// The development stand-in for rewarded videos: a full-screen "沙箱广告" drawn
// by the app itself (nothing is downloaded), with a countdown and a close
// control. Watched to the end means it stayed open for its whole length.
import { createApp, type App } from 'vue'
import SandboxAdOverlay from './SandboxAdOverlay.vue'
import type { AdCloseResult, RewardedVideoBackend } from './ads'

export const SANDBOX_AD_SECONDS = 5

export interface SandboxAdGlobals {
  document: Pick<Document, 'createElement' | 'body'>
  now: () => number
}

export function createSandboxAdBackend(seconds = SANDBOX_AD_SECONDS, globals: Partial<SandboxAdGlobals> = {}): RewardedVideoBackend {
  const doc = () => globals.document ?? document
  const now = globals.now ?? (() => Date.now())
  let open: { app: App; host: HTMLElement } | undefined

  function unmount(): void {
    if (!open) return
    open.app.unmount()
    open.host.remove()
    open = undefined
  }

  return {
    load: () => Promise.resolve(),
    show(adUnitId, closed: (result: AdCloseResult) => void) {
      if (open) return Promise.reject(new Error('广告正在播放'))
      const endsAt = now() + seconds * 1000
      const host = doc().createElement('div')
      doc().body.appendChild(host)
      const app = createApp(SandboxAdOverlay, {
        adUnitId,
        endsAt,
        now,
        onClose() {
          unmount()
          closed({ isEnded: now() >= endsAt })
        },
      })
      open = { app, host }
      app.mount(host)
      return Promise.resolve()
    },
    stop: unmount,
  }
}

export const sandboxAdBackend = createSandboxAdBackend()
