/*
 * Mounts the order confirmation page on scripted server replies and checks what it displays, what
 * it sends to product/dobuy and which address it hands to the cashier page. A test calls open with
 * a query string and any replies it wants changed, drives the page by taps and typing, then reads
 * texts, toasts, recorded requests or the navigation log. The query matters as much as the product
 * record, because level picks the price layout and money can replace the record's price. Pending
 * promises stand for slow replies, so a test decides what happens before they arrive.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, raw, refuse } from '../harness'
import { emit } from '@/platform/shell/events'
import { getStorage } from '@/platform/phone/storage'

/**
 * paypwd is present so that the first test can prove it is dropped before the member reaches
 * storage. status_mer 0 keeps this member clear of the refusal tested in section 5.
 */
const member = { id: 10001, tel: '13800000001', status_mer: 0, paypwd: 'digest' }
/**
 * Two entries have priority 1, so picking the first default (乙) and picking the last (丙) give
 * different results, and the tests expect 丙.
 */
const addresses = [
  { id: 1, priority: 0, name: '甲', tel: '13000000001', address: '杭州市一号' },
  { id: 2, priority: 1, name: '乙', tel: '13000000002', address: '杭州市二号' },
  { id: 3, priority: 1, name: '丙', tel: '13000000003', address: '杭州市三号' },
]
/**
 * The name holds spaces, "&" and "?" on purpose: put into a URL without encoding, it would split
 * into extra parameters. extra is spread last, so a case can override the price as well as add
 * fields.
 */
const product = (level: number, extra: Record<string, unknown> = {}) => ({
  id: 7,
  level,
  pro_name: '红枣 & 枸杞?礼盒',
  pro_pic: 'p.png',
  price: 19.9,
  ...extra,
})

/**
 * routes is spread after the defaults, so a test replaces one reply by repeating its key and keeps
 * the rest.
 */
function open(query: string, routes: Record<string, unknown> = {}) {
  return mountScreen(`/pagesB/pages/affirm/affirm?${query}`, {
    storage: { merchantId: 10001 },
    routes: {
      'mem/memberInfo': ok(member),
      'myaddress/addrList': ok(addresses),
      'product/details': ok(product(4)),
      'set/getconfig?key=pay_type': ok('alipay,wxpay'),
      'product/dobuy': ok('QL2024051512000000001'),
      ...routes,
    },
  })
}

/**
 * All whitespace is removed from the text, so the expected strings must be written without spaces
 * and do not depend on how the markup is broken up.
 */
const footer = (s: Awaited<ReturnType<typeof open>>) => s.screen().find('.af__total').text().replace(/\s+/g, '')
const priceLine = (s: Awaited<ReturnType<typeof open>>) => s.screen().find('.af__price').text().replace(/\s+/g, '')

describe('order confirmation: show', () => {
  it('should take the last default address, store the member without the digest and load the product', async () => {
    const s = await open('id=7&level=4')
    expect(s.server.last('mem/memberInfo')!.query).toEqual({ memberId: '10001' })
    expect(s.server.last('product/details')!.query).toEqual({ id: '7' })
    expect(s.screen().find('.af__addr').text()).toContain('收货人: 丙')
    expect(s.screen().find('.af__addr').text()).toContain('收货地址: 杭州市三号')
    expect(getStorage('member')).toEqual({ id: 10001, tel: '13800000001', status_mer: 0 })
    expect(footer(s)).toBe('商品总额:19.90元')
  })

  it('should offer a new address when the member has no default', async () => {
    // The remaining address has priority 0, so the list is not empty and still nothing is
    // preselected; submitting must then stop at the toast.
    const s = await open('id=7&level=4', { 'myaddress/addrList': ok([addresses[0]]) })
    expect(s.screen().find('.af__addr').text()).toContain('新建收货地址')
    await s.tap('提交订单')
    expect(s.toasts()).toEqual(['请选择收货地址'])
    expect(s.server.to('product/dobuy')).toHaveLength(0)
  })

  it('should keep a picked address over a default that arrives later, and on later shows', async () => {
    // The promise executor stores its resolver here when the page asks for addresses, so the test
    // can hold the reply back until after another address has been picked.
    let release: (v: unknown) => void = () => {}
    const s = await open('id=7&level=4', { 'myaddress/addrList': () => new Promise((r) => (release = r)) })
    await s.tap('.af__addr')
    expect(s.route()).toBe('pagesA/receivingAddress/receivingAddress')
    emit('receive', { id: 4, name: '丁', tel: '13000000004', address: '宁波市四号', priority: 0 })
    s.nav.back()
    await s.settle()
    // Counted after the return but before the late reply, so the later comparison shows that the
    // reply caused no further address request. The product, by contrast, is loaded on both shows,
    // hence 2.
    const asked = s.server.to('myaddress/addrList').length
    release(ok(addresses))
    await s.settle()
    expect(s.route()).toBe('pagesB/pages/affirm/affirm')
    expect(s.screen().find('.af__addr').text()).toContain('收货人: 丁')
    expect(s.server.to('myaddress/addrList')).toHaveLength(asked)
    expect(s.server.to('product/details')).toHaveLength(2)
  })
})

describe('order confirmation: prices and quantity', () => {
  // The unit line stays fixed while the footer multiplies by quantity: 19.9 × 3 = 59.70 at level
  // 4, and 39.9 × 3 = 119.70 with 10 × 3 = 30 at level 3. Where the query carries money it wins
  // over the record: level 1 gives 12.5 × 2 = 25.00 although the record says 19.9, and level 5
  // gives 720 × 2 = 1440.00, not 1360.00.
  it.each([
    ['id=7&level=4', product(4), 3, '￥19.9', '商品总额:59.70元'],
    ['id=7&level=1&pid=31&money=12.5', product(1, { jifen_lv: 2 }), 2, '￥12.5积分：+2', '商品总额:25.00元积分：+4'],
    ['id=7&level=2&pid=31&money=10&jindou=3', product(2), 2, '积分10赠送岫券：3', '商品总额:20.00积分送金豆:6'],
    ['id=7&level=3', product(3, { price: 39.9, balance_jindou: 10 }), 3, '￥39.9+岫券:10', '商品总额:119.70元+金豆:30'],
    ['id=7&level=5&pid=9&money=720', product(5, { price: 680 }), 2, '旅游券：720', '商品总额:旅游券：1440.00'],
  ])('%s × %s', async (query, record, qty, line, total) => {
    const s = await open(query, { 'product/details': ok(record) })
    // The quantity starts at 1, so reaching qty takes qty - 1 taps.
    for (let i = 1; i < qty; i++) await s.tap('.af__step[aria-label="增加"]')
    expect(priceLine(s)).toBe(line)
    expect(footer(s)).toBe(total)
  })

  it('should keep 1 on "-" at 1 with a toast', async () => {
    const s = await open('id=7&level=4')
    await s.tap('.af__step[aria-label="减少"]')
    expect(s.toasts()).toEqual(['数量不能小于1'])
    expect((s.screen().find('.af__num').element as HTMLInputElement).value).toBe('1')
  })

  // Input that is not a whole number falls back to 1 silently, while whole numbers below 1 also
  // raise the toast. The corrected value must be in the order as well as in the box, which is why
  // every case goes on to submit.
  it.each([
    ['abc', '1', []],
    ['0', '1', ['数量不能小于1']],
    ['-3', '1', ['数量不能小于1']],
    ['1.5', '1', []],
    ['4', '4', []],
  ])('a typed %j becomes %s', async (typed, shown, toasts) => {
    const s = await open('id=7&level=4')
    await s.type('.af__num', typed)
    expect((s.screen().find('.af__num').element as HTMLInputElement).value).toBe(shown)
    expect(s.toasts()).toEqual(toasts)
    await s.tap('提交订单')
    expect(s.server.last('product/dobuy')!.query.num).toBe(shown)
  })
})

describe('order confirmation: submit', () => {
  it('should create the order and replace itself with the cashier, in the parameter order', async () => {
    const s = await open('id=7&level=4')
    await s.tap('.af__step[aria-label="增加"]')
    await s.tap('.af__step[aria-label="增加"]')
    await s.tap('提交订单')
    expect(s.server.last('product/dobuy')!.query).toEqual({
      memberId: '10001',
      productId: '7',
      shouhuoren: '丙',
      tel: '13000000003',
      address: '杭州市三号',
      num: '3',
    })
    expect(s.navLog.at(-1)!.op).toBe('redirect')
    // Comparing parsed objects says nothing about key order, so the raw URL is split by hand. This
    // also checks the encoding: a bare "&" in the product name would add an eighth entry.
    expect(
      s.navLog
        .at(-1)!
        .url.split('?')[1]!
        .split('&')
        .map((kv) => kv.split('=')[0]),
    ).toEqual(['bid', 'level', 'prices', 'jindou', 'payShow1', 'payShow', 'proname'])
    expect(s.route()).toBe('pagesB/pages/pay/pay')
    // prices is the total for the chosen quantity, 19.9 × 3, not the unit price. jindou is 0
    // because this product record carries no such amount.
    expect(s.query()).toEqual({
      bid: 'QL2024051512000000001',
      level: '4',
      prices: '59.70',
      jindou: '0',
      payShow1: 'true',
      payShow: 'true',
      proname: '红枣 & 枸杞?礼盒',
    })
    // The confirmation page must leave the stack, otherwise going back from the cashier would land
    // on a form whose order already exists.
    expect(s.nav.state.stack.map((p) => p.route)).not.toContain('pagesB/pages/affirm/affirm')
  })

  it('should send the chosen product option and hand its price to the cashier in section 5', async () => {
    // The record's 680 and the query's 720 differ so that the cashier's price shows which one was
    // used.
    const s = await open('id=7&level=5&pid=9&money=720', { 'product/details': ok(product(5, { price: 680, balance_jindou: 0 })) })
    await s.tap('提交订单')
    expect(s.server.last('product/dobuy')!.query.skuId).toBe('9')
    expect(s.query()).toMatchObject({ level: '5', prices: '720.00' })
  })

  it('should refuse a section-5 order for a merchant member, and only in section 5', async () => {
    const merchant = { 'mem/memberInfo': ok({ ...member, status_mer: 1 }) }
    const s = await open('id=7&level=5', { ...merchant, 'product/details': ok(product(5)) })
    await s.tap('提交订单')
    expect(s.toasts()).toEqual(['请前往app支付'])
    expect(s.server.to('product/dobuy')).toHaveLength(0)
    // The same merchant member at level 4 gets through, so the refusal depends on status and level
    // together.
    const t = await open('id=7&level=4', merchant)
    await t.tap('提交订单')
    expect(t.server.to('product/dobuy')).toHaveLength(1)
  })

  it('should send no member id when the member was refused, and show the server’s refusal', async () => {
    // A refused member does not block the order button. The request goes out without memberId and
    // the server's own message is shown after the earlier one.
    const s = await open('id=7&level=4', { 'mem/memberInfo': refuse('用户不存在'), 'product/dobuy': refuse('请先登录') })
    expect(s.toasts()).toEqual(['用户不存在'])
    await s.tap('提交订单')
    expect(s.server.last('product/dobuy')!.query.memberId).toBeUndefined()
    expect(s.toasts()).toEqual(['用户不存在', '请先登录'])
  })

  it('should hand on an empty payShow while the payment setting has not arrived', async () => {
    // This promise never settles, so the setting stays unknown for the whole test. Submitting must
    // not wait for it; payShow is then empty rather than "false".
    const s = await open('id=7&level=4', { 'set/getconfig?key=pay_type': () => new Promise(() => {}) })
    await s.tap('提交订单')
    expect(s.query()).toMatchObject({ payShow1: 'false', payShow: '' })
  })
})

describe('order confirmation load states', () => {
  // The three replies fail in different places: the HTTP status, the connection, and the shape of
  // a body that did arrive. The page must treat them alike.
  it.each([
    ['an HTML 500 page', raw(500, '<html>oops</html>')],
    ['no reply', network],
    ['an envelope of another shape', { code: 0, data: null }],
  ])('should show the failed state with 提交订单 disabled for %s, then retry', async (_, reply) => {
    const s = await open('id=7&level=4', { 'product/details': reply })
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    expect(s.screen().find('.af__sum').exists()).toBe(false)
    expect(s.screen().find('.af__submit').attributes('disabled')).toBeDefined()
    await s.tap('提交订单')
    expect(s.server.to('product/dobuy')).toHaveLength(0)
    // The reply is swapped on the running server, so the retry button itself has to fetch again
    // and bring the page back without a new mount.
    s.server.on('product/details', ok(product(4)))
    await s.tap('重新加载')
    expect(s.screen().find('.af__submit').attributes('disabled')).toBeUndefined()
    expect(s.screen().find('.af__sum').exists()).toBe(true)
  })
})
