// Pictures: the full-screen previewer, saving to the
// album (a download on the web), the picker with an optional centre crop, and
// the JPEG compressor.
import { reimportable } from '../shell/lazyModule'

export interface MediaGlobals {
  document: Document
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>
  createCanvas: (width: number, height: number) => HTMLCanvasElement
  createImageBitmap: ((image: Blob) => Promise<ImageBitmap>) | undefined
  createObjectURL: (blob: Blob) => string
  revokeObjectURL: (url: string) => void
}

let globals: Partial<MediaGlobals> = {}

/** Tests swap the document, canvas factory and the rest (pass {} to go back to the real ones). */
export function setMediaGlobals(next: Partial<MediaGlobals>): void {
  globals = next
}

function g(): MediaGlobals {
  const doc = globals.document ?? document
  return {
    document: doc,
    window: globals.window ?? window,
    createCanvas:
      globals.createCanvas ??
      ((width, height) => {
        const canvas = doc.createElement('canvas')
        canvas.width = width
        canvas.height = height
        return canvas
      }),
    createImageBitmap:
      'createImageBitmap' in globals ? globals.createImageBitmap : typeof createImageBitmap === 'function' ? (blob) => createImageBitmap(blob) : undefined,
    createObjectURL: globals.createObjectURL ?? ((blob) => URL.createObjectURL(blob)),
    revokeObjectURL: globals.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url)),
  }
}

// ---- previewer ----

export interface PreviewOptions {
  urls: string[]
  /** Index or address of the first picture shown; the first when missing or not found. */
  current?: number | string
  onLongPress?: (index: number) => void
}

export interface PreviewHandle {
  close(): void
}

interface VantPreviewOptions {
  images: string[]
  startPosition: number
  closeOnPopstate: boolean
  showIndex: boolean
  onLongPress?: (event: { index: number }) => void
}

type PreviewLoader = () => Promise<(options: VantPreviewOptions) => PreviewHandle | undefined>

const previewCode = reimportable(() => import('vant/es/image-preview'))
const previewStyle = reimportable(() => import('vant/es/image-preview/style'))

const vantPreview: PreviewLoader = async () => {
  // The folder names resolve to index.mjs at run time and to its index.d.ts
  // for the type check ("…/index.mjs" has no declaration file).
  const [{ showImagePreview }] = await Promise.all([previewCode(), previewStyle()])
  // Vant passes every option to the component as a prop or listener, so the
  // longPress listener works though its option type does not list it.
  return (options) => showImagePreview(options as Parameters<typeof showImagePreview>[0]) as PreviewHandle | undefined
}

let previewLoader: PreviewLoader = vantPreview

/** Tests swap the previewer; undefined restores Vant's. */
export function setPreviewLoader(next: PreviewLoader | undefined): void {
  previewLoader = next ?? vantPreview
}

export function startIndex(urls: readonly string[], current: number | string | undefined): number {
  if (typeof current === 'number') return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  if (typeof current === 'string') {
    const i = urls.indexOf(current)
    return i < 0 ? 0 : i
  }
  return 0
}

/** Opens the full-screen previewer; resolves to a handle, or undefined for an empty list. */
export async function previewImage({ urls, current, onLongPress }: PreviewOptions): Promise<PreviewHandle | undefined> {
  if (!urls.length) return undefined
  const show = await previewLoader()
  return show({
    images: [...urls],
    startPosition: startIndex(urls, current),
    closeOnPopstate: true,
    showIndex: urls.length > 1,
    onLongPress: onLongPress ? ({ index }) => onLongPress(index) : undefined,
  })
}

// ---- saving ----

/** The web has no photo album: the picture is handed to the browser as a download. */
export async function saveImageToAlbum(blob: Blob, fileName: string): Promise<boolean> {
  const { document: doc, createObjectURL, revokeObjectURL } = g()
  let url: string | undefined
  try {
    url = createObjectURL(blob)
    const a = doc.createElement('a')
    a.href = url
    a.download = fileName || 'image.jpg'
    a.rel = 'noopener'
    a.style.display = 'none'
    doc.body.appendChild(a)
    a.click()
    a.remove()
    const done = url
    // Revoking at once can cancel the download in some browsers.
    setTimeout(() => revokeObjectURL(done), 30000)
    return true
  } catch {
    if (url) revokeObjectURL(url)
    return false
  }
}

// ---- geometry (pure) ----

export interface SquareRegion {
  sx: number
  sy: number
  size: number
}

/** The largest centred square of a w×h picture. */
export function centreSquare(width: number, height: number): SquareRegion {
  const size = Math.max(0, Math.min(width, height))
  return { sx: Math.floor((width - size) / 2), sy: Math.floor((height - size) / 2), size }
}

export const MAX_LONG_SIDE = 1280

/** The size a picture is encoded at: unchanged, unless its long side exceeds `max`. */
export function fitLongSide(width: number, height: number, max: number = MAX_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max || long <= 0) return { width, height }
  const k = max / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** Quality 0–100 as the 0–1 of toBlob; anything not a number counts as 80. */
export function jpegQuality(quality: number): number {
  const q = Number.isFinite(quality) ? quality : 80
  return Math.min(100, Math.max(0, q)) / 100
}

// ---- decoding and encoding ----

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

function decodeWithImg(blob: Blob): Promise<Decoded> {
  const { document: doc, createObjectURL, revokeObjectURL } = g()
  const url = createObjectURL(blob)
  return new Promise<Decoded>((resolve, reject) => {
    const img = doc.createElement('img')
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => revokeObjectURL(url) })
    img.onerror = () => {
      revokeObjectURL(url)
      reject(new Error('image decode failed'))
    }
    img.src = url
  })
}

async function decode(blob: Blob): Promise<Decoded> {
  const bitmapOf = g().createImageBitmap
  if (bitmapOf) {
    try {
      const bitmap = await bitmapOf(blob)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // some browsers cannot make bitmaps of every format; the <img> path can
    }
  }
  return decodeWithImg(blob)
}

function encode(
  image: Decoded,
  region: { sx: number; sy: number; sw: number; sh: number },
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  const canvas = g().createCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  // JPEG has no transparency; without a white ground it would turn black.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(image.source, region.sx, region.sy, region.sw, region.sh, 0, 0, width, height)
  return new Promise<Blob | null>((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', jpegQuality(quality))
    } catch {
      resolve(null)
    }
  })
}

/**
 * Re-encodes a picture as JPEG at `quality` (0–100; 1 is the strongest
 * compression that still gives a picture), keeping its size unless the long
 * side exceeds 1280 px. When the picture cannot be decoded or encoded, the
 * original comes back.
 */
export async function compressImage(blob: Blob, quality: number): Promise<Blob> {
  let image: Decoded | undefined
  try {
    image = await decode(blob)
    const size = fitLongSide(image.width, image.height)
    const out = await encode(image, { sx: 0, sy: 0, sw: image.width, sh: image.height }, size.width, size.height, quality)
    return out ?? blob
  } catch {
    return blob
  } finally {
    image?.release()
  }
}

/** The centre square of a picture, scaled to width×height, as JPEG; the original when that fails. */
export async function cropCentre(blob: Blob, width: number, height: number, quality = 92): Promise<Blob> {
  let image: Decoded | undefined
  try {
    image = await decode(blob)
    const { sx, sy, size } = centreSquare(image.width, image.height)
    if (size === 0) return blob
    return (await encode(image, { sx, sy, sw: size, sh: size }, width, height, quality)) ?? blob
  } catch {
    return blob
  } finally {
    image?.release()
  }
}

// ---- picker ----

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Both when missing; only 'camera' asks the browser for the camera. */
  sourceType?: ImageSource[]
  /** Crop the centre square and scale it to width×height. */
  crop?: { width: number; height: number }
  /** JPEG quality 0–100 of the compression (or of the crop); 80 when missing. */
  quality?: number
  /** The picture exactly as picked, neither compressed nor cropped ("at full size", for the avatar). */
  original?: boolean
}

export const DEFAULT_QUALITY = 80

/** Time after the window regains focus before a picker with no file counts as cancelled. */
export const FOCUS_CANCEL_DELAY = 1000

/** Lets the member pick one picture; resolves to it (compressed, or cropped), or null when the member cancelled. */
export function chooseImage({ sourceType, crop, quality = DEFAULT_QUALITY, original = false }: ChooseImageOptions = {}): Promise<Blob | null> {
  const { document: doc, window: win } = g()
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  if (sourceType && sourceType.length > 0 && sourceType.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
  input.style.position = 'fixed'
  input.style.left = '-9999px'
  input.style.opacity = '0'

  const picked = new Promise<File | null>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      win.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    const onChange = () => finish(input.files?.[0] ?? null)
    const onCancel = () => finish(null)
    // Browsers without the cancel event: the window regains focus when the
    // picker closes, and "change" follows soon after when a file was picked.
    const onFocus = () => {
      clearTimeout(timer)
      timer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_DELAY)
    }
    input.addEventListener('change', onChange)
    input.addEventListener('cancel', onCancel)
    // Listen for focus only once the picker has taken it away.
    setTimeout(() => {
      if (!done) win.addEventListener('focus', onFocus)
    }, 0)
    doc.body.appendChild(input)
    try {
      input.click()
    } catch {
      finish(null)
    }
  })

  return picked.then(async (file) => {
    if (!file || original) return file
    if (crop) return cropCentre(file, crop.width, crop.height, quality)
    return compressImage(file, quality)
  })
}
