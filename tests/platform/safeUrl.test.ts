import { afterEach, describe, expect, it } from 'vitest'
import { ALIPAY_SCHEMES, frameSandbox, isSafeOpenUrl, isSafePictureUrl, isSafeWebUrl, setOwnOrigin } from '@/platform/phone/safeUrl'

describe('isSafeWebUrl', () => {
  it.each([
    'https://example.com',
    'http://example.com/a?b=1#c',
    'HTTPS://EXAMPLE.COM/',
    'https://openapi.alipay.com/gateway.do?charset=utf-8&sign=a%2Bb',
    'http://127.0.0.1:8080/sandbox/pay',
    'https://例子.中国/路径',
  ])('accepts %s', (text) => {
    expect(isSafeWebUrl(text)).toBe(true)
  })

  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['javascript upper case', 'JavaScript:alert(1)'],
    ['javascript with a tab', 'java\tscript:alert(1)'],
    ['javascript with a newline', 'java\nscript:alert(1)'],
    ['leading space', ' https://example.com'],
    ['leading control char', '\u0001https://example.com'],
    ['trailing newline', 'https://example.com\n'],
    ['zero-width space', 'https://exa\u200bmple.com'],
    ['bom', '\ufeffhttps://example.com'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['blob', 'blob:https://example.com/uuid'],
    ['relative path', '/pages/index/index'],
    ['relative word', 'example.com'],
    ['protocol-relative', '//evil.com'],
    ['backslashes', 'https:\\\\evil.com'],
    ['one slash', 'http:/evil.com'],
    ['no slash', 'http:evil.com'],
    ['no host', 'http://'],
    ['credentials', 'https://user:pass@evil.com'],
    ['alipays scheme', 'alipays://platformapi/startapp'],
    ['empty', ''],
    ['ftp', 'ftp://example.com'],
    ['not parseable', 'https://exa mple.com'],
  ])('refuses %s', (_, text) => {
    expect(isSafeWebUrl(text)).toBe(false)
  })

  it.each([undefined, null, 42, {}, ['https://example.com'], { toString: () => 'https://example.com' }])('refuses the non-text %s', (value) => {
    expect(isSafeWebUrl(value)).toBe(false)
  })
})

describe('isSafeOpenUrl with the Alipay schemes', () => {
  it('lists the schemes', () => {
    expect(ALIPAY_SCHEMES).toEqual(['https:', 'http:', 'alipays:', 'alipay:'])
  })

  it.each([
    'alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipay.com%2Fx',
    'alipay://platformapi/startapp?appId=20000067',
    'ALIPAYS://platformapi/startapp',
    'https://qr.alipay.com/bax123',
  ])('accepts %s', (text) => {
    expect(isSafeOpenUrl(text, ALIPAY_SCHEMES)).toBe(true)
  })

  it.each(['javascript:alert(1)', 'weixin://dl/business', 'alipays:\n//x', 'intent://x#Intent;scheme=alipays;end', '//qr.alipay.com'])('refuses %s', (text) => {
    expect(isSafeOpenUrl(text, ALIPAY_SCHEMES)).toBe(false)
  })
})

describe('frameSandbox', () => {
  afterEach(() => setOwnOrigin(undefined))

  it.each([
    ['a page on the app origin', 'https://shop.example/velka_app/pay', false],
    ['a page elsewhere', 'https://pay.example/cashier', true],
    ['the app host on another port', 'https://shop.example:8443/x', true],
  ])('should grant same-origin access to %s only when foreign', (_, url, granted) => {
    setOwnOrigin(() => 'https://shop.example')
    const tokens = frameSandbox(url).split(' ')
    expect(tokens).toContain('allow-scripts')
    expect(tokens.includes('allow-same-origin')).toBe(granted)
  })
})

describe('picture sources', () => {
  it.each([
    ['https://img.example.com/qr/1.png', true],
    ['http://127.0.0.1:8080/velka_app/mem/qrcode/138.png', true],
    ['/velka_upload/banner-1.png', true],
    ['//evil.example/x.png', false],
    ['/\\evil.example/x.png', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['qr.png', false],
    ['', false],
    [{ result: 1, msg: '用户不存在' }, false],
  ])('%j is a picture source: %s', (text, ok) => {
    expect(isSafePictureUrl(text)).toBe(ok)
  })
})
