/*
 * Checks that the loading indicator loads its drawing kit only when something is shown, and that a
 * hide requested before the kit has arrived still follows its show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const kit = { toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
/**
 * The feedback module is imported inside the tests, so this constant exists by the time the mock
 * factory runs.
 */
const createKitFeedback = vi.fn(() => kit)
vi.mock('@/platform/feedbackKit', () => ({ createKitFeedback }))

async function settled(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('the loading indicator', () => {
  afterEach(async () => {
    const { useFeedbackBackend } = await import('@/platform/feedback')
    useFeedbackBackend(undefined)
  })

  it('fetches nothing to hide an indicator never shown, and hides a shown one after it is drawn', async () => {
    const { hideLoading, showLoading, useFeedbackBackend } = await import('@/platform/feedback')
    useFeedbackBackend(undefined)
    hideLoading()
    await settled()
    expect(createKitFeedback).not.toHaveBeenCalled()
    showLoading('加载中')
    hideLoading()
    // Both calls above were made before the kit was loaded; settling lets the import finish and
    // the waiting calls reach it.
    await settled()
    expect(createKitFeedback).toHaveBeenCalledTimes(1)
    expect(kit.showLoading).toHaveBeenCalledWith('加载中')
    expect(kit.hideLoading).toHaveBeenCalledTimes(1)
    // The call order counter is shared by all mocks, so a lower number means an earlier call, even
    // across two of them.
    expect(kit.showLoading.mock.invocationCallOrder[0]).toBeLessThan(kit.hideLoading.mock.invocationCallOrder[0] as number)
  })
})
