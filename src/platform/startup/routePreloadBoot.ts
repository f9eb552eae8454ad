// The page's head script (see routePreload.ts); the build fills in the map and the settings.
import { shown } from '@/domain/product'
import { StorageKeys } from '@/settings/keys'
import { onAppStart } from './appStart'
import { keepFrameTaps, showFrame, showFramePicture, watchStartUp } from './firstFrame'
import { addLinks, addressOf, askEarly, linksFor, type EarlySettings, type RouteFiles } from './routePreload'
import { getStorage } from '../phone/storage'

declare const __QL_ROUTES__: RouteFiles
declare const __QL_EARLY__: EarlySettings

watchStartUp(document, window)
keepFrameTaps(document, () => location.reload())
// with the start-up's own files: on the home, once its first picture is on screen
const links = linksFor(location.hash, __QL_ROUTES__)
onAppStart(() => addLinks(document, links))
const { route, query } = addressOf(location.hash)
const framed = showFrame(document, route, query, shown(getStorage(StorageKeys.merchantId)))
askEarly(location.hash, __QL_EARLY__, globalThis, framed ? (src) => showFramePicture(document, route, src) : undefined)
