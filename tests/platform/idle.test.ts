/*
 * Checks that nextTask gives way to waiting work before continuing, with and without the browser's
 * scheduler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from '@/platform/phone/idle'

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('continues in a later task, after the promises already waiting and a timer set before it', async () => {
    // Hiding the scheduler forces the fallback path.
    vi.stubGlobal('scheduler', undefined)
    const order: string[] = []
    // This timer is queued before nextTask is called, so it must also run first; a mere microtask
    // would overtake it.
    setTimeout(() => order.push('earlier timer'))
    const done = nextTask().then(() => order.push('next task'))
    void Promise.resolve().then(() => order.push('microtask'))
    expect(order).toEqual([])
    await done
    expect(order).toEqual(['microtask', 'earlier timer', 'next task'])
  })

  it("takes the browser's own yield where it has one", async () => {
    const yielded = vi.fn(() => Promise.resolve())
    vi.stubGlobal('scheduler', { yield: yielded })
    await nextTask()
    expect(yielded).toHaveBeenCalledOnce()
  })
})
