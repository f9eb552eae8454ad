// @vitest-environment jsdom
// the sanitiser needs a full DOM; happy-dom lets markup through unchanged
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../harness'

describe('article links and pictures', () => {
  it('should show a hostile body inert: no script, handler or link target survives', async () => {
    // Each active part writes its own number to window.__hit, so a failure shows which one ran: 1
    // the script, 2 the image error, 3 the click. The last picture is harmless and has to survive.
    const body = `<p>维护</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2"><a href="javascript:alert(1)" onclick="window.__hit = 3">领取</a><img src="/velka_upload/banner-2.png">`
    const s = await mountScreen('/pagesA/xiaoxi/detail?type=1&id=126', {
      routes: { 'mem/notice': { id: 126, title: '积分商城维护通知', create_time: '2024-03-07 09:00:00', articleContent: body } },
    })
    const html = s.screen().find('.rich-text').html()
    expect(html).not.toMatch(/script|onerror|onclick|href/i)
    expect(html).toContain('/velka_upload/banner-2.png')
    // The anchor itself stays in the page, so a tap on it must neither navigate nor set the flag.
    await s.screen().find('.rich-text a').trigger('click')
    expect(s.route()).toBe('pagesA/xiaoxi/detail')
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})
