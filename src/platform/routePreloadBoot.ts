// The page's head script (see routePreload.ts); the build fills in the map.
import { addLinks, linksFor, type RouteFiles } from './routePreload'

declare const __QL_ROUTES__: RouteFiles

addLinks(document, linksFor(location.hash, __QL_ROUTES__))
