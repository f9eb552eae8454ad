// Each screen's code, fetched on its first opening together with the files it
// imports. Kept apart from the registry so the bundler can give this table of
// file names a chunk of its own, where the names sit close enough to compress.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './pagesA/**/*.vue', './pagesB/**/*.vue'])
const unbuilt: Loader = () => import('./components/common/UnbuiltScreen.vue')

/** The code of the screen at src/<route>.vue; the placeholder's while that screen is not built. */
export function screenCode(route: string): Loader {
  return screens[`./${route}.vue`] ?? unbuilt
}
