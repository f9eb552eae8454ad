import { describe, expect, it, vi } from 'vitest'
import { startEarly, takeEarly } from '@/common/js/early'
import { preloadPicture, usePreloadGlobals } from '@/platform/preload'

describe('a reply asked for before the screen', () => {
  it.each([
    { name: 'the same key, taken at once', key: 'k1', takenAfter: 100, fromEarly: true },
    { name: 'the same key, still fresh at 5 s', key: 'k1', takenAfter: 5000, fromEarly: true },
    { name: 'the same key, older than 5 s', key: 'k1', takenAfter: 5001, fromEarly: false },
    { name: 'another key', key: 'k2', takenAfter: 100, fromEarly: false },
  ])('should answer from the early request only for $name', async ({ key, takenAfter, fromEarly }) => {
    void startEarly('k1', () => Promise.resolve('early'), 1000)
    const ask = vi.fn(() => Promise.resolve('asked'))
    await expect(takeEarly(key, ask, 1000 + takenAfter)).resolves.toBe(fromEarly ? 'early' : 'asked')
    expect(ask).toHaveBeenCalledTimes(fromEarly ? 0 : 1)
    void takeEarly('k1', () => Promise.resolve(''))
  })

  it('should give the early reply once; a second show asks again', async () => {
    void startEarly('once', () => Promise.resolve(1), 0)
    const ask = vi.fn(() => Promise.resolve(2))
    expect(await takeEarly('once', ask, 10)).toBe(1)
    expect(await takeEarly('once', ask, 20)).toBe(2)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('should hand a failed early request to the screen that takes it, and leave none unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    void startEarly('failing', () => Promise.reject(new Error('offline')), 0)
    void startEarly('never taken', () => Promise.reject(new Error('offline')), 0)
    await expect(takeEarly('failing', () => Promise.resolve('asked'), 10)).rejects.toThrow('offline')
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    void takeEarly('never taken', () => Promise.resolve(''))
  })
})

describe('preloadPicture', () => {
  it('should fetch each picture once, at high priority', () => {
    const head = document.createElement('div')
    usePreloadGlobals({ document: { createElement: document.createElement.bind(document), head } as unknown as Document })
    preloadPicture('/velka_upload/a.png')
    preloadPicture('/velka_upload/a.png')
    preloadPicture('')
    const links = [...head.querySelectorAll('link')]
    expect(links.map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([
      ['preload', 'image', '/velka_upload/a.png', 'high'],
    ])
    usePreloadGlobals({})
  })
})
