// The interactive map of one point, drawn by Leaflet; loaded with the map view only.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { settings } from '@/settings/config'
import type { MapEvents, MapHandle, MapPoint } from './maps'

// An inline pin, so no marker picture has to be found by the bundler.
const PIN = `<svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true"><path fill="var(--ql-accent)" stroke="#fff" stroke-width="1"
  d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>`

export function drawMap(el: HTMLElement, point: MapPoint, events?: MapEvents): MapHandle {
  const at = L.latLng(point.latitude, point.longitude)
  const map = L.map(el, { center: at, zoom: point.zoom, zoomControl: true, attributionControl: false })
  // the tiles' credit alone, without the library's own prefix
  L.control.attribution({ prefix: false }).addTo(map)
  const tiles = L.tileLayer(settings.mapTiles, { maxZoom: 19, attribution: settings.mapAttribution, crossOrigin: 'anonymous' }).addTo(map)
  // one tile drawn means the server answers; a tile missing at the edge of the world is no failure
  let drawn = false
  tiles.on('tileload', () => (drawn = true))
  tiles.on('tileerror', () => {
    if (!drawn) events?.tilesFailed()
  })
  const icon = L.divIcon({ className: 'map-view__marker', html: PIN, iconSize: [36, 36], iconAnchor: [18, 34], popupAnchor: [0, -30] })
  const marker = L.marker(at, { icon, title: point.name, alt: point.name, keyboard: false }).addTo(map)
  if (point.name) {
    // text nodes, never HTML: the name and address come from the server
    const label = document.createElement('div')
    const name = document.createElement('strong')
    name.textContent = point.name
    label.append(name)
    if (point.address && point.address !== point.name) {
      const address = document.createElement('div')
      address.textContent = point.address
      label.append(address)
    }
    marker.bindTooltip(label, { permanent: true, direction: 'top', offset: [0, -30] })
  }
  return { destroy: () => map.remove() }
}
