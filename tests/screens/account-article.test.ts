import { describe, expect, it } from 'vitest'
import { mountScreen, network, raw } from '../harness'
import { buildUrl } from '@/platform/shell/navigator'
import { settings } from '@/settings/config'

const agreement = { id: 20, title: '用户注册协议', create_time: '2024-01-01 09:00:00', articleContent: '<h3>一、总则</h3><p>欢迎注册</p>' }

describe('article screen', () => {
  it('should show an agreement under the title it was given, without the date line', async () => {
    const s = await mountScreen(buildUrl('pagesA/xiaoxi/detail', { type: 2, id: 20, title: '用户协议' }), { routes: { 'mem/notice': agreement } })
    const req = s.server.last('mem/notice')!
    expect([req.method, req.query, req.headers.reqType]).toEqual(['GET', { id: '20' }, 'autoType'])
    // The record's own title is 用户注册协议, so this passes only if the page takes its title from the
    // URL.
    expect(s.nav.top()!.title).toBe('用户协议')
    expect(s.screen().text()).toContain('欢迎注册')
    // The record does carry a create_time, so type 2 must hide the date rather than merely lack
    // one.
    expect(s.screen().text()).not.toContain('发布时间')
  })

  it('should title an announcement "详情" and show its title and date', async () => {
    const s = await mountScreen('/pagesA/xiaoxi/detail?type=1&id=2', { routes: { 'mem/notice': { ...agreement, id: 2, title: '春节发货安排' } } })
    expect(s.nav.top()!.title).toBe('详情')
    expect(s.screen().find('.article__title').text()).toBe('春节发货安排')
    expect(s.screen().text()).toContain('发布时间：2024-01-01 09:00:00')
  })

  it('should render the body through the shared rich-text view', async () => {
    const s = await mountScreen('/pagesA/xiaoxi/detail?type=2&id=5&title=t', {
      routes: { 'mem/notice': { ...agreement, articleContent: '<p>正文<img src="/velka_upload/banner-1.png"></p>' } },
    })
    expect(s.screen().find('.rich-text').text()).toContain('正文')
  })

  // A successful reply is the bare record, so an envelope with result 1 has to count as a failure
  // even though the request itself went through.
  it.each([
    ['no reply', network],
    ['an envelope', { result: 1, msg: '公告不存在' }],
    ['an error page', raw(500, '<html>err</html>')],
  ])('should show the failed state after %s, and retry', async (_, reply) => {
    const s = await mountScreen('/pagesA/xiaoxi/detail?type=1&id=99', { routes: { 'mem/notice': reply } })
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    expect(s.screen().find('.rich-text').exists()).toBe(false)
    expect(s.toasts()).toEqual([])
    // Replacing the route after the failure lets the retry succeed on the page that is already
    // open.
    s.server.on('mem/notice', { ...agreement, id: 99, title: '补发通知' })
    await s.tap('重新加载')
    expect(s.screen().find('.article__title').text()).toBe('补发通知')
  })
})

describe('web pay screen', () => {
  const frame = (s: Awaited<ReturnType<typeof mountScreen>>) => s.screen().find('iframe')

  it('should show a web address full-screen and offer the browser', async () => {
    const s = await mountScreen(buildUrl('pagesB/pages/pay/webpay', { weburl: 'https://pay.example.com/checkout?bid=1&amt=2' }))
    expect(frame(s).attributes('src')).toBe('https://pay.example.com/checkout?bid=1&amt=2')
    expect(s.screen().text()).toContain('在浏览器中打开')
  })

  it("should ask nothing before showing a payment channel's page, whose address may be good for one visit", async () => {
    const s = await mountScreen(buildUrl('pagesB/pages/pay/webpay', { weburl: 'https://pay.example.com/checkout?bid=1' }))
    expect(frame(s).exists()).toBe(true)
    expect(s.server.requests).toHaveLength(0)
  })

  it('should say in words when the privacy policy cannot be opened, and show it once it answers', async () => {
    let answer: unknown = raw(404, '<h1>404 Not Found</h1>')
    const s = await mountScreen(buildUrl('pagesB/pages/pay/webpay', { weburl: settings.privacyUrl }), { routes: { [settings.privacyUrl]: () => answer } })
    expect(frame(s).exists()).toBe(false)
    expect(s.screen().text()).toContain('暂时无法打开，请稍后再试')
    answer = raw(200, '<html></html>')
    await s.tap('重新加载')
    expect(frame(s).attributes('src')).toBe(settings.privacyUrl)
  })

  it('should take back the parts of an address appended unencoded', async () => {
    // Written by hand because the bare & matters: read as a query, weburl ends at bid=1 and amt=2
    // becomes a parameter of its own, which the screen must join back on.
    const s = await mountScreen('/pagesB/pages/pay/webpay?weburl=https://pay.example.com/a?bid=1&amt=2')
    expect(frame(s).attributes('src')).toBe('https://pay.example.com/a?bid=1&amt=2')
  })

  it.each([
    ['empty', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/velka_app/mem/zhuxiao?memberId=10001'],
  ])('should show an empty screen for %s', async (_, weburl) => {
    const s = await mountScreen(buildUrl('pagesB/pages/pay/webpay', { weburl }))
    expect(frame(s).exists()).toBe(false)
  })
})

describe('user agreement screen', () => {
  it('should show the special notice and the eight chapters', async () => {
    const s = await mountScreen('/pagesB/agreement/agreement')
    expect(s.nav.top()!.title).toBe('用户注册协议')
    const titles = s
      .screen()
      .findAll('.agreement__title')
      .map((h) => h.text())
    expect(titles).toHaveLength(8)
    // Index 4 is the fifth chapter heading.
    expect(titles[4]).toContain('退换货')
    expect(s.screen().text()).toContain('特别提示')
    expect(s.screen().text()).toContain('15 天')
  })
})
