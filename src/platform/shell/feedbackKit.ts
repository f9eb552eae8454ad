// The kit's toasts and dialogs, with the focus and naming fixes they need.
// Loaded on the first toast or dialog; feedback.ts forwards to it.
import { drawn, holdFocus } from './dialogFocus'
import type { KitFeedback } from './feedback'
import { lazyModule, reimportable } from './lazyModule'

// the kit draws a toast as a focusable, unnamed dialog; it is announced through the region instead
async function quietToasts(): Promise<void> {
  await drawn('.van-toast')
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.setAttribute('aria-hidden', 'true')
  }
}

// the kit names its dialog with aria-labelledby set to the text itself, and keeps no focus
async function holdDialog(label: string, cancellable: boolean, settled: Promise<unknown>, returnTo: HTMLElement | undefined): Promise<void> {
  const el = await drawn('.van-dialog')
  if (!el) return
  el.removeAttribute('aria-labelledby')
  el.setAttribute('aria-label', label)
  el.setAttribute('aria-modal', 'true')
  const hold = holdFocus(el, cancellable ? () => el.querySelector<HTMLElement>('.van-dialog__cancel')?.click() : undefined, returnTo)
  await settled.catch(() => undefined)
  hold.release()
}

// toast and dialog code arrive on first use, each on its own
const toastCode = reimportable(() => import('vant/es/toast'))
const toastStyle = reimportable(() => import('vant/es/toast/style'))
const dialogCode = reimportable(() => import('vant/es/dialog'))
const dialogStyle = reimportable(() => import('vant/es/dialog/style'))

const loadToast = lazyModule(() =>
  Promise.all([toastCode(), toastStyle()]).then(([m]) => {
    m.allowMultipleToast(true)
    return m
  }),
)

const loadDialog = lazyModule(() => Promise.all([dialogCode(), dialogStyle()]).then(([m]) => m))

// not drawn when its code could not be fetched; the next one asks for it again
const unshown = () => undefined

export function createKitFeedback(): KitFeedback {
  let current: { close(): void } | undefined
  let loading: { close(): void } | undefined
  let loadingWanted = false
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      void loadToast().then(({ showToast }) => {
        current?.close()
        current = showToast({
          message: title,
          type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
          duration,
          forbidClick: false,
          wordBreak: 'break-word',
        })
        void quietToasts()
      }, unshown)
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }, returnTo) {
      const kit = await loadDialog().catch(() => undefined)
      // a dialog that could not be drawn was not confirmed
      if (!kit) return 'cancel'
      const { showDialog } = kit
      try {
        const answered = showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: 'var(--ql-accent-text)',
        })
        void holdDialog(title || content || confirmText, showCancel, answered, returnTo)
        await answered
        return 'confirm'
      } catch {
        return 'cancel'
      }
    },
    showLoading(text) {
      loadingWanted = true
      void loadToast().then(({ showLoadingToast }) => {
        if (!loadingWanted) return
        loading?.close()
        loading = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
        void quietToasts()
      }, unshown)
    },
    hideLoading() {
      loadingWanted = false
      loading?.close()
      loading = undefined
    },
  }
}
