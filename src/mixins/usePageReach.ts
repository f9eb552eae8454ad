// A web page shown in a frame: checked before it is shown, so an outside
// page that cannot be reached says so in words instead of a server's error
// page or a blank frame.
import { ref, watch, type Ref } from 'vue'
import { pageReachable } from '@/platform/phone/pageReach'
import type { LoadStatus } from '@/domain/loadStatus'

export const PAGE_UNREACHABLE_TEXT = '暂时无法打开，请稍后再试'

/** `url` empty: nothing to check, ready at once. */
export function usePageReach(url: Ref<string>) {
  const status = ref<LoadStatus>('loading')
  let asked = 0

  async function check(): Promise<void> {
    const mine = ++asked
    const target = url.value
    if (target === '') {
      status.value = 'ready'
      return
    }
    status.value = 'loading'
    const reached = await pageReachable(target)
    if (mine === asked) status.value = reached ? 'ready' : 'failed'
  }

  watch(url, () => void check(), { immediate: true })
  return { status, retry: check }
}
