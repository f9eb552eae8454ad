// Rules of the merchant screens: stars, distance, the poster geometry and design.
import type { PosterItem } from './poster'
import type { MerchantDetail, MerchantProduct, MerchantRecord } from '../../contract'

export type { MerchantDetail, MerchantProduct, MerchantRecord }

export const STAR_COUNT = 5

/** Filled and empty stars for a rating; anything not a whole number 0–5 shows as 0. */
export function starRow(star: unknown): { filled: number; empty: number } {
  const n = Number(star)
  const filled = Number.isInteger(n) && n >= 0 && n <= STAR_COUNT && star !== '' && star !== null ? n : 0
  return { filled, empty: STAR_COUNT - filled }
}

/** "距离您" + the distance in km, 0 when the merchant has none. */
export function distanceText(distance: unknown): string {
  const empty = distance === undefined || distance === null || distance === ''
  return `距离您${empty ? 0 : String(distance)}km`
}

/** The first category of the tab row, in front of the server's. */
export const FEATURED_CATEGORY = { id: 0, type_name: '精选' } as const

export interface PosterGeometry {
  width: number
  height: number
  qr: { left: number; top: number; size: number }
}

export const POSTER_QR_SIZE = 210
/** The collection-code poster: 90 % of the window wide, four thirds as high. */
export const COLLECTION_POSTER_SIZE: readonly [number, number] = [0.9, 8 / 6]

/** The poster canvas for a window width, with the QR code centred in it. */
export function posterGeometry(windowWidth: number, size: readonly [number, number] = COLLECTION_POSTER_SIZE): PosterGeometry {
  const width = windowWidth * size[0]
  const height = width * size[1]
  const half = POSTER_QR_SIZE / 2
  return { width, height, qr: { left: width / 2 - half, top: height / 2 - half, size: POSTER_QR_SIZE } }
}

export const COLLECTION_POSTER_HINT = '扫码向商家付款'

/**
 * What the collection poster shows besides its background and the QR code:
 * the merchant's name over a white card holding the code, the hint under the
 * code and the two accepted channels with their names.
 */
export function collectionPosterDecor(g: PosterGeometry, merchantName: string, icons: { wechat: string; alipay: string }): PosterItem[] {
  const { width, qr } = g
  const mid = width / 2
  const cardWidth = Math.min(width - 32, 250)
  const cardTop = qr.top - 22
  const qrBottom = qr.top + qr.size
  const name = merchantName.trim()
  const text = (t: string, y: number, size: number, color: string, bold = false, x = mid) => ({
    text: { text: t, x, y, size, color, bold, maxWidth: width - 40 },
  })
  // the two marks as one centred row: icon, gap, name; a wider gap between the two
  const ICON = 18
  const row = qrBottom + 52
  const start = mid - (ICON + 6 + 26 + 28 + ICON + 6 + 39) / 2
  const second = start + ICON + 6 + 26 + 28
  return [
    text(name || '商家收款码', cardTop * 0.42, 20, '#ffffff', true),
    text(name ? '栖岚优购 · 商家收款码' : '栖岚优购', cardTop * 0.76, 12, '#ffffff'),
    { box: { left: mid - cardWidth / 2, top: cardTop, width: cardWidth, height: qr.size + 96, radius: 16, fill: '#ffffff' } },
    text(COLLECTION_POSTER_HINT, qrBottom + 22, 15, '#333333', true),
    { src: icons.wechat, left: start, top: row - ICON / 2, width: ICON, height: ICON },
    text('微信', row, 13, '#555555', false, start + ICON + 6 + 13),
    { src: icons.alipay, left: second, top: row - ICON / 2, width: ICON, height: ICON },
    text('支付宝', row, 13, '#555555', false, second + ICON + 6 + 19.5),
  ]
}

/** The id the merchant screens send: the store's memberId when it is set, else the signed-in member's. */
export function merchantIdOf(memberId: unknown, merchantId: unknown): string {
  const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
  if (filled(memberId)) return String(memberId)
  return filled(merchantId) ? String(merchantId) : ''
}

/** Where finding the phone's position stands on the nearby screen. */
export type PositionState = 'locating' | 'located' | 'denied' | 'unavailable' | 'timeout' | 'failed'

/** Why no merchants near the member can be listed, with the way out; '' while locating or located. */
export const POSITION_NOTICES: Record<PositionState, string> = {
  locating: '',
  located: '',
  denied: '未获得定位权限，无法查找附近商家。请在系统设置中允许使用位置信息后重新定位',
  unavailable: '无法获取当前位置，请确认已打开定位服务后重新定位',
  timeout: '定位超时，请重新定位',
  failed: '定位失败，请重新定位',
}

/** Shown in place of the district when the position is known but the geocoding service could not name it. */
export const UNNAMED_DISTRICT = '当前位置'
