// Toasts, modal dialogs, action sheets and the one app-wide loading indicator.
// The Vant backend is the default; tests install a recording one.
import { reactive } from 'vue'
import { drawn, focusNow, holdFocus } from './dialogFocus'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type ModalAnswer = 'confirm' | 'cancel'

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
  cancelText?: string
}

export interface FeedbackBackend {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalAnswer>
  /** Resolves to the chosen index, or -1 on cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  showLoading(text?: string): void
  hideLoading(): void
}

/** State of the action sheet that FeedbackLayer.vue renders. */
export const sheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  cancelText: '取消',
  resolve: undefined as ((index: number) => void) | undefined,
})

function sheetAnswer(index: number): void {
  const resolve = sheetState.resolve
  sheetState.resolve = undefined
  sheetState.show = false
  resolve?.(index)
}
export const answerSheet = sheetAnswer

let vantBackend: FeedbackBackend | undefined

let liveRegion: HTMLElement | undefined

/** Says `text` to assistive technology through one polite status region. */
export function announce(text: string): void {
  if (!liveRegion) {
    liveRegion = document.createElement('div')
    liveRegion.className = 'ql-live'
    liveRegion.setAttribute('role', 'status')
    liveRegion.setAttribute('aria-live', 'polite')
    document.body.append(liveRegion)
  }
  const region = liveRegion
  // a region that changes after it exists is the one screen readers hear
  region.textContent = ''
  requestAnimationFrame(() => (region.textContent = text))
}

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
let toastModule: Promise<typeof import('vant/es/toast')> | undefined
let dialogModule: Promise<typeof import('vant/es/dialog')> | undefined

function loadToast() {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => {
    m.allowMultipleToast(true)
    return m
  })
  return toastModule
}

function loadDialog() {
  dialogModule ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
  return dialogModule
}

function createVantBackend(): FeedbackBackend {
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
      })
      announce(title)
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const returnTo = focusNow()
      const { showDialog } = await loadDialog()
      try {
        const answered = showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: 'var(--ql-accent)',
        })
        void holdDialog(title || content || confirmText, showCancel, answered, returnTo)
        await answered
        return 'confirm'
      } catch {
        return 'cancel'
      }
    },
    actionSheet({ title = '', itemList, cancelText = '取消' }) {
      if (sheetState.resolve) sheetAnswer(-1)
      return new Promise<number>((resolve) => {
        Object.assign(sheetState, { show: true, title, items: itemList, cancelText, resolve })
      })
    },
    showLoading(text) {
      loadingWanted = true
      void loadToast().then(({ showLoadingToast }) => {
        if (!loadingWanted) return
        loading?.close()
        loading = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
        void quietToasts()
      })
      if (text) announce(text)
    },
    hideLoading() {
      loadingWanted = false
      loading?.close()
      loading = undefined
    },
  }
}

let backend: FeedbackBackend | undefined

function active(): FeedbackBackend {
  if (!backend) backend = vantBackend ??= createVantBackend()
  return backend
}

export function useFeedbackBackend(next: FeedbackBackend | undefined): void {
  backend = next
}

/** A text fit to show: never empty, never the words "undefined" or "null". */
export function isShowableText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value !== 'undefined' && value !== 'null'
}

/** Shows a toast; anything that is not a showable text is silently dropped. */
export function toast(title: unknown, options: Omit<ToastOptions, 'title'> = {}): void {
  if (!isShowableText(title)) return
  active().toast({ title, ...options })
}

export function modal(options: ModalOptions): Promise<ModalAnswer> {
  return active().modal(options)
}

export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return active().actionSheet(options)
}

export function showLoading(text?: string): void {
  active().showLoading(text)
}

export function hideLoading(): void {
  active().hideLoading()
}
