// The addresses of the outside map apps. Coordinates are
// GCJ-02, the system of all three apps.

export const MAP_APP_CHOICES = ['腾讯地图', '百度地图', '高德地图'] as const

/** 1 腾讯地图, 2 百度地图, 3 高德地图, numbered as the action sheet lists them. */
export type MapAppChoice = 1 | 2 | 3

export type MapOs = 'android' | 'ios' | 'other'

type Coord = number | string

function rawAddress(choice: MapAppChoice, os: MapOs, lat: Coord, lng: Coord, name: string): string {
  if (choice === 1) return `qqmap://map/geocoder?coord=${lat},${lng}&referer=xxx`
  if (os === 'android') {
    if (choice === 2) return `baidumap://map/marker?location=${lat},${lng}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
    return `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
  }
  if (choice === 2) return `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
  return `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
}

/**
 * The address that opens map app `choice` at a point. Each value is encoded
 * as a component, so a name holding "&" or "=" cannot add or change a
 * parameter; plain coordinates and names read the same as before.
 * Android has its own table; every other system uses the iOS one.
 */
export function mapAppUrl(choice: MapAppChoice, os: MapOs, lat: Coord, lng: Coord, name: string): string {
  // A lone surrogate would make encodeURI throw; it becomes U+FFFD instead.
  const clean = String(name ?? '').replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
  const enc = (v: Coord) => encodeURIComponent(String(v))
  return rawAddress(choice, os, enc(lat), enc(lng), enc(clean))
}

/** The choice for an action-sheet index (0-based), or undefined for cancel or anything else. */
export function mapChoiceFromIndex(index: number): MapAppChoice | undefined {
  return index === 0 || index === 1 || index === 2 ? ((index + 1) as MapAppChoice) : undefined
}
