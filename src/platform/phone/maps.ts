// Outside map apps and the platform's own map view of one
// point (toMapAPPes).
import { createApp, type App } from 'vue'
import { actionSheet, modal } from '../shell/feedback'
import { tryOpenApp } from './links'
import { osName } from './device'
import { isSafeOpenUrl } from './safeUrl'
import { reimportable } from '../shell/lazyModule'
import { currentNavigator } from '../shell/navigator'
import { MAP_APP_CHOICES, mapAppUrl, mapChoiceFromIndex } from '@/domain/mapLinks'

export const MAP_APP_SCHEMES = ['qqmap:', 'baidumap:', 'androidamap:', 'iosamap:'] as const

export const NO_MAP_APP_TEXT = '本机未安装指定的地图应用'

/**
 * Hands a map-app address to the phone. When no app takes it, shows the alert
 * "本机未安装指定的地图应用" and resolves false. A text that is not a map-app
 * address is refused without an alert.
 */
export async function openMapApp(url: string): Promise<boolean> {
  if (!isSafeOpenUrl(url, MAP_APP_SCHEMES)) return false
  const opened = await tryOpenApp(url)
  if (!opened) await modal({ title: '提示', content: NO_MAP_APP_TEXT, showCancel: false })
  return opened
}

/** The whole of toMapAPP: the action sheet, the address for the choice, the hand-over. Cancel resolves false. */
export async function chooseMapApp(lat: number | string, lng: number | string, name: string): Promise<boolean> {
  const index = await actionSheet({ title: '选择地图应用', itemList: [...MAP_APP_CHOICES], cancelText: '取消' })
  const choice = mapChoiceFromIndex(index)
  if (!choice) return false
  return openMapApp(mapAppUrl(choice, osName(), lat, lng, name))
}

export interface LocationPoint {
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
  /** Zoom level of the map view; 15 when missing. */
  scale?: number
}

export const MAP_ZOOM = 15

export interface MapPoint {
  latitude: number
  longitude: number
  name: string
  address: string
  zoom: number
}

export interface MapHandle {
  destroy(): void
}

/** What the map tells its view after it is drawn. */
export interface MapEvents {
  /** No tile could be loaded: the tile server cannot be reached. */
  tilesFailed(): void
}

/** Draws the interactive map of one point into `el`. */
export type MapRenderer = (el: HTMLElement, point: MapPoint, events?: MapEvents) => MapHandle | Promise<MapHandle>

// Leaflet arrives with the first map view, in a chunk of its own.
const leafletCode = reimportable(() => import('./leafletMap'))
const leaflet: MapRenderer = async (el, point, events) => (await leafletCode()).drawMap(el, point, events)
const viewCode = reimportable(() => import('./MapView.vue'))
let renderer: MapRenderer = leaflet

/** Tests swap the map drawing; undefined restores Leaflet. */
export function setMapRenderer(next: MapRenderer | undefined): void {
  renderer = next ?? leaflet
}

export function mapRenderer(): MapRenderer {
  return renderer
}

/** A "geo:" address (RFC 5870 with the common "q" label), which Android hands to any map app. */
export function geoUrl({ latitude, longitude, name }: Pick<LocationPoint, 'latitude' | 'longitude' | 'name'>): string {
  const at = `${latitude},${longitude}`
  const label = name ? `(${encodeURIComponent(name)})` : ''
  return `geo:${at}?q=${at}${label}`
}

let current: { app: App; host: HTMLElement; off: () => void } | undefined
let opening = 0

/** Closes the map view layer, if one is open (or about to open). */
export function closeLocation(): void {
  opening++
  if (!current) return
  const { app, host, off } = current
  current = undefined
  off()
  app.unmount()
  host.remove()
}

/**
 * The platform's map view of one point: a full-screen layer, mounted into
 * document.body on demand, with an interactive map at zoom 15, the name, the
 * address, the coordinates and a "geo:" link for the phone's map apps.
 * Resolves when the layer closes (at once when another point replaced it
 * before it opened).
 */
export async function openLocation(point: LocationPoint, doc: Document = document): Promise<void> {
  closeLocation()
  const ticket = opening
  // Loaded on demand so that the layer stays out of the entry chunk.
  const { default: MapView } = await viewCode()
  if (ticket !== opening) return
  return new Promise<void>((resolve) => {
    const host = doc.createElement('div')
    host.className = 'qilan-map-view-host'
    doc.body.appendChild(host)
    const app = createApp(MapView, {
      latitude: point.latitude,
      longitude: point.longitude,
      name: point.name ?? '',
      address: point.address ?? '',
      zoom: point.scale ?? MAP_ZOOM,
      geoHref: geoUrl(point),
      onClose: () => {
        if (current?.app === app) closeLocation()
      },
    })
    app.onUnmount(() => resolve())
    // the phone's back closes the layer alone; leaving the screen by any other way closes it too
    const onBack = () => {
      if (current?.app === app) closeLocation()
    }
    const leaveLayer = currentNavigator()?.openLayer(onBack)
    const win = doc.defaultView
    win?.addEventListener('hashchange', onBack)
    const off = () => {
      win?.removeEventListener('hashchange', onBack)
      leaveLayer?.()
    }
    current = { app, host, off }
    app.mount(host)
  })
}
