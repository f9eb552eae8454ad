// The 60-second wait after a text-message code was sent. It belongs to its
// screen: hiding or closing the screen stops it and brings the button back.
import { ref } from 'vue'
import type { PageBehaviours } from '@/mixins'
import { COUNTDOWN_SECONDS, countdownStep } from '@/domain/account'

export function useCodeCountdown(page: Pick<PageBehaviours, 'onHide' | 'onUnload'>) {
  const isShow = ref(true)
  const countdownTime = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function reset(): void {
    stop()
    isShow.value = true
    countdownTime.value = COUNTDOWN_SECONDS
  }

  function getTime(): void {
    stop()
    isShow.value = false
    countdownTime.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      const { next, done } = countdownStep(countdownTime.value)
      countdownTime.value = next
      if (done) {
        stop()
        isShow.value = true
      }
    }, 1000)
  }

  page.onHide(reset)
  page.onUnload(reset)

  return { isShow, countdownTime, getTime, reset }
}
