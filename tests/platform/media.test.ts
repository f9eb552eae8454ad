/*
 * Runs choosing, previewing and saving pictures without a real file dialog or download.
 * setMediaGlobals swaps in a document with a wrapped createElement, so a test gets hold of the
 * hidden input or the download anchor and plays the browser by dispatching change, cancel or
 * focus. chooseImage settles with a file or with null, and falls back to the original file when
 * decoding fails. The previewer comes from a replaceable loader; the last test leaves the default
 * in place and expects Vant's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FOCUS_CANCEL_DELAY,
  centreSquare,
  chooseImage,
  fitLongSide,
  jpegQuality,
  previewImage,
  saveImageToAlbum,
  startIndex,
  setMediaGlobals,
  setPreviewLoader,
  type MediaGlobals,
} from '@/platform/phone/media'

afterEach(() => {
  setMediaGlobals({})
  setPreviewLoader(undefined)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Stops the hidden input from opening a real picker and hands it to the test.
 * happy-dom does not decode pictures, so an <img> reports a failed decode.
 */
function interceptInput(extra: Partial<MediaGlobals> = {}) {
  let input: HTMLInputElement | undefined
  const create = document.createElement.bind(document)
  // The real document is the prototype, so overriding createElement here leaves the shared
  // document unchanged and everything else is inherited.
  const doc = Object.create(document) as Document
  doc.createElement = ((tag: string) => {
    const el = create(tag)
    if (tag === 'input') {
      input = el as HTMLInputElement
      input.click = () => {}
    }
    // The microtask runs after createElement has returned, which gives the caller time to set
    // onerror first.
    if (tag === 'img') queueMicrotask(() => (el as HTMLImageElement).onerror?.(new Event('error')))
    return el
  }) as Document['createElement']
  // An inherited body getter would run with the derived object as its receiver, so this one
  // answers from the real document.
  Object.defineProperty(doc, 'body', { get: () => document.body })
  // A separate target, so a test can fire focus at the picker's window without touching the global
  // one.
  const win = new EventTarget() as Window
  setMediaGlobals({ document: doc, window: win, createObjectURL: () => 'blob:x', revokeObjectURL: () => {}, ...extra })
  return { input: () => input!, win }
}

function pick(input: HTMLInputElement, file: File) {
  // The files setter takes a FileList, not an array, so an own property is laid over it. It must
  // be in place before change is dispatched.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('centreSquare', () => {
  // The shorter side sets the square and the surplus of the longer one is halved: 400 - 300 leaves
  // 100, so sx is 50. An odd surplus rounds down, 501 / 2 giving 250.
  it.each([
    [400, 300, { sx: 50, sy: 0, size: 300 }],
    [300, 400, { sx: 0, sy: 50, size: 300 }],
    [300, 300, { sx: 0, sy: 0, size: 300 }],
    [1001, 500, { sx: 250, sy: 0, size: 500 }],
    [0, 10, { sx: 0, sy: 5, size: 0 }],
  ])('%i×%i', (w, h, region) => {
    expect(centreSquare(w, h)).toEqual(region)
  })
})

describe('fitLongSide and jpegQuality', () => {
  // Pictures shrink only when the long side exceeds 1280: 4000×3000 is scaled by 0.32 to 1280×960.
  // For 10000×3 the height would come to 0.384, so it is held at 1 to keep the picture from
  // vanishing.
  it.each([
    [800, 600, { width: 800, height: 600 }],
    [1280, 720, { width: 1280, height: 720 }],
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [10000, 3, { width: 1280, height: 1 }],
  ])('%i×%i is encoded at %o', (w, h, size) => {
    expect(fitLongSide(w, h)).toEqual(size)
  })

  // Quality comes in as a percentage, so 1 means 0.01 and not full quality. Values outside 0 to
  // 100 are clamped, and NaN falls back to 0.8.
  it.each([
    [1, 0.01],
    [0, 0],
    [100, 1],
    [150, 1],
    [-5, 0],
    [Number.NaN, 0.8],
  ])('quality %d is %d', (q, out) => {
    expect(jpegQuality(q)).toBe(out)
  })
})

describe('chooseImage', () => {
  it('should resolve null when the member cancels the picker', async () => {
    const { input } = interceptInput()
    const result = chooseImage({ sourceType: ['album', 'camera'] })
    expect(input().type).toBe('file')
    expect(input().accept).toBe('image/*')
    expect(input().hasAttribute('capture')).toBe(false)
    input().dispatchEvent(new Event('cancel'))
    await expect(result).resolves.toBeNull()
    // The hidden input must not stay in the page after a cancel.
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('should resolve null when focus returns without a file', async () => {
    vi.useFakeTimers()
    const { win } = interceptInput()
    const result = chooseImage()
    await vi.advanceTimersByTimeAsync(0)
    // Stands for a browser that sends no cancel event: focus is back, and no file within
    // FOCUS_CANCEL_DELAY counts as a cancel.
    win.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_DELAY)
    await expect(result).resolves.toBeNull()
  })

  it('should keep a file that arrives soon after focus returns', async () => {
    vi.useFakeTimers()
    const { input, win } = interceptInput()
    const result = chooseImage({ original: true })
    await vi.advanceTimersByTimeAsync(0)
    win.dispatchEvent(new Event('focus'))
    // Must stay below FOCUS_CANCEL_DELAY. With a shorter delay the promise would already be null
    // when the file arrives.
    await vi.advanceTimersByTimeAsync(300)
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    pick(input(), file)
    await expect(result).resolves.toBe(file)
  })

  it('should ask for the camera when only the camera is allowed', async () => {
    const { input } = interceptInput()
    const result = chooseImage({ sourceType: ['camera'] })
    expect(input().getAttribute('capture')).toBe('environment')
    input().dispatchEvent(new Event('cancel'))
    await result
  })

  it('should give the picked file as it is when the original is asked for', async () => {
    const { input } = interceptInput()
    const result = chooseImage({ original: true })
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    pick(input(), file)
    await expect(result).resolves.toBe(file)
  })

  it('should give the original when the picture cannot be decoded for compression', async () => {
    // Both ways of decoding fail here: this one rejects, and an img element made by the fake
    // document reports an error.
    const { input } = interceptInput({ createImageBitmap: vi.fn().mockRejectedValue(new Error('no')) })
    const result = chooseImage({ quality: 1 })
    const file = new File(['not a picture'], 'a.jpg', { type: 'image/jpeg' })
    pick(input(), file)
    await expect(result).resolves.toBe(file)
  })

  it('should give the original when the crop cannot decode the picture', async () => {
    // Without createImageBitmap the crop has to decode through an img element, which fails too, so
    // the uncropped file comes back.
    const { input } = interceptInput({ createImageBitmap: undefined })
    const result = chooseImage({ crop: { width: 300, height: 300 } })
    const file = new File(['not a picture'], 'a.jpg', { type: 'image/jpeg' })
    pick(input(), file)
    await expect(result).resolves.toBe(file)
  })
})

describe('previewImage', () => {
  // A number is taken as an index and a string is looked up in the list. Both 9, past the end, and
  // 'zz', not in the list, start at 0.
  it.each([
    [undefined, 0],
    [2, 2],
    [9, 0],
    ['b', 1],
    ['zz', 0],
  ] as const)('current %s starts at %i', (current, index) => {
    expect(startIndex(['a', 'b', 'c'], current)).toBe(index)
  })

  it('should open the previewer at the current picture and report long presses by index', async () => {
    const show = vi.fn().mockReturnValue({ close() {} })
    setPreviewLoader(() => Promise.resolve(show))
    const onLongPress = vi.fn()
    await previewImage({ urls: ['/u/a.png', '/u/b.png'], current: '/u/b.png', onLongPress })
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ images: ['/u/a.png', '/u/b.png'], startPosition: 1 }))
    // The previewer reports an object, while the caller's callback gets the bare index.
    show.mock.calls[0]![0].onLongPress({ index: 1 })
    expect(onLongPress).toHaveBeenCalledWith(1)
  })

  it('should open nothing for an empty list', async () => {
    const show = vi.fn()
    setPreviewLoader(() => Promise.resolve(show))
    await expect(previewImage({ urls: [] })).resolves.toBeUndefined()
    expect(show).not.toHaveBeenCalled()
  })
})

describe('saveImageToAlbum', () => {
  it('should hand the picture to the browser as a download', async () => {
    vi.useFakeTimers()
    const clicked: HTMLAnchorElement[] = []
    const create = document.createElement.bind(document)
    const doc = Object.create(document) as Document
    doc.createElement = ((tag: string) => {
      const el = create(tag)
      // Records the click instead of performing it, so the test environment does not follow the
      // link.
      if (tag === 'a') (el as HTMLAnchorElement).click = () => void clicked.push(el as HTMLAnchorElement)
      return el
    }) as Document['createElement']
    Object.defineProperty(doc, 'body', { get: () => document.body })
    const revokeObjectURL = vi.fn()
    setMediaGlobals({ document: doc, createObjectURL: () => 'blob:http://app/1', revokeObjectURL })
    await expect(saveImageToAlbum(new Blob(['x'], { type: 'image/png' }), 'poster.png')).resolves.toBe(true)
    expect(clicked).toHaveLength(1)
    expect(clicked[0]!.download).toBe('poster.png')
    expect(clicked[0]!.href).toBe('blob:http://app/1')
    expect(document.body.querySelector('a')).toBeNull()
    // The object URL is released from a timer, because the browser may still be reading it right
    // after the click.
    vi.runAllTimers()
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:http://app/1')
  })

  it('should report false when the browser refuses', async () => {
    // The error is thrown inside the save and must come out as false, not as a rejected promise.
    setMediaGlobals({
      createObjectURL: () => {
        throw new Error('no')
      },
    })
    await expect(saveImageToAlbum(new Blob(['x']), 'a.png')).resolves.toBe(false)
  })
})

describe('previewImage with Vant', () => {
  it('should mount the Vant previewer', async () => {
    const handle = await previewImage({ urls: ['data:image/gif;base64,R0lGODlhAQABAAAAACw='] })
    // A real timer turn lets Vue render the previewer into the document before the query.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    handle?.close()
  })
})
