// The hooks of the screen a component belongs to, and delayed steps tied to it.
import { onBeforeMount, onUnmounted } from 'vue'
import { getNavigator, type Query, type ShareDescriptor } from '@/platform/shell/navigator'
import { usePageInstance } from '@/platform/shell/pageContext'

export function usePageLifecycle() {
  const page = usePageInstance()
  const nav = getNavigator()
  const hooks = page?.hooks
  let alive = true
  onUnmounted(() => {
    alive = false
  })

  const register = (list: (() => void)[] | undefined, fn: () => void) => {
    if (!list) return
    list.push(fn)
    onUnmounted(() => list.splice(list.indexOf(fn) >>> 0, 1))
  }

  /**
   * Runs `fn` after `ms` only while this screen is still open and on top;
   * `always` runs then whatever the member did meanwhile (for state the step
   * carries, such as removing the keys). Resolves once the step has run or
   * been dropped, so a control can stay busy through it:
   *   await run(async () => { await api.x(); toast('…'); await later(1500, navigateBack) })
   */
  function later(ms: number, fn: () => void, always?: () => void): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          always?.()
          if (alive && (!page || nav.top() === page)) fn()
        } finally {
          resolve()
        }
      }, ms)
    })
  }

  return {
    later,
    /** true until the screen's component unmounts */
    isAlive: () => alive,
    onLoad(fn: (query: Query) => void): void {
      onBeforeMount(() => fn({ ...(page?.query ?? {}) }))
    },
    /** on first display and every return to the front */
    onShow: (fn: () => void) => register(hooks?.show, fn),
    onHide: (fn: () => void) => register(hooks?.hide, fn),
    onUnload: (fn: () => void) => register(hooks?.unload, fn),
    onReachBottom: (fn: () => void) => register(hooks?.reachBottom, fn),
    onPullDownRefresh: (fn: () => void) => register(hooks?.pullDownRefresh, fn),
    stopPullDownRefresh: () => nav.stopPullDownRefresh(),
    startPullDownRefresh: () => nav.startPullDownRefresh(),
    onShareAppMessage(fn: () => ShareDescriptor) {
      if (hooks) hooks.share = fn
    },
  }
}
