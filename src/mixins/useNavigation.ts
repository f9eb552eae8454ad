// Moving between screens: every tap-driven move goes through the drop-only
// 500 ms throttle of its screen (a dropped tap is gone, not deferred).
import { getCurrentInstance } from 'vue'
import { getNavigator, type PageInstance } from '@/platform/shell/navigator'
import { usePageInstance } from '@/platform/shell/pageContext'
import type { RouteUrl } from '@/pages'

const DEFAULT_GAP = 500

/** Time of the last action each screen let through its throttle. */
const lastTimes = new WeakMap<object, number>()

export function useNavigation() {
  const page = usePageInstance()
  const nav = getNavigator()
  const owner: object = page ?? getCurrentInstance() ?? {}

  /** Runs `action` unless this screen let another through within `gap` ms. */
  function throttle(action: () => void, gap = DEFAULT_GAP): void {
    const now = Date.now()
    const last = lastTimes.get(owner)
    if (last !== undefined && now - last <= gap) return
    lastTimes.set(owner, now)
    action()
  }

  return {
    page: page as PageInstance | undefined,
    throttle,
    openUrl: (url: RouteUrl) => throttle(() => nav.push(url)),
    openUrlRedirect: (url: RouteUrl) => throttle(() => nav.redirect(url)),
    openUrlSwitchTab: (url: RouteUrl) => throttle(() => nav.switchTab(url)),
    // unthrottled: for moves the screen makes itself, not a tap
    openPages: (url: RouteUrl) => nav.push(url),
    openPagesRedirect: (url: RouteUrl) => nav.redirect(url),
    openPagesReLaunch: (url: RouteUrl) => nav.relaunch(url),
    openPagesSwitchTab: (url: RouteUrl) => nav.switchTab(url),
    navigateBack: (n?: number) => nav.back(n),
    setTitle(text: string) {
      if (page) nav.setTitle(page, text)
    },
    hideTabBar: () => nav.hideTabBar(),
    showTabBar: () => nav.showTabBar(),
  }
}
