// The page's head script (see routePreload.ts); the build fills in the map and the settings.
import { shown } from '@/domain/product'
import { StorageKeys } from '@/settings/keys'
import { holdStart, onAppStart, START_AT_MOST_MS, startApp } from './appStart'
import { framesPicture, keepFrameTaps, showFrame, showFramePicture, watchStartUp } from './firstFrame'
import { addLinks, addressOf, askEarly, linksFor, type EarlySettings, type RouteFiles } from './routePreload'
import { getStorage } from '../phone/storage'

declare const __QL_ROUTES__: RouteFiles
declare const __QL_EARLY__: EarlySettings

watchStartUp(document, window)
keepFrameTaps(document, () => location.reload())
const { route, query } = addressOf(location.hash)
const framed = showFrame(document, route, query, shown(getStorage(StorageKeys.merchantId)))
// a deep link whose frame shows the screen's first picture starts the app once that is on screen, as the
// home does: fetched beside it, the app's files put its paint off; a touch or a page out of sight starts at once
const deep = document.documentElement.classList.contains('ql-deep')
const pictured = deep && framed && framesPicture(route) && document.visibilityState !== 'hidden'
const start = () => startApp()
if (pictured) {
  holdStart()
  setTimeout(start, START_AT_MOST_MS)
  document.addEventListener('pointerdown', start, { capture: true, passive: true, once: true })
}
// with the start-up's own files: on the home and a pictured deep link, once the first picture is on screen
const links = linksFor(location.hash, __QL_ROUTES__)
onAppStart(() => addLinks(document, links))
const asked = askEarly(location.hash, __QL_EARLY__, globalThis, pictured ? (src) => (src ? showFramePicture(document, route, src, start) : start()) : undefined)
if (deep && !(pictured && asked)) start()
