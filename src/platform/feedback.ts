// Toasts, modal dialogs, action sheets and the one app-wide loading indicator.
// The Vant backend is the default; tests install a recording one.
import { reactive } from 'vue'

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
      })
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const { showDialog } = await loadDialog()
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: 'var(--ql-accent)',
        })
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
      })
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
