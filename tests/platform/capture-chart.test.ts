/*
 * Checks two separate helpers: captureElement, which turns every kind of failed capture into an
 * ok: false result with a message, and labelIndexes, which picks the chart points that get a
 * label.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { captureElement, useCapturer } from '@/platform/capture'
import { labelIndexes } from '@/platform/areaChart'

describe('capture', () => {
  afterEach(() => useCapturer(undefined))

  it.each([
    ['a capture that never settles', () => new Promise<Blob>(() => {}), { errMsg: 'capture timed out' }],
    ['an empty picture', async () => new Blob([]), { errMsg: 'capture produced no picture' }],
    ['a thrown error', async () => Promise.reject(new Error('tainted')), { errMsg: 'tainted' }],
  ])('should fail for %s, freeing the control', async (_label, capture, error) => {
    useCapturer(capture)
    // The limit of 20 ends the capture that never settles; the other two cases fail before it
    // matters.
    expect(await captureElement(document.body, 20)).toEqual({ ok: false, error })
  })
})

describe('chart labels', () => {
  // Up to the label count every point is labelled. Beyond it the indexes spread evenly and keep
  // both ends: 30 points with 7 labels step by 29 / 6, about 4.83, so 4.83 gives 5, 14.5 gives 15
  // and 19.33 gives 19.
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
