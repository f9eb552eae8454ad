/*
 * Exercises the sandbox backend for rewarded video, first directly through createSandboxAdBackend
 * and then through createRewardedVideoAd. Showing a video puts an overlay in the document, fake
 * time runs its countdown, and a click on the close button sends the isEnded result to the
 * callback or the onClose listener. The document is shared between tests, so each one takes its
 * own overlay down, by a click or by destroy, before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRewardedVideoAd, setRewardedVideoBackend } from '@/platform/phone/ads'
import { createSandboxAdBackend } from '@/platform/phone/sandboxAd'

const overlay = () => document.querySelector('.sandbox-ad')
const closeButton = () => document.querySelector<HTMLButtonElement>('.sandbox-ad__close')!

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

afterEach(() => {
  setRewardedVideoBackend(undefined)
})

describe('sandbox rewarded video', () => {
  it('should play a labelled full-screen video with a countdown, watched only when it ran its length', async () => {
    // Date is faked with the timers, so elapsed time agrees with the ticks whichever of them the
    // countdown reads.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    const backend = createSandboxAdBackend(5)
    const closed = vi.fn()
    await backend.show('adunit-x', closed)
    expect(overlay()!.getAttribute('aria-label')).toBe('沙箱广告')
    expect(overlay()!.textContent).toContain('沙箱广告')
    expect(overlay()!.querySelector('.sandbox-ad__count')!.textContent).toBe('5 秒')
    // Four of the five seconds have gone, which leaves 5 - 4 = 1 on the label.
    await tick(4000)
    expect(overlay()!.querySelector('.sandbox-ad__count')!.textContent).toBe('1 秒')
    await tick(1000)
    expect(overlay()!.querySelector('.sandbox-ad__count')!.textContent).toBe('奖励已获得')
    closeButton().click()
    expect(closed).toHaveBeenCalledWith({ isEnded: true })
    expect(overlay()).toBeNull()
  })

  // 4999 is the edge: one millisecond short of the 5 s length still counts as not watched.
  it.each([0, 2000, 4999])('should report an early close after %i ms as not watched', async (ms) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const backend = createSandboxAdBackend(5)
    const closed = vi.fn()
    await backend.show('u', closed)
    await tick(ms)
    closeButton().click()
    expect(closed).toHaveBeenCalledExactlyOnceWith({ isEnded: false })
    expect(overlay()).toBeNull()
  })

  it('should refuse a second video while one plays', async () => {
    const backend = createSandboxAdBackend(5)
    await backend.show('u', vi.fn())
    await expect(backend.show('u', vi.fn())).rejects.toThrow('广告正在播放')
    // A single overlay shows that the refused call added nothing before it rejected.
    expect(document.querySelectorAll('.sandbox-ad')).toHaveLength(1)
    closeButton().click()
  })

  it('should be the provider the sandbox setting names, loaded on first use', async () => {
    // No backend is installed here, so the provider option alone selects the sandbox.
    const ad = createRewardedVideoAd('adunit-sandbox', { provider: 'sandbox' })
    const loaded = vi.fn()
    ad.onLoad(loaded)
    await ad.load()
    expect(loaded).toHaveBeenCalledTimes(1)
    await ad.show()
    expect(overlay()).not.toBeNull()
    const closes: unknown[] = []
    // The listener joins while the video is already on screen and must still receive the result.
    ad.onClose((r) => closes.push(r))
    closeButton().click()
    expect(closes).toEqual([{ isEnded: false }])
  })

  it('should take a playing video away without a report when its ad is destroyed', async () => {
    setRewardedVideoBackend(createSandboxAdBackend(5))
    const ad = createRewardedVideoAd('u')
    const closes = vi.fn()
    ad.onClose(closes)
    await ad.show()
    expect(overlay()).not.toBeNull()
    ad.destroy()
    expect(overlay()).toBeNull()
    expect(closes).not.toHaveBeenCalled()
  })
})
