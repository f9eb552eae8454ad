// @vitest-environment jsdom
import { expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above ordinary declarations, so its factory needs a hoisted spy.
 */
const fetched = vi.hoisted(() => vi.fn())
vi.mock('dompurify', () => {
  // The factory runs when dompurify is first imported, which makes this spy a count of fetches.
  fetched()
  return { default: { isSupported: true, addHook: () => undefined, sanitize: () => '<p>cleaned</p>' } }
})

it('should show a text with nothing to remove without fetching the cleaner, and fetch it for one with something to remove', async () => {
  const { sanitizeHtml } = await import('@/platform/phone/html')
  expect(await sanitizeHtml('<h2>快捷支付</h2><p><img src="/velka_upload/a.png" alt=""></p>')).toBe(
    '<h2>快捷支付</h2><p><img src="/velka_upload/a.png" alt="" loading="lazy" decoding="async"></p>',
  )
  expect(fetched).not.toHaveBeenCalled()
  // The stub's fixed reply proves that the cleaner's output was used.
  expect(await sanitizeHtml('<p onclick="alert(1)">文</p>')).toBe('<p>cleaned</p>')
  expect(fetched).toHaveBeenCalledTimes(1)
})
