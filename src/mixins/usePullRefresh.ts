// The pull-down of a list screen: one refresh at a time, the indicator held
// until it is done, and a word when it failed with the old rows still shown.
import { getNavigator } from '@/platform/shell/navigator'
import { usePageInstance } from '@/platform/shell/pageContext'
import { toast } from '@/platform/shell/feedback'
import { usePageLifecycle } from './usePageLifecycle'

export const REFRESH_FAILED_TEXT = '刷新失败，请稍后重试'

/** `refresh` resolves to false when it failed; nothing (a screen with nothing to load) counts as done. */
export function usePullRefresh(refresh: () => Promise<boolean> | undefined | void): void {
  const page = usePageInstance()
  const nav = getNavigator()
  let out: Promise<void> | undefined

  async function run(): Promise<void> {
    let ok: boolean | undefined | void
    try {
      ok = await refresh()
    } catch {
      ok = false
    } finally {
      // this screen's own indicator: the member may have opened another on top meanwhile
      if (page) nav.setRefreshing(page, false)
      out = undefined
    }
    if (ok === false) toast(REFRESH_FAILED_TEXT)
  }

  usePageLifecycle().onPullDownRefresh(() => {
    out ??= run()
  })
}
