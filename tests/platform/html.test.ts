// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { isSafeImageSource, sanitizeHtml } from '@/platform/html'

describe('rich text', () => {
  // Web addresses and paths on the same site pass; other schemes, an address starting with // that
  // would leave the site, and an empty one do not. URL parsing drops tabs and leading spaces, so
  // the row with a tab inside the word is still a script address.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://x/a.png', true],
    ['/velka_upload/a.png', true],
    ['upload/a.png', true],
    ['a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.example/a.png', false],
    ['file:///etc/passwd', false],
    [' java\tscript:alert(1)', false],
    ['', false],
  ])('picture source %j is allowed: %s', (src, allowed) => {
    expect(isSafeImageSource(src)).toBe(allowed)
  })

  it('keeps text, layout and safe pictures, and drops scripts, handlers, frames, forms, styles and link targets', async () => {
    const out = await sanitizeHtml(
      '<p style="position:fixed">好物<img src="/velka_upload/a.png" onerror="alert(1)"></p><script>alert(2)</script>' +
        '<iframe src="https://x"></iframe><form><input></form><style>*{}</style><a href="javascript:x">链接</a><img src="javascript:y">',
    )
    // The second picture loses its source but keeps its tag, and the link keeps its text without a
    // target. Pictures also gain lazy loading and async decoding.
    expect(out).toBe('<p>好物<img src="/velka_upload/a.png" loading="lazy" decoding="async"></p><a>链接</a><img loading="lazy" decoding="async">')
  })

  it('shows only the text where the full sanitiser cannot run', async () => {
    // DOMPurify is one object shared by the module and this test, so the flag is put back in
    // finally even when the check fails.
    const supported = DOMPurify.isSupported
    Object.defineProperty(DOMPurify, 'isSupported', { value: false, configurable: true })
    try {
      // Tags go but their text stays, except that the script's content is dropped whole; the
      // ampersand comes out escaped, so the result can still be used as HTML.
      expect(await sanitizeHtml('<p>好物<img src=x onerror="alert(1)"></p><script>alert(2)</script>链接 & <b>更多</b>')).toBe('好物链接 &#38; 更多')
    } finally {
      Object.defineProperty(DOMPurify, 'isSupported', { value: supported, configurable: true })
    }
  })

  it.each([[undefined], [null], [''], [12]])('renders nothing for %j', async (value) => {
    expect(await sanitizeHtml(value)).toBe('')
  })
})
