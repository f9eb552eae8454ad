// A screen whose closing, by whatever way, always ends on one tab.
import type { RoutePath } from '@/pages'
import { getNavigator } from '@/platform/shell/navigator'
import { usePageLifecycle } from './usePageLifecycle'

export function useLeaveToTab(tab: RoutePath): void {
  const nav = getNavigator()
  const { onUnload } = usePageLifecycle()
  onUnload(() => {
    // after the move that closed the screen has finished, not inside it
    queueMicrotask(() =>
      nav.whenSettled(() => {
        if (nav.top()?.route !== tab) nav.switchTab(`/${tab}`)
      }),
    )
  })
}
