/*
 * Checks what is asked for ahead of a screen. startEarly keeps a pending reply under a key, and
 * takeEarly hands it over once or, finding none, calls the function it was given. The function
 * startEarly returns drops a reply that was not taken. preloadPicture adds preload links to the
 * head of the document it is given.
 */
import { describe, expect, it, vi } from 'vitest'
import { startEarly, takeEarly } from '@/common/js/early'
import { preloadPicture, setPreloadGlobals } from '@/platform/startup/preload'

describe('a reply asked for before the screen', () => {
  it('should give the early reply once, to the same key only; a second show asks again', async () => {
    void startEarly('once', () => Promise.resolve(1))
    const ask = vi.fn(() => Promise.resolve(2))
    expect(await takeEarly('another', ask)).toBe(2)
    expect(await takeEarly('once', ask)).toBe(1)
    expect(await takeEarly('once', ask)).toBe(2)
    // The two calls are for the other key and for the second take of 'once'. The first take used
    // the early reply.
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('should ask afresh once the page host dropped what its screen did not take, however long the code took', async () => {
    const drop = startEarly('left', () => Promise.resolve('old'))
    drop()
    expect(await takeEarly('left', () => Promise.resolve('new'))).toBe('new')
  })

  it("should not let an earlier opening's drop remove a later opening's request", async () => {
    const dropFirst = startEarly('same', () => Promise.resolve('first'))
    void startEarly('same', () => Promise.resolve('second'))
    // The second start has already replaced the first under this key, so a drop must remove its
    // own request and not whatever the key now holds.
    dropFirst()
    expect(await takeEarly('same', () => Promise.resolve('asked'))).toBe('second')
  })

  it('should tell the first picture once the reply is in', async () => {
    const seen = vi.fn()
    void startEarly('picture', () => Promise.resolve({ pic: 'a.png' }), seen)
    await takeEarly('picture', () => Promise.resolve({ pic: '' }))
    expect(seen).toHaveBeenCalledWith({ pic: 'a.png' })
  })

  it('should hand a failed early request to the screen that takes it, and leave none unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    void startEarly('failing', () => Promise.reject(new Error('offline')))
    // The trailing call drops the request at once, so its rejection never finds a taker.
    startEarly('never taken', () => Promise.reject(new Error('offline')))()
    await expect(takeEarly('failing', () => Promise.resolve('asked'))).rejects.toThrow('offline')
    // Node reports unhandled rejections after the microtasks have run, so the listener has to stay
    // for one timer turn.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('preloadPicture', () => {
  it('should fetch each picture once, at high priority', () => {
    const head = document.createElement('div')
    // A detached head keeps the links apart from the test page's own. createElement is bound
    // because it fails when called without its document.
    setPreloadGlobals({ document: { createElement: document.createElement.bind(document), head } as unknown as Document })
    preloadPicture('/velka_upload/a.png')
    preloadPicture('/velka_upload/a.png')
    // An empty address adds no link and neither does the repeat, so three calls leave one.
    preloadPicture('')
    const links = [...head.querySelectorAll('link')]
    expect(links.map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([
      ['preload', 'image', '/velka_upload/a.png', 'high'],
    ])
    setPreloadGlobals({})
  })
})
