/*
 * Covers three pieces of picture drawing: capturing an element, choosing which chart points get a
 * label, and drawing a poster on a canvas. Capture and poster take their browser dependencies
 * through setters, which are reset after each test, while the label choice is a pure function of
 * two numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureElement, setCapturer } from '@/platform/phone/capture'
import { labelIndexes } from '@/platform/phone/areaChart'
import { drawPoster, posterPixelRatio, setPosterGlobals } from '@/platform/phone/poster'

describe('capture', () => {
  afterEach(() => setCapturer(undefined))

  it.each([
    ['a capture that never settles', () => new Promise<Blob>(() => {}), { errMsg: 'capture timed out' }],
    ['an empty picture', async () => new Blob([]), { errMsg: 'capture produced no picture' }],
    ['a thrown error', async () => Promise.reject(new Error('tainted')), { errMsg: 'tainted' }],
  ])('should fail for %s, freeing the control', async (_label, capture, error) => {
    setCapturer(capture)
    // The limit of 20 ms lets the capture that never settles end quickly. All three failures
    // resolve to a value, so a caller waiting on the capture is released each time.
    expect(await captureElement(document.body, 20)).toEqual({ ok: false, error })
  })
})

describe('chart labels', () => {
  // Labels are spread evenly from the first point to the last and rounded. For 30 points and 7
  // labels the step is 29 / 6 = 4.83, so the third falls at 9.67 and becomes 10, and the fourth at
  // 14.5 becomes 15. With no more points than labels, every point gets one.
  it.each([
    [0, 7, []],
    [3, 7, [0, 1, 2]],
    [7, 7, [0, 1, 2, 3, 4, 5, 6]],
    [13, 7, [0, 2, 4, 6, 8, 10, 12]],
    [30, 7, [0, 5, 10, 15, 19, 24, 29]],
  ])('%i points with %i labels label %j', (n, count, indexes) => {
    expect(labelIndexes(n, count)).toEqual(indexes)
  })
})

describe('poster pixels', () => {
  afterEach(() => {
    setPosterGlobals(undefined)
    vi.restoreAllMocks()
  })

  // Ratios are capped at 3, fractions are kept, and 0 or NaN falls back to 1, so the canvas never
  // gets a zero or invalid size.
  it.each([
    [1, 1],
    [2, 2],
    [2.625, 2.625],
    [4, 3],
    [0, 1],
    [Number.NaN, 1],
  ])('a screen of pixel ratio %d draws posters at %d', (screen, drawn) => {
    setPosterGlobals({ pixelRatio: () => screen })
    expect(posterPixelRatio()).toBe(drawn)
  })

  it('should size the canvas in device pixels, draw in CSS pixels and cut a long line with an ellipsis', async () => {
    setPosterGlobals({ pixelRatio: () => 3, loadImage: async () => ({}) as CanvasImageSource })
    const texts: string[] = []
    const transforms: number[][] = []
    const canvas = document.createElement('canvas')
    vi.spyOn(canvas, 'getContext').mockReturnValue({
      clearRect() {},
      fillRect() {},
      setTransform: (...args: number[]) => transforms.push(args),
      // Every character is 10 wide and the limit is 60. The five-character name takes 50 and fits;
      // the eight-character one takes 80, so it is cut to five characters plus the ellipsis,
      // exactly 60.
      measureText: (t: string) => ({ width: [...t].length * 10 }),
      fillText: (t: string) => texts.push(t),
      drawImage() {},
    } as unknown as CanvasRenderingContext2D)
    const line = (text: string) => ({ text: { text, x: 50, y: 10, size: 10, color: '#000', maxWidth: 60 } })
    expect(
      await drawPoster(canvas, 100.5, 134, [{ src: 'bg', left: 0, top: 0, width: 100.5, height: 134 }, line('栖岚生活馆'), line('栖岚生活馆旗舰店')]),
    ).toBe(true)
    // 100.5 * 3 = 301.5 is rounded to 302, as a canvas has whole pixels; 134 * 3 = 402.
    expect([canvas.width, canvas.height]).toEqual([302, 402])
    // One scale by 3 is set for the whole drawing, so item positions stay in CSS pixels.
    expect(transforms).toEqual([[3, 0, 0, 3, 0, 0]])
    expect(texts).toEqual(['栖岚生活馆', '栖岚生活馆…'])
  })
})
