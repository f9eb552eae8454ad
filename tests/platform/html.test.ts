// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { alreadyClean, cleaned, isSafeImageSource, pictureSource, sanitizeHtml } from '@/platform/phone/html'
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
    // Web addresses and relative paths pass, while other schemes and addresses starting with two
    // slashes do not. The row with a space and a tab matters because browsers strip these when
    // parsing an address and would read it as javascript:.
    expect(isSafeImageSource(src)).toBe(allowed)
  })

  it('keeps text, layout and safe pictures, and drops scripts, handlers, frames, forms, styles and link targets', async () => {
    const out = await sanitizeHtml(
      '<p style="position:fixed">好物<img src="/velka_upload/a.png" onerror="alert(1)"></p><script>alert(2)</script>' +
        '<iframe src="https://x"></iframe><form><input></form><style>*{}</style><a href="javascript:x">链接</a><img src="javascript:y">',
    )
    // Elements that are allowed stay and lose only what is not: the paragraph its style, the link
    // its target, the second picture its source. The loading and decoding attributes are added to
    // both pictures, even the one left without a source.
    expect(out).toBe('<p>好物<img src="/velka_upload/a.png" loading="lazy" decoding="async"></p><a>链接</a><img loading="lazy" decoding="async">')
  })

  it('shows only the text where the full sanitiser cannot run', async () => {
    const supported = DOMPurify.isSupported
    // The flag is overridden on the shared DOMPurify object, and configurable has to be true so
    // that the finally block can define it again for the later tests.
    Object.defineProperty(DOMPurify, 'isSupported', { value: false, configurable: true })
    try {
      // The script goes together with its content, whereas other tags leave their text behind. The
      // ampersand comes back as an entity because the result is still inserted as HTML.
      expect(await sanitizeHtml('<p>好物<img src=x onerror="alert(1)"></p><script>alert(2)</script>链接 & <b>更多</b>')).toBe('好物链接 &#38; 更多')
    } finally {
      Object.defineProperty(DOMPurify, 'isSupported', { value: supported, configurable: true })
    }
  })

  // Input that is not a string, such as the number 12, gives an empty result instead of being
  // converted to text or throwing.
  it.each([[undefined], [null], [''], [12]])('renders nothing for %j', async (value) => {
    expect(await sanitizeHtml(value)).toBe('')
  })
})

describe('rich-text picture addresses', () => {
  const page = 'https://shop.example.com/#/pagesB/pages/goodsDetails/goodsDetails'
  // The picture server sits on another host than the page, so a path left relative would load from
  // the wrong origin. The rows below override single fields of this base.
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
    // A path takes the picture server's origin and a bare name is appended to its folder. The old
    // prefix is swapped for inviteHost with exactly one slash at the joint, whether or not the
    // settings end in one. The port is part of the prefix, so 8081 does not match 8080 and stays
    // as it is.
    expect(pictureSource(src, bases)).toBe(expected)
  })

  it("should take a rich text's relative pictures from the picture server", async () => {
    // AppConfig is shared by the tests in this run, so the configured value is saved here and put
    // back even if the expectation fails.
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

describe('rich text with nothing to remove', () => {
  // The first shared case needs no cleaning; the remaining ones are used further down as texts
  // that the shortcut must decline.
  const [ordinary] = RICH_TEXT_CASES
  // the sandbox's quick-pay page, as its screen shows it
  const quickPay =
    '<section><h2>银行卡快捷支付（沙箱演示）</h2>\n<p>订单号：—</p>\n<p><img src="/velka_upload/banner-1.png" width="750" height="350" alt=""></p>\n<p>沙箱不连接任何银行。</p></section>'
  // These rows are harmless but not in the form a parser writes out: unclosed tags, upper-case
  // names, a table without tbody, unescaped ampersands. The shortcut has to give the normalised
  // markup, not merely echo its input.
  it.each([
    ['an ordinary description', ordinary?.html ?? ''],
    ['the quick-pay page', quickPay],
    ['text with entities', '满100减20 &amp; 包邮 &lt;限时&gt;&nbsp;！'],
    ['whitespace around blocks', '\n  <p>一</p>\n<p>二</p>  '],
    ['a table the parser completes', '<table><tr><td rowspan="2">甲</td><td>乙</td></tr></table>'],
    ['a preformatted block opening on a new line', '<pre>\n\n代码</pre>'],
    ['quotes and ampersands in values', `<img src="a.png?x=1&y=2" alt='说"明' title="a &amp; b">`],
    ['misnested inline markup', '<p><b>粗<i>斜</b>体</i></p><p>未闭合'],
    ['upper-case tags', '<P ALIGN="center"><FONT COLOR="red">文</FONT></P>'],
    ['a picture on another host, and one without a source', '<img src="https://cdn.example/a.png"><img alt="无图">'],
  ])('should show %s as the cleaner would, without the cleaner', async (_, html) => {
    // alreadyClean returns finished markup or undefined. Comparing it with the cleaner's own
    // output guards the rule that taking the shortcut never changes what is shown.
    const taken = alreadyClean(html)
    expect(taken).toBeDefined()
    expect(taken).toBe(await cleaned(html))
  })

  it.each([
    ...RICH_TEXT_CASES.slice(1).map((c): [string, string] => [c.name, c.html]),
    ['a data picture', '<img src="data:image/png;base64,AAAA">'],
    ['a picture that sets its own loading', '<img src="a.png" loading="eager">'],
    ['a source with a space', '<img src="a b.png">'],
    ['a value that closes a comment', '<p title="--&gt;">文</p>'],
    ['an empty comment', '<p>前<!---->后</p>'],
    ['a link with an address', '<a href="https://shop.example">链接</a>'],
  ])('should leave %s to the cleaner', (_, html) => {
    // undefined sends the text to the full cleaner, so declining costs only time, while wrongly
    // accepting would skip the cleaning. An explicit loading="eager", for example, is declined
    // because it differs from the lazy value given to pictures.
    expect(alreadyClean(html)).toBeUndefined()
  })
})

describe('rich text on every engine', () => {
  // These go through the public entry point, so the expected text must hold whichever route a case
  // takes.
  it.each(RICH_TEXT_CASES)('$name', async ({ html, clean }) => {
    expect(await sanitizeHtml(html)).toBe(clean)
  })
})
