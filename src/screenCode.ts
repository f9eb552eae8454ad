// Each screen's code but the tabs', fetched on its first opening together with the files it
// imports. Kept apart from the registry so the bundler can give this table of
// file names a chunk of its own, where the names sit close enough to compress.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

// the tab screens are loaded by the registry itself
const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pagesA/**/*.vue',
  './pagesB/**/*.vue',
  '!./pages/index/index.vue',
  '!./pages/service/service.vue',
  '!./pages/hot/qiandao.vue',
  '!./pages/my/my.vue',
])
const unbuilt: Loader = () => import('./components/common/UnbuiltScreen.vue')

/** The code of the screen at src/<route>.vue; the placeholder's while that screen is not built. */
export function screenCode(route: string): Loader {
  return screens[`./${route}.vue`] ?? unbuilt
}
