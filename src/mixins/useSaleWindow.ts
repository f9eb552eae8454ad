// The flash-sale window of the section list: read from the two settings,
// then counted down each second until the start, when the sale opens here
// too. `open` is false before and after the window, and when no window is set.
import { computed, onUnmounted, ref } from 'vue'
import { direct } from '@/common/js/direct'
import { shown } from '@/domain/product'
import { countdownText, saleWindow, stateAt, type ShowTime } from '@/domain/flashSale'

export function useSaleWindow(hooks: { opened: () => void; failed: () => void }) {
  const showTime = ref<ShowTime>(1)
  const formattedDate = ref('')
  const times = ref('')
  const secondsDiff = ref('')
  const named = ref(true)
  let timer: ReturnType<typeof setInterval> | undefined
  onUnmounted(() => clearInterval(timer))

  async function loadWindow(): Promise<void> {
    clearInterval(timer)
    const week = await direct('GET', 'set/getconfig?key=maiosha_week')
    if (!week.ok) return hooks.failed()
    const time = await direct('GET', 'set/getconfig?key=maiosha_time')
    if (!time.ok) return hooks.failed()
    times.value = shown(time.data)
    const w = saleWindow(new Date(), week.data, time.data)
    named.value = w !== undefined
    if (!w) return
    formattedDate.value = w.formattedDate
    showTime.value = w.showTime
    if (w.showTime === 1) hooks.opened()
    if (w.showTime !== 3) return
    const tick = () => {
      const now = Date.now()
      if (now < w.start) {
        secondsDiff.value = countdownText(w.start - now)
        return
      }
      clearInterval(timer)
      showTime.value = stateAt(now, w.start, w.end)
      if (showTime.value === 1) hooks.opened()
    }
    tick()
    timer = setInterval(tick, 1000)
  }

  return { showTime, formattedDate, times, secondsDiff, open: computed(() => named.value && showTime.value === 1), loadWindow }
}
