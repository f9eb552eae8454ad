/*
 * Mounts the customer service screen and checks that it shows the hotline, hours and QR code from
 * settings without calling the server. The tests write to the shared settings object before
 * mounting, so the values must be restored afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '../harness'
import { settings } from '@/settings/config'

/**
 * Copied when the module loads, before a test changes anything; a plain reference would change
 * along with settings.
 */
const configured = { ...settings }
afterEach(() => {
  settings.serviceHotline = configured.serviceHotline
  settings.serviceQr = configured.serviceQr
})

describe('customer service', () => {
  it('should show the configured hotline, the hours and the QR code, calling nothing', async () => {
    settings.serviceHotline = '400-123-4567'
    const s = await mountScreen('/pages/service/service')
    const text = s.screen().text()
    expect(text).toContain('400客服电话 400-123-4567')
    expect(text.match(/工作时间：09:00 ~ 17:00/g)).toHaveLength(2)
    expect(text).toContain('客服电话高峰期可能遇忙，请耐心等待')
    expect(text).toContain('在线客服')
    expect(text).toContain('微信1对1客服服务，请扫描下方客服微信二维码')
    expect(text).toContain('微信二维码')
    expect(s.screen().find('img.service__qr-pic').attributes('src')).toMatch(/service-qr/)
    expect(s.screen().findAll('button, a')).toHaveLength(0)
    // Requests with base 'other' are left out of the count.
    expect(s.server.requests.filter((r) => r.base !== 'other')).toHaveLength(0)
  })

  it.each([
    ['the sandbox stand-in, labelled, when no picture is set', '', /service-qr/, true],
    ["the operator's picture, unlabelled, when it is set", 'https://img.example.com/kefu-qr.png', /^https:\/\/img\.example\.com\/kefu-qr\.png$/, false],
  ])('should show %s', async (_label, qr, src, labelled) => {
    // An empty setting selects the bundled picture and must bring the sandbox label with it.
    settings.serviceQr = qr
    const s = await mountScreen('/pages/service/service')
    expect(s.screen().find('img.service__qr-pic').attributes('src')).toMatch(src)
    expect(s.screen().text().includes('沙箱演示，不是真实的微信客服账号')).toBe(labelled)
  })
})
