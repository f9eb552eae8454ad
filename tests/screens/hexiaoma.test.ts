/*
 * Mounts the write-off code screen with one scripted reply to dg/createQrCode and checks when the
 * picture appears and when the retry text takes its place. Two further screens with fixed sample
 * text are mounted with no routes at all, and must send no request.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, raw, type RouteFor } from '../harness'

/**
 * An empty query leaves the address ending in a bare question mark, so the screen opens with no
 * merchantId at all.
 */
const open = (reply: RouteFor<'dg/createQrCode'>, query = 'merchantId=148') =>
  mountScreen(`/pagesB/pages/hexiaoma/hexiaoma?${query}`, { routes: { 'dg/createQrCode': reply } })

const pic = (s: Awaited<ReturnType<typeof open>>) => s.screen().find('img.writeoff__pic')

describe('write-off code', () => {
  it.each([
    ['an http(s) address', 'https://img.example/qr.png?merchantId=148'],
    ['a path on this origin', '/sandbox/hexiao/qrcode.png?merchantId=148'],
  ])('should show %s with the caption "核销码"', async (_, url) => {
    const s = await open({ result: 0, data: url })
    expect(s.server.last('dg/createQrCode')!.query).toEqual({ merchantId: '148' })
    expect(pic(s).attributes('src')).toBe(url)
    expect(s.screen().text()).toContain('核销码')
  })

  it('should take data from a reply with HTTP 200 whatever its result', async () => {
    // Neither the result of 1 nor the msg keeps the address in data from being shown; the HTTP
    // status is what decides.
    const s = await open({ result: 1, msg: 'x', data: 'https://img.example/qr.png' })
    expect(pic(s).attributes('src')).toBe('https://img.example/qr.png')
  })

  it('should still ask without a merchantId', async () => {
    const s = await open({ result: 0, data: 'https://img.example/qr.png' }, '')
    // The parameter is still sent, as an empty string, rather than left out.
    expect(s.server.last('dg/createQrCode')!.query).toEqual({ merchantId: '' })
  })

  it.each([
    ['another HTTP status', raw(500, JSON.stringify({ result: 0, data: 'https://img.example/qr.png' }))],
    ['a script address', { result: 0, data: 'javascript:alert(1)' }],
    ['a protocol-relative address', { result: 0, data: '//evil.example/qr.png' }],
    ['a data address', { result: 0, data: 'data:image/png;base64,AAAA' }],
    ['no address', { result: 0 }],
  ])('should show no picture for %s, and offer "重新加载"', async (_, reply) => {
    // The 500 row carries an address that is shown under HTTP 200, so only the status can be what
    // keeps the picture away.
    const s = await open(reply)
    expect(pic(s).exists()).toBe(false)
    expect(s.screen().text()).toContain('重新加载')
  })
})

describe('merchant sample screens', () => {
  it('should show the fixed order detail and load nothing', async () => {
    const s = await mountScreen('/pagesB/pages/orderList/orderList')
    const text = s.screen().text()
    for (const part of [
      '订单已支付，请及时发货~',
      '测试省测试市测试区 某某某某地址',
      '合伙人专区',
      '产品名称',
      '198.00',
      '+300',
      '微信支付',
      '2022-10-25 12:00:25',
      '￥198.00',
      '物流配送',
      '￥10.00',
      '实付款:',
      '￥208',
      '某某快递',
    ]) {
      expect(text).toContain(part)
    }
    expect(s.server.requests).toHaveLength(0)
  })

  it('should show the fixed order count and load nothing', async () => {
    const s = await mountScreen('/pagesB/pages/orderlength/orderlength')
    const text = s.screen().text()
    for (const part of ['订单号:788888999999555577', '已完成', '线下扫码', '×1', '￥55555555555555', '实付款', '55555555', '返积分', '2020', '合伙人专区']) {
      expect(text).toContain(part)
    }
    expect(s.server.requests).toHaveLength(0)
  })
})
