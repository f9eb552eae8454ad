// Built for Node at build time: draws the home screen as it stands before any
// data has arrived, so the page paints it before its scripts run.
import { createSSRApp, h, type VNode } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { resetSessionStore } from '@/store/session'
import App from './App.vue'
import { createNavigator, setNavigatorInstance } from '@/platform/shell/navigator'
import { memoryHistory } from '@/platform/shell/history'
import { CODE_FAILED_TEXT, loadScreen } from '@/platform/shell/screens'
import { entryRoute, findPage, type PageEntry } from '@/pages'
import { AppConfig } from '@/settings/config'
import { appendQuery, encodeParams } from '@/platform/phone/http'
import { CAROUSEL_PATH, CAROUSEL_QUERY } from '@/domain/carousel'
import { ORDER_TABS } from '@/domain/orders'
import FrameView from '@/platform/startup/FrameView.vue'
import { FAILED_FRAME, FRAMED, type FramedScreen, type FramedRoute } from '@/platform/startup/firstFrame'
import ProductGallery from '@/components/shop/ProductGallery.vue'
import TabStrip from '@/components/order/TabStrip.vue'
import LoadState from '@/components/common/LoadState.vue'

/** What the page's head script needs: the carousel's address exactly as the home asks for it, and the picture folder. */
export function bootSettings(): { carousel: string; imglink: string } {
  return { carousel: appendQuery(AppConfig.host + CAROUSEL_PATH, encodeParams(CAROUSEL_QUERY)), imglink: AppConfig.imglink }
}

export async function renderHome(): Promise<string> {
  const app = createSSRApp(App)
  resetSessionStore()
  const nav = createNavigator({ history: memoryHistory() })
  setNavigatorInstance(nav)
  await loadScreen(findPage(entryRoute) as PageEntry)
  nav.start()
  return renderToString(app)
}

// each framed screen's first block as the screen draws it: the detail's picture box (one picture, its
// address left for the head script), the order list's tabs over its list still loading
const FRAME_BLOCKS: Record<FramedRoute, () => VNode[]> = {
  'pagesB/pages/goodsDetails/goodsDetails': () => [h(ProductGallery, { pictures: [''] })],
  'pagesA/order/order': () => [h(TabStrip, { tabs: ORDER_TABS.map((label, key) => ({ key, label })), selected: 0 }), h(LoadState, { status: 'loading' })],
}

/** A screen's frame, or the start-up failure, by the name the page shows it under. */
export async function renderFrames(): Promise<Record<string, string>> {
  const draw = (vnode: () => VNode) => renderToString(createSSRApp({ render: vnode }))
  const frames: Record<string, string> = {}
  for (const [route, blocks] of Object.entries(FRAME_BLOCKS) as [FramedRoute, () => VNode[]][]) {
    const entry = findPage(route) as PageEntry
    // a title the screen sets at load is filled in by the head script; the bar keeps its heading meanwhile
    const title = (FRAMED[route] as FramedScreen).title ? '\u00a0' : entry.title
    frames[route] = await draw(() => h(FrameView, { frame: route, title, options: entry.options, canBack: true }, blocks))
  }
  frames[FAILED_FRAME] = await draw(() =>
    h(FrameView, { frame: FAILED_FRAME, title: '', canBack: false }, () => [h(LoadState, { status: 'failed', failedText: CODE_FAILED_TEXT })]),
  )
  return frames
}
