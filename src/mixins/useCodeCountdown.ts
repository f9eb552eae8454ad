// The 60-second wait after a text-message code was sent. It runs while its
// screen is in the stack, covered or not, and stops when the screen closes.
// Seconds are read off a deadline, so a throttled timer cannot stretch it.
import { ref } from 'vue'
import type { PageBehaviours } from '@/mixins'
import { useSingleFlight } from '@/mixins/useSingleFlight'
import { api } from '@/common/js/api'
import { toast } from '@/platform/shell/feedback'
import { COUNTDOWN_SECONDS, countdownStep } from '@/domain/account'

export function useCodeCountdown(page: Pick<PageBehaviours, 'onUnload'>) {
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
    const deadline = Date.now() + COUNTDOWN_SECONDS * 1000
    timer = setInterval(() => {
      const left = Math.ceil((deadline - Date.now()) / 1000)
      const { next, done } = countdownStep(left + 1)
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

  page.onUnload(reset)

  return { isShow, countdownTime, getTime, reset, sendCode }
}
