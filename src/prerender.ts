// Built for Node at build time: draws the home screen as it stands before any
// data has arrived, so the page paints it before its scripts run.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { resetSessionStore } from '@/store/session'
import App from './App.vue'
import { createNavigator, useNavigatorInstance } from '@/platform/shell/navigator'
import { memoryHistory } from '@/platform/shell/history'
import { loadScreen } from '@/platform/shell/screens'
import { entryRoute, findPage, type PageEntry } from '@/pages'
import { AppConfig } from '@/store/config'
import { appendQuery, encodeParams } from '@/platform/phone/http'
import { CAROUSEL_PATH, CAROUSEL_QUERY } from '@/domain/carousel'

/** What the page's head script needs: the carousel's address exactly as the home asks for it, and the picture folder. */
export function bootSettings(): { carousel: string; imglink: string } {
  return { carousel: appendQuery(AppConfig.host + CAROUSEL_PATH, encodeParams(CAROUSEL_QUERY)), imglink: AppConfig.imglink }
}

export async function renderHome(): Promise<string> {
  const app = createSSRApp(App)
  resetSessionStore()
  const nav = createNavigator({ history: memoryHistory() })
  useNavigatorInstance(nav)
  await loadScreen(findPage(entryRoute) as PageEntry)
  nav.start()
  return renderToString(app)
}
