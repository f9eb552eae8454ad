// The poster canvas: pictures drawn on a real <canvas> and exported as PNG.
// Pictures are fetched first and drawn from object URLs, so a picture from
// another origin cannot taint the export.
import { download } from './http'

export interface PosterGlobals {
  createObjectURL: (blob: Blob) => string
  revokeObjectURL: (url: string) => void
  loadImage: (src: string) => Promise<CanvasImageSource>
  windowWidth: () => number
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
}
let globals: PosterGlobals = browser

/** Tests swap the picture loading and the window; undefined restores the browser's. */
export function usePosterGlobals(next: Partial<PosterGlobals> | undefined): void {
  globals = next ? { ...browser, ...next } : browser
}

export function windowWidth(): number {
  return globals.windowWidth()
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

export interface PosterLayer {
  src: string
  left: number
  top: number
  width: number
  height: number
}

/** Sizes the canvas and draws the layers in order; false when a picture failed. */
export async function drawPoster(canvas: HTMLCanvasElement, width: number, height: number, layers: PosterLayer[]): Promise<boolean> {
  const ctx = canvas.getContext('2d')
  if (!ctx) return false
  canvas.width = Math.round(width)
  canvas.height = Math.round(height)
  ctx.clearRect(0, 0, canvas.width, canvas.height)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  try {
    const pictures = await Promise.all(layers.filter((l) => l.src).map(async (l) => ({ l, img: await globals.loadImage(l.src) })))
    for (const { l, img } of pictures) ctx.drawImage(img, l.left, l.top, l.width, l.height)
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
