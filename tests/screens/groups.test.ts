// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { malformed, mountScreen, network, ok, refuse, type Mounted, type ReplyFor, type Route, type RouteFor } from '../harness'
import { emit } from '@/platform/shell/events'
import { getStorage } from '@/platform/phone/storage'
import type { ContractPath } from '../../contract'

/**
 * The defaults describe a product in stock with green points. Extra fields come last and override
 * them, such as stock 0 for a sold-out card.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  level: 9,
  pro_name: `拼团商品${id}`,
  pro_pic: `p${id}.png`,
  price: 59,
  original_price: 89,
  jifen_lv: 6,
  stock: 20,
  count_sales: 7,
  ...extra,
})
/**
 * The num field is how many members have joined. The shop expects 3 missing for num 1 and 1
 * missing for num 3, so a group is full at four.
 */
const group = (n: number, num: number) => ({ bid: `QLG${n}`, tel: `*******000${n}`, num, price: 39.9, pro_pic: `g${n}.png` })
/**
 * A route whose reply is held back until the test releases it, used to make replies arrive late or
 * out of order. Releasing before a request has come in does nothing, and if several requests come
 * in, only the newest can still be answered.
 */
const pending = <P extends ContractPath = 'product/prolist'>() => {
  let release: (v: ReplyFor<P>) => void = () => {}
  const route: RouteFor<P> = () => new Promise((r) => (release = r))
  // The wrapper reads the variable at the time of the call. Returning release itself would hand
  // out the initial function that does nothing.
  return { route, release: (v: ReplyFor<P>) => release(v) }
}
/**
 * Removes all whitespace, so expected texts are written without gaps whatever the markup looks
 * like.
 */
const text = (s: Mounted, selector: string) => s.screen().find(selector).text().replace(/\s+/g, '')
/** Event-handler attributes that survived into the description. */
const handlers = (s: Mounted) =>
  [...s.screen().find('.rich-text').element.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name))
/**
 * Runs the hooks that the top page registered, because nothing really scrolls in the test DOM.
 */
const reachBottom = async (s: Mounted) => {
  s.nav.top()!.hooks.reachBottom.forEach((h) => h())
  await s.settle()
}

describe('group-buy shop', () => {
  // Routes passed in are spread last and replace the defaults. Product 902 has no stock and no
  // green points, so one reply covers both kinds of card.
  const open = (routes: Record<string, Route> = {}) =>
    mountScreen('/pagesA/pinShop/pinShop', {
      routes: { 'product/prolist': ok([product(901), product(902, { stock: 0, jifen_lv: 0 })]), 'product/orders': ok([group(1, 1), group(3, 3)]), ...routes },
    })

  it('should list the group products and open one with level 9', async () => {
    const s = await open()
    expect(s.server.last('product/prolist')!.query).toEqual({ level: '9', proType: '', page: '1', pageSize: '10' })
    const cards = s.screen().findAll('.pcard')
    // Stock 0 turns the stock count into 已售罄, and jifen_lv 0 drops the green points altogether
    // instead of writing +0.
    expect(cards.map((c) => c.text().replace(/\s+/g, ''))).toEqual(['拼团商品901￥59￥89绿色积分+6库存:20销售量7', '拼团商品902￥59￥89已售罄销售量7'])
    expect(cards[1]!.find('.prow__note--alert').text()).toBe('已售罄')
    await cards[0]!.trigger('click')
    expect(s.navLog).toEqual([{ op: 'push', url: '/pagesB/pages/pinGoodsDetails/pinGoodsDetails?id=901&level=9' }])
  })

  it('should switch to the open groups with masked starters and the missing members, and open one', async () => {
    const s = await open()
    await s.tap('去参团')
    expect(s.server.last('product/orders')!.query).toEqual({ page: '1', pageSize: '10' })
    const cards = s.screen().findAll('.ogc')
    // The reply masks a number with seven stars and the card shows four, so *******0001 becomes
    // ****0001.
    expect(cards.map((c) => c.find('.ogc__body').text().replace(/\s+/g, ''))).toEqual([
      '发起人：****0001参团人数：×1价格：￥39.9差3人即可拼团成功',
      '发起人：****0003参团人数：×3价格：￥39.9差1人即可拼团成功',
    ])
    await s.tap('去团购')
    expect(s.navLog.at(-1)).toEqual({ op: 'push', url: '/pagesB/pages/pinYygood/pinYygood?bid=QLG1' })
  })

  it('should drop a product reply that arrives after the switch to the open groups', async () => {
    const s = await open()
    const late = pending()
    // From here the product request hangs, so the switch to the open groups happens while it is
    // still under way.
    s.server.on('product/prolist', late.route)
    await s.tap('所有商品')
    await s.tap('去参团')
    // Product 999 comes in after the switch. If the reply were not dropped, it would put a product
    // card among the groups.
    late.release(ok([product(999)]))
    await s.settle()
    expect(s.screen().findAll('.pcard')).toHaveLength(0)
    expect(s.screen().findAll('.ogc')).toHaveLength(2)
    s.server.on('product/prolist', ok([product(903)]))
    await s.tap('所有商品')
    // Going back to the products starts again from the first page and does not carry on from the
    // dropped request.
    expect(s.server.last('product/prolist')!.query.page).toBe('1')
    expect(
      s
        .screen()
        .findAll('.pcard')
        .map((c) => c.find('.pcard__name').text()),
    ).toEqual(['拼团商品903'])
  })

  it("should drop an earlier search's reply and show the products found, whichever switch was on", async () => {
    const s = await open()
    await s.tap('去参团')
    const early = pending()
    s.server.on('product/prolist', early.route)
    // The search is sent when the field loses focus. This first one stays unanswered while the
    // second is typed, sent and answered.
    await s.type('.ps__input', '米')
    await s.screen().find('.ps__input').trigger('blur')
    s.server.on('product/prolist', ok([product(904)]))
    await s.type('.ps__input', '蜂蜜')
    await s.screen().find('.ps__input').trigger('blur')
    await s.settle()
    // The older search answers last. Without a check on which request is current, product 901
    // would replace the honey that was searched for.
    early.release(ok([product(901)]))
    await s.settle()
    expect(s.server.last('product/prolist')!.query).toMatchObject({ name: '蜂蜜', page: '1' })
    // The searches began with 去参团 switched on, so the screen itself has to move the switch back
    // for the products to be seen.
    expect(s.screen().find('[aria-selected="true"]').text()).toBe('所有商品')
    expect(
      s
        .screen()
        .findAll('.pcard')
        .map((c) => c.find('.pcard__name').text()),
    ).toEqual(['拼团商品904'])
  })

  it('should ask for one next page at a time, and none after a short page', async () => {
    // Ten rows fill a page of ten, which is the sign that another page may follow. With fewer rows
    // the list would already be at its end.
    const s = await open({ 'product/orders': ok(Array.from({ length: 10 }, (_, i) => group(i, 1))) })
    await s.tap('去参团')
    const next = pending<'product/orders'>()
    s.server.on('product/orders', next.route)
    await reachBottom(s)
    // Page 2 is still pending, so reaching the bottom again must not send a second request for it
    // or skip to page 3.
    await reachBottom(s)
    expect(s.server.to('product/orders').map((r) => r.query.page)).toEqual(['1', '2'])
    next.release(ok([group(20, 2)]))
    await s.settle()
    expect(s.screen().findAll('.ogc')).toHaveLength(11)
    // Page 2 brought one row of a possible ten, so the list is complete and the number of requests
    // must stay at two.
    await reachBottom(s)
    expect(s.server.to('product/orders')).toHaveLength(2)
  })

  it.each([
    ['an empty page', ok([]), '暂无数据哦~'],
    ['a reply without a list', malformed(ok(null)), '暂无数据哦~'],
    ['no reply', network, '加载失败，请稍后重试'],
  ])('should tell %s apart', async (_, reply, shown) => {
    // A reply without a list counts as empty, while no reply at all counts as a failure. Only the
    // second may tell the member to try again later.
    const s = await open({ 'product/orders': reply })
    await s.tap('去参团')
    expect(s.screen().text()).toContain(shown)
  })

  it('should start again on 所有商品 each time it shows', async () => {
    const s = await open()
    await s.tap('去参团')
    // Another screen is pushed and left again so that the shop is shown a second time without
    // being mounted anew. The second product request proves that the list was loaded afresh.
    s.nav.push('/pagesB/pages/pinYygood/pinYygood?bid=QLG1')
    await s.settle()
    s.nav.back()
    await s.settle()
    expect(s.screen().find('[aria-selected="true"]').text()).toBe('所有商品')
    expect(s.server.to('product/prolist')).toHaveLength(2)
  })
})

describe('group product detail', () => {
  // The memo carries an image with an onerror attribute, which the description test expects to be
  // stripped. Storage holds a merchantId by default, and {} stands for nobody signed in.
  const open = (query = 'id=904&level=9', storage: Record<string, unknown> = { merchantId: 10001 }, routes: Record<string, Route> = {}) =>
    mountScreen(`/pagesB/pages/pinGoodsDetails/pinGoodsDetails?${query}`, {
      storage,
      routes: {
        'product/details': ok({
          ...product(904, { price: 99.9, jifen_lv: 10 }),
          memo: '<p>好蜜</p><img src="x" onerror="alert(1)">',
          picList: [
            { id: 1, pic_url: 'a.png' },
            { id: 2, pic_url: 'b.png' },
          ],
        }),
        ...routes,
      },
    })

  it('should show the pictures, price with green points, promises and the sanitised description', async () => {
    const s = await open()
    expect(s.server.last('product/details')!.url).toContain('product/details?id=904')
    const sources = () =>
      s
        .screen()
        .findAll('.gd__pic')
        .map((i) => i.attributes('src'))
    // the second slide waits for the first picture
    expect(sources()).toEqual([expect.stringMatching(/a\.png$/), undefined])
    // Reports the first picture as loaded by hand, which lets the second slide get its source.
    s.screen().find('.gd__pic').element.dispatchEvent(new Event('load'))
    await s.framePainted()
    expect(sources()).toEqual([expect.stringMatching(/a\.png$/), expect.stringMatching(/b\.png$/)])
    expect(text(s, '.gd__price')).toBe('￥99.9绿色积分+10')
    expect(text(s, '.gd__promise')).toBe('72小时发货价格保障正品包装')
    // This file runs under jsdom, where the sanitising can be checked directly: the onerror in the
    // memo must not reach the page.
    expect(handlers(s)).toEqual([])
    expect(s.screen().find('.gd__tab').text()).toBe('商品详情')
  })

  // Without a type in the address the confirmation gets type=1; a type that is given is passed
  // through unchanged.
  it.each([
    ['id=904&level=9', '/pagesB/pages/affirm/tuanAffirm?id=904&level=9&type=1'],
    ['id=904&level=9&type=2', '/pagesB/pages/affirm/tuanAffirm?id=904&level=9&type=2'],
  ])('should open the confirmation from %s', async (query, url) => {
    const s = await open(query)
    await s.tap('立即购买')
    expect(s.navLog).toEqual([{ op: 'push', url }])
  })

  it('should restart the stack at the login screen when nobody is signed in', async () => {
    const s = await open('id=904&level=9', {})
    await s.tap('立即购买')
    // This screen relaunches, so there is no page to go back to. The open-group screen below
    // pushes the login instead, and the two tests keep that difference.
    expect(s.navLog).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })

  it('should hold 立即购买 while the product failed to load', async () => {
    const s = await open('id=904&level=9', { merchantId: 10001 }, { 'product/details': network })
    expect(s.screen().text()).toContain('重新加载')
    expect(s.screen().find('.gd__buy').attributes('disabled')).toBeDefined()
  })

  it('should share to the share screen and go home by the tab', async () => {
    const s = await open()
    await s.tap('.gd__icon[aria-label="分享"]')
    expect(s.navLog.at(-1)).toEqual({ op: 'push', url: '/pagesA/share/share' })
    // The share screen is now on top, so it has to be left before the home icon of this screen can
    // be tapped.
    s.nav.back()
    await s.settle()
    await s.tap('.gd__icon[aria-label="首页"]')
    expect(s.navLog.at(-1)).toMatchObject({ url: '/pages/index/index' })
  })
})

describe('open-group detail', () => {
  // The product has no picList, yet two slides are expected. One member's number is already masked
  // and the other is complete, so the badges are tested with both forms.
  const detail = {
    product: { ...product(904, { price: 99.9 }), memo: '<p>说明</p><script>alert(1)</script>' },
    detailList: [
      { id: 14004, tel: '*******1234' },
      { id: 14005, tel: '13800005678' },
    ],
    order: { bid: 'QLG3' },
  }
  const open = (storage: Record<string, unknown> = { merchantId: 10001 }, reply: RouteFor<'product/order'> = ok(detail)) =>
    mountScreen('/pagesB/pages/pinYygood/pinYygood?bid=QLG3', { storage, routes: { 'product/order': reply } })

  it("should show the group with two slides, its members' badges and the sanitised description", async () => {
    const s = await open()
    expect(s.server.last('product/order')!.query).toEqual({ orderNo: 'QLG3' })
    expect(s.screen().findAll('.gd__pic')).toHaveLength(2)
    expect(text(s, '.gd__promise')).toBe('72小时发货7天无理由退货正品包装')
    expect(s.screen().find('.gd__rule').text()).toBe('———— 商品详情 ————')
    // A badge is the last four characters of the number, so *******1234 gives 1234 and 13800005678
    // gives 5678.
    expect(
      s
        .screen()
        .findAll('.py__badge')
        .map((b) => b.text()),
    ).toEqual(['1234', '5678'])
    // The script element has to go, while the harmless paragraph beside it must stay.
    expect(s.screen().find('.rich-text script').exists()).toBe(false)
    expect(s.screen().find('.rich-text').text()).toContain('说明')
  })

  it('should join the group through the confirmation', async () => {
    const s = await open()
    await s.tap('去拼团')
    // The id and level come from the loaded product. Type 2 marks joining, and bid says which
    // group is joined.
    expect(s.navLog).toEqual([{ op: 'push', url: '/pagesB/pages/affirm/tuanAffirm?id=904&level=9&type=2&bid=QLG3' }])
  })

  it('should push the login screen when nobody is signed in', async () => {
    const s = await open({})
    await s.tap('去拼团')
    expect(s.navLog).toEqual([{ op: 'push', url: '/pages/login/login' }])
  })

  it('should say why an unknown group cannot be shown and hold 去拼团', async () => {
    const s = await open({ merchantId: 10001 }, refuse('拼团不存在'))
    expect(s.toasts()).toEqual(['拼团不存在'])
    // With no product loaded the tap must lead nowhere, or the confirmation would be opened
    // without an id.
    await s.tap('去拼团')
    expect(s.navLog).toEqual([])
  })
})

describe('group order confirmation', () => {
  // The paypwd field is there to be left out: the first test compares the stored member exactly
  // and fails if it is kept.
  const member = { id: 10001, tel: '13800000001', paypwd: 'digest' }
  const addresses = [{ id: 2, priority: 1, name: '乙', tel: '13000000002', address: '杭州市二号' }]
  // The two order calls return the new number in different places: product/buy as the data,
  // product/teamBuy as the message with null data. Mixing them up would send the cashier no usable
  // bid.
  const open = (query: string, routes: Record<string, Route> = {}) =>
    mountScreen(`/pagesB/pages/affirm/tuanAffirm?${query}`, {
      storage: { merchantId: 10001 },
      routes: {
        'mem/memberInfo': ok(member),
        'myaddress/addrList': ok(addresses),
        'product/details': ok(product(904, { price: 99.9, jifen_lv: 10 })),
        'product/buy': ok('QL1001'),
        'product/teamBuy': ok(null, 'QL2002'),
        ...routes,
      },
    })
  const footer = (s: Mounted) => text(s, '.af__total')

  it('should show the address, the product with its green points and the total, and keep the member without the digest', async () => {
    const s = await open('id=904&level=9&type=1')
    expect(s.screen().find('.af__addr').text()).toContain('收货人: 乙')
    expect(text(s, '.af__price')).toBe('￥99.9绿色积分：+10')
    expect(footer(s)).toBe('商品总额:99.90元绿色积分：+10')
    expect(getStorage('member')).toEqual({ id: 10001, tel: '13800000001' })
  })

  // In plain floating point 19.9 × 3 is 59.699999999999996, so the sum needs exact handling. The
  // footer pads it to 59.70, while the cashier gets 59.7. In the last row num=3 has no skuid
  // beside it and is ignored, which leaves 19.9.
  it.each([
    ['19.9 × 3', 'skuid=5&num=3', { price: 19.9, jifen_lv: 0 }, '商品总额:59.70元', '59.7'],
    ['99.9', '', { price: 99.9, jifen_lv: 10 }, '商品总额:99.90元绿色积分：+10', '99.9'],
    ['a quantity without a product option', 'num=3', { price: 19.9, jifen_lv: 0 }, '商品总额:19.90元', '19.9'],
  ])('should total %s exactly with two decimals and hand the cashier the amount as computed', async (_, extra, fields, total, prices) => {
    const s = await open(`id=904&level=9&type=1&${extra}`, { 'product/details': ok(product(904, fields)) })
    expect(footer(s)).toBe(total)
    await s.tap('发起拼团')
    expect(s.navLog.at(-1)).toEqual({ op: 'push', url: `/pagesB/tuanpay/tuanpay?bid=QL1001&prices=${prices}` })
  })

  // Types other than 1 and 2 show no button at all, so an order cannot be sent without knowing
  // whether it starts or joins a group.
  it.each([
    ['1', '发起拼团'],
    ['2', '参与拼团'],
    ['', null],
    ['7', null],
  ])('type %j shows the button %j', async (type, label) => {
    const s = await open(`id=904&level=9&type=${type}&bid=QLG3`)
    expect(s.screen().find('.af__submit').exists() ? s.screen().find('.af__submit').text() : null).toBe(label)
  })

  it('should start a group with product/buy and hand the cashier data', async () => {
    const s = await open('id=904&level=9&type=1')
    await s.tap('发起拼团')
    // The recipient, telephone and address are copied from the loaded default address. The
    // comparison is exact, so no product option or group number may slip in here.
    expect(s.server.last('product/buy')!.query).toEqual({ memberId: '10001', productId: '904', shouhuoren: '乙', tel: '13000000002', address: '杭州市二号' })
    expect(s.navLog).toEqual([{ op: 'push', url: '/pagesB/tuanpay/tuanpay?bid=QL1001&prices=99.9' }])
    // Coming back from the cashier must leave the address in place, ready for another attempt.
    s.nav.back()
    await s.settle()
    expect(s.screen().find('.af__addr').text()).toContain('收货人: 乙')
  })

  it('should join with product/teamBuy, the group number and no productId, taking the new number from msg', async () => {
    const s = await open('id=904&level=9&type=2&bid=QLG3&skuid=5')
    await s.tap('参与拼团')
    // The address parameter skuid is sent on as skuId, and bid as orderNo. The group already
    // determines the product, so a productId would fail this exact comparison.
    expect(s.server.last('product/teamBuy')!.query).toEqual({
      memberId: '10001',
      orderNo: 'QLG3',
      shouhuoren: '乙',
      tel: '13000000002',
      address: '杭州市二号',
      skuId: '5',
    })
    expect(s.navLog).toEqual([{ op: 'push', url: '/pagesB/tuanpay/tuanpay?bid=QL2002&prices=99.9' }])
  })

  it('should ask for an address first and send nothing', async () => {
    const s = await open('id=904&level=9&type=1', { 'myaddress/addrList': ok([]) })
    expect(s.screen().find('.af__addr').text()).toContain('新建收货地址')
    await s.tap('发起拼团')
    // Compares the whole toast, icon and duration included, where the other tests look only at its
    // text.
    expect(s.platform.toasts).toEqual([{ title: '请选择收货地址', icon: 'none', duration: 1500 }])
    expect(s.server.to('product/buy')).toHaveLength(0)
  })

  it('should not send the order before the member record has arrived', async () => {
    // The address and product do arrive, so the missing member record is the one thing that can
    // hold the order back.
    const s = await open('id=904&level=9&type=1', { 'mem/memberInfo': network })
    await s.tap('发起拼团')
    expect(s.toasts()).toEqual(['正在获取会员信息，请稍后再试'])
    expect(s.server.to('product/buy')).toHaveLength(0)
  })

  it('should show a refusal and let the member try again', async () => {
    const s = await open('id=904&level=9&type=2&bid=QLG3', { 'product/teamBuy': refuse('该团已满，请参与其他拼团') })
    await s.tap('参与拼团')
    expect(s.toasts()).toEqual(['该团已满，请参与其他拼团'])
    expect(s.navLog).toEqual([])
    // The refusal must not leave the button locked. The same tap is repeated after the route has
    // changed, and the order then goes through.
    s.server.on('product/teamBuy', ok(null, 'QL2003'))
    await s.tap('参与拼团')
    expect(s.navLog).toEqual([{ op: 'push', url: '/pagesB/tuanpay/tuanpay?bid=QL2003&prices=99.9' }])
  })

  it('should keep a picked address over a default that arrives later, and take no address picked for another screen', async () => {
    const late = pending()
    // The address list is held back so that the member can pick an address before the default one
    // is known.
    const s = await open('id=904&level=9&type=1', { 'myaddress/addrList': late.route })
    await s.tap('.af__addr')
    expect(s.route()).toBe('pagesA/receivingAddress/receivingAddress')
    // Stands in for a pick on the address screen, which is open at this moment. The confirmation
    // underneath has to take it although it is not on top.
    emit('receive', { id: 4, name: '丁', tel: '13000000004', address: '宁波市四号', priority: 0 })
    s.nav.back()
    await s.settle()
    // The default 乙 arrives last but must not overwrite 丁, which the member chose.
    late.release(ok(addresses))
    await s.settle()
    expect(s.screen().find('.af__addr').text()).toContain('收货人: 丁')
    // The same event is sent again, but this time the confirmation has not opened the address
    // screen, so the address belongs to someone else and must be ignored.
    emit('receive', { id: 5, name: '戊', tel: '13000000005', address: '别处', priority: 0 })
    await s.settle()
    expect(s.screen().find('.af__addr').text()).toContain('收货人: 丁')
  })
})

describe('the way in', () => {
  it('should open the group-buy shop from the home page', async () => {
    // Mounted without storage or routes, so the way into the shop works for a visitor who is not
    // signed in.
    const s = await mountScreen('/pages/index/index')
    await s.tap('.home__pin')
    expect(s.route()).toBe('pagesA/pinShop/pinShop')
  })
})
