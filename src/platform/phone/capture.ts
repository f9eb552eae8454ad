// Capturing what a screen shows into a picture, by a DOM-capture library
// that arrives with the first capture.
import { posterPixelRatio } from './poster'
import { reimportable } from '../shell/lazyModule'

export type Capturer = (el: HTMLElement) => Promise<Blob>

export const CAPTURE_TIMEOUT_MS = 15000

const captureCode = reimportable(() => import('modern-screenshot'))

const modernScreenshot: Capturer = async (el) => {
  const { domToBlob } = await captureCode()
  // no web fonts: the poster uses the system's, and fetching the icon font's host would only wait
  return domToBlob(el, {
    type: 'image/jpeg',
    quality: 0.92,
    scale: posterPixelRatio(),
    backgroundColor: '#ffffff',
    font: false,
    timeout: CAPTURE_TIMEOUT_MS,
  })
}

let capturer: Capturer = modernScreenshot

/** Tests swap the capture; undefined restores the library. */
export function setCapturer(next: Capturer | undefined): void {
  capturer = next ?? modernScreenshot
}

export type CaptureResult = { ok: true; blob: Blob } | { ok: false; error: unknown }

/** A capture that has not settled in time fails, so the control that asked is freed. */
export async function captureElement(el: HTMLElement, timeoutMs = CAPTURE_TIMEOUT_MS + 5000): Promise<CaptureResult> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('capture timed out')), timeoutMs)
  })
  try {
    const blob = await Promise.race([capturer(el), late])
    if (!(blob instanceof Blob) || blob.size === 0) return { ok: false, error: { errMsg: 'capture produced no picture' } }
    return { ok: true, blob }
  } catch (error) {
    return { ok: false, error: error instanceof Error ? { errMsg: error.message } : error }
  } finally {
    clearTimeout(timer)
  }
}
