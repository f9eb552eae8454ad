// The 60-second wait after a text-message code was sent. It belongs to its
// screen: hiding or closing the screen stops it and brings the button back.
import { ref } from 'vue'
import type { PageBehaviours } from '@/mixins'
import { useSingleFlight } from '@/mixins/useSingleFlight'
import { api } from '@/common/js/api'
import { toast } from '@/platform/feedback'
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

  const { run } = useSingleFlight()

  /** Sends a code to the number and starts the wait; taps while it is out are ignored. */
  async function sendCode(telNo: string): Promise<void> {
    if (!telNo) return toast('请输入您的手机号')
    await run(async () => {
      const reply = await api.getCode({ telNo })
      toast(reply.msg)
      getTime()
    })
  }

  page.onHide(reset)
  page.onUnload(reset)

  return { isShow, countdownTime, getTime, reset, sendCode }
}
