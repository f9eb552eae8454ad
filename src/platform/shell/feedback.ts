// Toasts, modal dialogs, action sheets and the one app-wide loading indicator.
// The Vant backend is the default; tests install a recording one.
import { markRaw, reactive, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { focusNow } from './focusNow'
import { lazyModule, reimportable } from './lazyModule'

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

const loadLayer = lazyModule(reimportable(() => import('./FeedbackLayer.vue')))

/**
 * The action sheet's layer for the window to draw: its code arrives when a sheet
 * first opens. A sheet whose code could not be fetched is cancelled, and the
 * next one asks for the code again.
 */
export function useFeedbackLayer(): ShallowRef<Component | undefined> {
  const layer = shallowRef<Component>()
  watch(
    () => sheetState.show,
    (show) => {
      if (!show || layer.value) return
      loadLayer().then(
        (m) => (layer.value = markRaw(m.default)),
        () => sheetAnswer(-1),
      )
    },
    { immediate: true },
  )
  return layer
}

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

// the kit's toast and dialog code, and the focus handling around them, arrive with the first use
const kitCode = reimportable(() => import('./feedbackKit'))
const loadKit = lazyModule(() => kitCode().then((m) => m.createKitFeedback()))

/** What the kit draws; the action sheet is ours (FeedbackLayer.vue). */
export type KitFeedback = Omit<FeedbackBackend, 'actionSheet' | 'modal'> & {
  modal(options: ModalOptions, returnTo: HTMLElement | undefined): Promise<ModalAnswer>
}

// a toast or indicator whose code could not be fetched is not drawn; the next one asks for the code again
const unshown = () => undefined

// calls go through one promise, so they keep their order while the code is on its way
const vantBackend: FeedbackBackend = {
  toast(options) {
    loadKit().then((k) => k.toast(options), unshown)
    announce(options.title)
  },
  async modal(options) {
    const returnTo = focusNow()
    const kit = await loadKit().catch(() => undefined)
    // a dialog that could not be drawn was not confirmed
    return kit ? kit.modal(options, returnTo) : 'cancel'
  },
  actionSheet({ title = '', itemList, cancelText = '取消' }) {
    if (sheetState.resolve) sheetAnswer(-1)
    return new Promise<number>((resolve) => {
      Object.assign(sheetState, { show: true, title, items: itemList, cancelText, resolve })
    })
  },
  showLoading(text) {
    loadKit().then((k) => k.showLoading(text), unshown)
    if (text) announce(text)
  },
  hideLoading() {
    // every reply hides the indicator; with the kit never asked for, none is showing
    loadKit.asked()?.then((k) => k.hideLoading(), unshown)
  },
}

let backend: FeedbackBackend | undefined

function active(): FeedbackBackend {
  if (!backend) backend = vantBackend
  return backend
}

export function setFeedbackBackend(next: FeedbackBackend | undefined): void {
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
