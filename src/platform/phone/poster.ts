// The poster canvas: pictures drawn on a real <canvas> and exported as PNG.
// Pictures are fetched first and drawn from object URLs, so a picture from
// another origin cannot taint the export.
import { download } from './http'
import type { PosterItem, PosterLayer } from '@/domain/poster'

export interface PosterGlobals {
  createObjectURL: (blob: Blob) => string
  revokeObjectURL: (url: string) => void
  loadImage: (src: string) => Promise<CanvasImageSource>
  windowWidth: () => number
  pixelRatio: () => number
}

function loadWithImg(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture failed to load'))
    img.src = src
  })
}

const browser: PosterGlobals = {
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  loadImage: loadWithImg,
  windowWidth: () => (typeof window === 'undefined' ? 0 : window.innerWidth),
  pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
}
let globals: PosterGlobals = browser

/** Tests swap the picture loading and the window; undefined restores the browser's. */
export function setPosterGlobals(next: Partial<PosterGlobals> | undefined): void {
  globals = next ? { ...browser, ...next } : browser
}

export function windowWidth(): number {
  return globals.windowWidth()
}

/** Beyond 3 device pixels to the CSS pixel nobody sees a difference; the file only grows. */
export const MAX_PIXEL_RATIO = 3

/** Device pixels per CSS pixel that posters are drawn at. */
export function posterPixelRatio(): number {
  const ratio = globals.pixelRatio()
  return Number.isFinite(ratio) && ratio > 0 ? Math.min(MAX_PIXEL_RATIO, ratio) : 1
}

const local = new Set<string>()

/** The picture as a local address (an object URL), or undefined when it cannot be had. */
export async function localPicture(url: string): Promise<string | undefined> {
  if (url.startsWith('blob:')) return url
  const res = await download(url)
  if (!res.ok || res.status !== 200) return undefined
  const address = globals.createObjectURL(res.blob)
  local.add(address)
  return address
}

/** Frees a local address made by localPicture. */
export function releasePicture(address: string | undefined): void {
  if (address && local.delete(address)) globals.revokeObjectURL(address)
}

const FONT_FAMILY = '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif'

function fitted(ctx: CanvasRenderingContext2D, text: string, maxWidth: number | undefined): string {
  if (!maxWidth || ctx.measureText(text).width <= maxWidth) return text
  const chars = [...text]
  while (chars.length > 1 && ctx.measureText(chars.join('') + '…').width > maxWidth) chars.pop()
  return chars.join('') + '…'
}

function drawItem(ctx: CanvasRenderingContext2D, item: PosterItem, pictures: Map<PosterLayer, CanvasImageSource>): void {
  if ('box' in item) {
    const b = item.box
    ctx.fillStyle = b.fill
    ctx.beginPath()
    ctx.roundRect(b.left, b.top, b.width, b.height, b.radius)
    ctx.fill()
  } else if ('text' in item) {
    const t = item.text
    ctx.font = `${t.bold ? '600 ' : ''}${t.size}px ${FONT_FAMILY}`
    ctx.fillStyle = t.color
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(fitted(ctx, t.text, t.maxWidth), t.x, t.y)
  } else {
    const img = pictures.get(item)
    if (img) ctx.drawImage(img, item.left, item.top, item.width, item.height)
  }
}

/**
 * Sizes the canvas for a width and height in CSS pixels at the screen's pixel
 * ratio and draws the items in order; false when a picture failed.
 */
export async function drawPoster(canvas: HTMLCanvasElement, width: number, height: number, items: PosterItem[]): Promise<boolean> {
  const ctx = canvas.getContext('2d')
  if (!ctx) return false
  const ratio = posterPixelRatio()
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, width, height)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  try {
    const layers = items.filter((l): l is PosterLayer => 'src' in l && l.src !== '')
    const pictures = new Map(await Promise.all(layers.map(async (l) => [l, await globals.loadImage(l.src)] as const)))
    for (const item of items) drawItem(ctx, item, pictures)
    return true
  } catch {
    return false
  }
}

/** The canvas as a PNG file, or undefined when the browser cannot export it. */
export function exportPng(canvas: HTMLCanvasElement): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png')
    } catch {
      // a tainted canvas throws
      resolve(undefined)
    }
  })
}
