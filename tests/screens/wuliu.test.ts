/*
 * Opens the logistics screen with a delivery code and checks the address its iframe gets, the
 * request sent to that same address first, and the words shown instead of the iframe when that
 * request fails. Tests that change the link write to the shared settings object, so the value read
 * at load time is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, network, raw } from '../harness'
import { settings } from '@/settings/config'

const configured = settings.logisticsLink
afterEach(() => {
  settings.logisticsLink = configured
})

describe('logistics', () => {
  it.each([
    ['SF1234567890', 'SF1234567890'],
    ['YT12ab34', 'YT12ab34'],
    ['A1&x=2#top', 'A1%26x%3D2%23top'],
  ])('should append %j to the search address', async (code, appended) => {
    // Encoding here lets the code survive the screen's own query string. The appended column
    // expects it encoded again: without that, the & in A1&x=2#top would start a new parameter and
    // the # would cut off the rest.
    const s = await mountScreen(`/pagesA/wuliu/wuliu?deliver_code=${encodeURIComponent(code)}`, { routes: { 'logistics?wd=': raw(200, '<html></html>') } })
    expect(s.nav.top()!.title).toBe('物流')
    expect(settings.logisticsLink.endsWith('wd=')).toBe(true)
    expect(s.screen().find('iframe').attributes('src')).toBe(settings.logisticsLink + appended)
    // the page itself, asked once to see that it answers
    expect(s.server.requests.map((r) => r.url)).toEqual([settings.logisticsLink + appended])
  })

  it.each([
    ['a page of this origin answering 404', '', raw(404, '<h1>404 Not Found</h1>')],
    ['a page of this origin that does not answer', '', network],
    ['a page of another origin that does not answer', 'https://wuliu.example.com/s?wd=', network],
  ])('should say in words that it cannot open %s, and show it once it answers', async (_label, link, failure) => {
    if (link) settings.logisticsLink = link
    // The route reads this variable when a request arrives, so assigning it later changes what the
    // reload button gets on the same mounted screen.
    let answer: unknown = failure
    const s = await mountScreen('/pagesA/wuliu/wuliu?deliver_code=SF1', { routes: { '?wd=SF1': () => answer } })
    expect(s.screen().find('iframe').exists()).toBe(false)
    expect(s.screen().text()).toContain('暂时无法打开，请稍后再试')
    answer = raw(200, '<html></html>')
    await s.tap('重新加载')
    expect(s.screen().find('iframe').attributes('src')).toBe(`${settings.logisticsLink}SF1`)
    expect(s.screen().text()).not.toContain('暂时无法打开')
  })

  it("should show another origin's page whatever it answers, which the app cannot read", async () => {
    settings.logisticsLink = 'https://wuliu.example.com/s?wd='
    const s = await mountScreen('/pagesA/wuliu/wuliu?deliver_code=SF1', { routes: { '?wd=SF1': raw(404, '') } })
    expect(s.screen().find('iframe').attributes('src')).toBe('https://wuliu.example.com/s?wd=SF1')
    expect(s.server.requests[0]?.url).toBe('https://wuliu.example.com/s?wd=SF1')
  })
})
