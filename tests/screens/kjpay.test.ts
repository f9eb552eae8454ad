/*
 * Mounts the quick pay screen with parameters from its address and checks which replies become
 * rich text content and which become a toast.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, raw } from '../harness'
import { AppConfig } from '@/settings/config'
import RichText from '@/components/common/RichText.vue'

describe('quick pay', () => {
  it('should ask without a member id and show the content as rich text', async () => {
    const s = await mountScreen('/pagesB/pages/pay/kjpay?bid=QL1&trans_amt=12.50', {
      routes: { 'qianbao/quickbangka': raw(200, '<p>卡号绑定</p><img src="x" onerror="alert(1)"><script>alert(2)</script>') },
    })
    expect(s.nav.top()!.title).toBe('快捷支付')
    // The whole query is compared, so a member id added to it would fail here.
    expect(s.server.last('qianbao/quickbangka')!.query).toEqual({ bid: 'QL1', trans_amt: '12.50' })
    const body = '<p>卡号绑定</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'
    expect(s.screen().findComponent(RichText).props('html')).toBe(body)
    expect(s.screen().text()).not.toContain(AppConfig.host)
  })

  it('should show a refusal envelope as a toast, not as content', async () => {
    // This reply is an envelope with a msg and no data, not markup, so the content must stay an
    // empty string.
    const s = await mountScreen('/pagesB/pages/pay/kjpay?bid=QL1&trans_amt=1', {
      routes: { 'qianbao/quickbangka': ok(null, '订单不存在') },
    })
    expect(s.toasts()).toEqual(['订单不存在'])
    expect(s.screen().findComponent(RichText).props('html')).toBe('')
  })
})
