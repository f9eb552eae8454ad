// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { isSafeImageSource, pictureSource, sanitizeHtml } from '@/platform/phone/html'
import { AppConfig } from '@/settings/config'
import { RICH_TEXT_CASES } from '../../e2e/richTextCases.ts'

describe('rich text', () => {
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
    expect(out).toBe('<p>好物<img src="/velka_upload/a.png" loading="lazy" decoding="async"></p><a>链接</a><img loading="lazy" decoding="async">')
  })

  it('shows only the text where the full sanitiser cannot run', async () => {
    const supported = DOMPurify.isSupported
    Object.defineProperty(DOMPurify, 'isSupported', { value: false, configurable: true })
    try {
      expect(await sanitizeHtml('<p>好物<img src=x onerror="alert(1)"></p><script>alert(2)</script>链接 & <b>更多</b>')).toBe('好物链接 &#38; 更多')
    } finally {
      Object.defineProperty(DOMPurify, 'isSupported', { value: supported, configurable: true })
    }
  })

  it.each([[undefined], [null], [''], [12]])('renders nothing for %j', async (value) => {
    expect(await sanitizeHtml(value)).toBe('')
  })
})

describe('rich-text picture addresses', () => {
  const page = 'https://shop.example.com/#/pagesB/pages/goodsDetails/goodsDetails'
  const apart = { imglink: 'https://img.example.com/velka_upload/', legacyMediaPrefix: '', inviteHost: 'https://shop.example.com', page }
  it.each([
    ['a path of the picture server on its own host', '/velka_upload/a.png', apart, 'https://img.example.com/velka_upload/a.png'],
    ['a bare file name on its own host', 'a.png', apart, 'https://img.example.com/velka_upload/a.png'],
    ['a path with the picture server on this origin', '/velka_upload/a.png', { ...apart, imglink: '/velka_upload/' }, '/velka_upload/a.png'],
    ['a bare file name with the picture server on this origin', 'a.png', { ...apart, imglink: '/velka_upload/' }, '/velka_upload/a.png'],
    ['an absolute address', 'https://cdn.example/a.png', apart, 'https://cdn.example/a.png'],
    [
      'the old media prefix',
      'http://old.example:8080/upload/a.png',
      { ...apart, legacyMediaPrefix: 'http://old.example:8080' },
      'https://shop.example.com/upload/a.png',
    ],
    [
      'the old prefix written with a slash',
      'http://old.example:8080/a.png',
      { ...apart, legacyMediaPrefix: 'http://old.example:8080/', inviteHost: 'https://shop.example.com/' },
      'https://shop.example.com/a.png',
    ],
    [
      'another port of the old host',
      'http://old.example:8081/a.png',
      { ...apart, legacyMediaPrefix: 'http://old.example:8080' },
      'http://old.example:8081/a.png',
    ],
  ])('%s', (_label, src, bases, expected) => {
    expect(pictureSource(src, bases)).toBe(expected)
  })

  it("should take a rich text's relative pictures from the picture server", async () => {
    const configured = AppConfig.imglink
    ;(AppConfig as { imglink: string }).imglink = 'https://img.example.com/velka_upload/'
    try {
      expect(await sanitizeHtml('<p><img src="/velka_upload/banner-1.png"></p>')).toBe(
        '<p><img src="https://img.example.com/velka_upload/banner-1.png" loading="lazy" decoding="async"></p>',
      )
    } finally {
      ;(AppConfig as { imglink: string }).imglink = configured
    }
  })
})

describe('rich text on every engine', () => {
  it.each(RICH_TEXT_CASES)('$name', async ({ html, clean }) => {
    expect(await sanitizeHtml(html)).toBe(clean)
  })
})
