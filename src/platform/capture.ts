// Capturing what a screen shows into a picture, by a DOM-capture library
// that arrives with the first capture.

export type Capturer = (el: HTMLElement) => Promise<Blob>

const modernScreenshot: Capturer = async (el) => {
  const { domToBlob } = await import('modern-screenshot')
  return domToBlob(el, { type: 'image/jpeg', quality: 0.92, scale: Math.min(3, window.devicePixelRatio || 1), backgroundColor: '#ffffff' })
}

let capturer: Capturer = modernScreenshot

/** Tests swap the capture; undefined restores the library. */
export function useCapturer(next: Capturer | undefined): void {
  capturer = next ?? modernScreenshot
}

export type CaptureResult = { ok: true; blob: Blob } | { ok: false; error: unknown }

export async function captureElement(el: HTMLElement): Promise<CaptureResult> {
  try {
    const blob = await capturer(el)
    if (!(blob instanceof Blob) || blob.size === 0) return { ok: false, error: { errMsg: 'capture produced no picture' } }
    return { ok: true, blob }
  } catch (error) {
    return { ok: false, error: error instanceof Error ? { errMsg: error.message } : error }
  }
}
