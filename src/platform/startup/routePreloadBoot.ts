// The page's head script (see routePreload.ts); the build fills in the map and the settings.
import { addLinks, askEarly, linksFor, type EarlySettings, type RouteFiles } from './routePreload'

declare const __QL_ROUTES__: RouteFiles
declare const __QL_EARLY__: EarlySettings

addLinks(document, linksFor(location.hash, __QL_ROUTES__))
askEarly(location.hash, __QL_EARLY__)
