// A feedback backend that records what the member would have seen.
import type { ActionSheetOptions, FeedbackBackend, ModalAnswer, ModalOptions, ToastOptions } from '@/platform/shell/feedback'

export function recordingFeedback(answers: { modal?: ModalAnswer; sheet?: number } = {}) {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const sheets: ActionSheetOptions[] = []
  const backend: FeedbackBackend = {
    toast: (o) => void toasts.push(o),
    modal: (o) => {
      modals.push(o)
      return Promise.resolve(answers.modal ?? 'confirm')
    },
    actionSheet: (o) => {
      sheets.push(o)
      return Promise.resolve(answers.sheet ?? -1)
    },
    showLoading: () => {},
    hideLoading: () => {},
  }
  return { backend, toasts, modals, sheets }
}
