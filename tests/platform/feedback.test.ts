/*
 * Checks that the feedback module fetches its kit only when something has to be shown, keeps calls
 * in order while the fetch is pending, and recovers from a failed fetch. The kit is replaced by
 * mocks, and feedback is imported inside the tests so that they control when loading happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const kit = { toast: vi.fn(), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
const createKitFeedback = vi.fn(() => kit)
vi.mock('@/platform/shell/feedbackKit', () => ({ createKitFeedback }))

/**
 * The pending import has to finish first; the flush then runs the promise callbacks that were
 * waiting for it.
 */
async function settled(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('the loading indicator', () => {
  afterEach(async () => {
    const { setFeedbackBackend } = await import('@/platform/shell/feedback')
    setFeedbackBackend(undefined)
  })

  it('fetches nothing to hide an indicator never shown, and hides a shown one after it is drawn', async () => {
    const { hideLoading, showLoading, setFeedbackBackend } = await import('@/platform/shell/feedback')
    setFeedbackBackend(undefined)
    hideLoading()
    await settled()
    expect(createKitFeedback).not.toHaveBeenCalled()
    showLoading('加载中')
    // Hide is called before the kit has arrived, so it must wait its turn behind the show;
    // otherwise the indicator would stay on screen.
    hideLoading()
    await settled()
    expect(createKitFeedback).toHaveBeenCalledTimes(1)
    expect(kit.showLoading).toHaveBeenCalledWith('加载中')
    expect(kit.hideLoading).toHaveBeenCalledTimes(1)
    // Call order numbers are shared by all mocks, which makes them comparable between the two
    // functions.
    expect(kit.showLoading.mock.invocationCallOrder[0]).toBeLessThan(kit.hideLoading.mock.invocationCallOrder[0] as number)
  })

  it('should show a later toast and dialog when the first fetch of their code failed', async () => {
    // A fresh copy of the module is needed, since the one from the earlier test may already hold a
    // loaded kit.
    vi.resetModules()
    const { modal, toast, setFeedbackBackend } = await import('@/platform/shell/feedback')
    setFeedbackBackend(undefined)
    // Only the first creation throws. The first toast is lost, but the failure must not be
    // remembered, so the second toast triggers a new attempt.
    createKitFeedback.mockImplementationOnce(() => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    toast('请输入您的手机号')
    await settled()
    expect(kit.toast).not.toHaveBeenCalled()
    toast('支付密码错误')
    await settled()
    expect(kit.toast).toHaveBeenCalledWith({ title: '支付密码错误' })
    createKitFeedback.mockClear()
    kit.modal.mockResolvedValue('confirm')
    expect(await modal({ content: '确定删除吗' })).toBe('confirm')
  })
})
