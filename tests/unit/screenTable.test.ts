/*
 * Holds back the module with the table of screens to show which screens load without it. Tabs must
 * load while it is held; a product screen must stay pending until it is released.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageRegistry, tabBar } from '@/pages'

// the table of the other screens' files arrives only when the test lets it
let release: () => void = () => undefined
/**
 * A promise runs its executor at once, so release is already the real resolver when the test
 * starts.
 */
const arrived = new Promise<void>((resolve) => (release = resolve))
vi.mock('@/screenCode', async (original) => {
  await arrived
  return original()
})

/**
 * False means still pending after 200 ms. The promise itself is untouched, so it can be asked
 * about again.
 */
const settled = <T>(p: Promise<T>) => Promise.race([p.then(() => true), new Promise<false>((resolve) => setTimeout(() => resolve(false), 200))])

describe('the screens table', () => {
  it('is not needed to draw the home or switch tabs, and a screen opened before it arrives waits for it', async () => {
    const tabs = PageRegistry.filter((p) => p.options.tab)
    expect(tabs.map((p) => p.route).sort()).toEqual(tabBar.list.map((t) => t.route).sort())
    const drawn = await Promise.all(tabs.map((p) => p.load()))
    expect(drawn.every((c) => typeof c === 'object' && c !== null)).toBe(true)

    const detail = PageRegistry.find((p) => p.route === 'pagesB/pages/goodsDetails/goodsDetails')?.load()
    expect(detail).toBeDefined()
    expect(await settled(detail as Promise<unknown>)).toBe(false)
    release()
    expect(await settled(detail as Promise<unknown>)).toBe(true)
  })
})
