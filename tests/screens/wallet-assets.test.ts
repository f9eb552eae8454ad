/*
 * Checks two linked wallet screens: the list of a member's seven assets and the record screen that
 * a row opens for one kind. The list passes the kind and the raw balance in the route, and the
 * record screen formats that figure, pages through its entries and, for certain kinds, offers a
 * conversion or a synthesis. Both screens are mounted with a signed-in member and a canned member
 * record that single tests override.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, refuse, type Mounted, type RecordedRequest } from '../harness'

/**
 * The balances differ so that mixed-up rows show. The 0 and the empty string are there because
 * both have to display as 0.00.
 */
const member = {
  id: 10001,
  tel: '13800000001',
  balance_yue: 1288.5,
  balance_ruoka: 66,
  balance_juan: 0,
  balance_xinwei: '',
  balance_xiaofei: 512,
  balance_gupiao: 10,
  balance_fenhong: 3,
}
const storage = { merchantId: 10001, memberId: 10001 }

/**
 * Ids count down from 100 and from shifts the start, so pages do not collide: rows(10) gives 100
 * to 91 and rows(2, 10) gives 90 and 89. Amounts alternate between 2 and -1.5, starting with the
 * gain.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 - from - i, type: `记录${from + i}`, money: i % 2 ? -1.5 : 2, create_time: '2024-03-01 10:00:00' }))

describe('assets screen', () => {
  const open = (routes: Record<string, unknown> = {}) =>
    mountScreen('/pages/my/myAssets', { storage, fakeTimers: true, routes: { 'mem/memberInfo': ok(member), ...routes } })

  it('should list the seven assets in order with two decimals, "0.00" for empty or 0', async () => {
    const s = await open()
    expect(
      s
        .screen()
        .findAll('.assets__label')
        .map((l) => l.text()),
    ).toEqual(['余额', '岫卡', '购物券', '行为值', '消费值', '股票兑换', '分红股'])
    expect(
      s
        .screen()
        .findAll('.assets__figure')
        .map((l) => l.text()),
    ).toEqual(['￥1288.50', '66.00', '0.00', '0.00', '512.00', '10.00', '3.00'])
  })

  // The route carries the balance as it stands in the record, not as displayed: 1288.5 stays
  // 1288.5 and an empty balance stays empty. Row 5 is left out because it opens no screen; the
  // next test covers it.
  it.each([
    [0, { title: '3', money: '1288.5' }],
    [1, { title: '9', money: '66', type: '2' }],
    [2, { title: '6', money: '0' }],
    [3, { title: '7', money: '' }],
    [4, { title: '8', money: '512' }],
    [6, { title: '10', money: '3' }],
  ])('row %i should open the record screen with %j', async (index, query) => {
    const s = await open()
    await s.screen().findAll('.assets__row')[index]!.trigger('click')
    await s.settle()
    expect(s.route()).toBe('pagesA/jfxiang/jfxiang')
    expect(s.query()).toEqual(query)
  })

  it('should only toast "敬请期待" for 股票兑换', async () => {
    const s = await open()
    await s.screen().findAll('.assets__row')[5]!.trigger('click')
    expect(s.toasts()).toEqual(['敬请期待'])
    expect(s.route()).toBe('pages/my/myAssets')
  })

  it('should offer a retry, not an empty screen, when the record fails', async () => {
    const s = await open({ 'mem/memberInfo': network })
    expect(s.screen().text()).toContain('重新加载')
    // Swapping the reply before the tap lets the retry succeed on the same mounted screen.
    s.server.on('mem/memberInfo', ok(member))
    await s.tap('重新加载')
    expect(s.screen().findAll('.assets__row')).toHaveLength(7)
  })
})

describe('asset record screen', () => {
  // The default list has three rows, fewer than the page size of 10, so tests about paging bring
  // their own replies.
  const open = (url: string, routes: Record<string, unknown> = {}) =>
    mountScreen(url, { storage, fakeTimers: true, routes: { 'mem/memberInfo': ok(member), 'sign/signlist': ok(rows(3)), ...routes } })

  // Calls the hooks that the top screen registered for reaching the bottom, in place of real
  // scrolling, then settles so that a request answered at once is already on the page.
  const reachBottom = async (s: Mounted) => {
    s.nav.top()?.hooks.reachBottom.forEach((fn) => fn())
    await s.settle()
  }

  it('should title the screen by kind and ask for its records with the member spelling', async () => {
    const s = await open('/pagesA/jfxiang/jfxiang?title=3&money=1288.5')
    expect(s.nav.top()?.title).toBe('余额')
    expect(s.screen().find('.jfxiang__money').text()).toBe('￥1288.50')
    expect(s.screen().find('.jfxiang__sub').text()).toBe('余额明细')
    // This endpoint takes the member's id as member, whereas the conversion and synthesis requests
    // below spell it memberid.
    expect(s.server.last('sign/signlist')?.params).toEqual({ member: '10001', level: '3', page: '1', pageSize: '10' })
  })

  // The sign of the amount decides, not the kind of entry. Zero counts as a gain and becomes
  // +￥0.00, and for a loss the minus goes in front of the currency sign: -3.99 becomes -￥3.99.
  it('should colour gains red with "+" and losses green as they are', async () => {
    const s = await open('/pagesA/jfxiang/jfxiang?title=3&money=1', {
      'sign/signlist': ok([
        { id: 1, type: '签到红包', money: 0, create_time: 't1' },
        { id: 2, type: '订单支付', money: -3.99, create_time: 't2' },
      ]),
    })
    const amounts = s.screen().findAll('.jfxiang__amount')
    expect(amounts.map((a) => a.text())).toEqual(['+￥0.00', '-￥3.99'])
    expect(amounts.map((a) => a.classes())).toEqual([expect.arrayContaining(['jfxiang__amount--gain']), expect.arrayContaining(['jfxiang__amount--loss'])])
    expect(
      s
        .screen()
        .findAll('.jfxiang__time')
        .map((t) => t.text()),
    ).toEqual(['时间：t1', '时间：t2'])
  })

  it('should ask for page 2 after a full page and end on an empty page 2', async () => {
    const s = await open('/pagesA/jfxiang/jfxiang?title=3&money=1', {
      'sign/signlist': (r: RecordedRequest) => ok(r.params.page === '1' ? rows(10) : []),
    })
    await reachBottom(s)
    expect(s.server.to('sign/signlist').map((r) => r.params.page)).toEqual(['1', '2'])
    await reachBottom(s)
    expect(s.server.to('sign/signlist')).toHaveLength(2)
    expect(s.screen().findAll('.jfxiang__row')).toHaveLength(10)
  })

  it('should not ask for a second page while one is out', async () => {
    let release: (v: unknown) => void = () => {}
    // Page 2 is held open through release. The second reachBottom falls into that gap and must not
    // send another request, or the same rows could be added twice.
    const s = await open('/pagesA/jfxiang/jfxiang?title=3&money=1', {
      'sign/signlist': (r: RecordedRequest) => (r.params.page === '1' ? ok(rows(10)) : new Promise((res) => (release = res))),
    })
    await reachBottom(s)
    await reachBottom(s)
    expect(s.server.to('sign/signlist').map((r) => r.params.page)).toEqual(['1', '2'])
    // Rows 90 and 89 join the ten already shown, which makes 12.
    release(ok(rows(2, 10)))
    await s.settle()
    expect(s.screen().findAll('.jfxiang__row')).toHaveLength(12)
  })

  it('should show the empty text only after an empty reply', async () => {
    // An empty money in the route still gives a figure of 0.00, in the plain form without a
    // currency sign.
    const s = await open('/pagesA/jfxiang/jfxiang?title=5&money=', { 'sign/signlist': ok([]) })
    expect(s.screen().find('.jfxiang__money').text()).toBe('0.00')
    expect(s.screen().text()).toContain('没有更多数据呦~')
  })

  it('should load nothing for a kind outside the table', async () => {
    // Kind 4 is not known to the screen, so there is no request and no loading or empty state
    // either.
    const s = await open('/pagesA/jfxiang/jfxiang?title=4&money=1')
    expect(s.server.to('sign/signlist')).toHaveLength(0)
    expect(s.screen().find('.load-state').exists()).toBe(false)
  })

  // The conversion belongs to kind 10. The synthesis needs kind 9 together with type 2, which is
  // what the assets list sends; type 1, or type 2 on another kind, does not bring it up.
  it.each([
    ['/pagesA/jfxiang/jfxiang?title=9&money=66&type=2', false, true],
    ['/pagesA/jfxiang/jfxiang?title=9&money=66&type=1', false, false],
    ['/pagesA/jfxiang/jfxiang?title=10&money=3', true, false],
    ['/pagesA/jfxiang/jfxiang?title=3&money=3&type=2', false, false],
  ])('%s shows 转换分红股: %s, 去合成: %s', async (url, fenhong, synthesis) => {
    const s = await open(url)
    expect(s.screen().text().includes('转换分红股')).toBe(fenhong)
    expect(s.screen().text().includes('去合成')).toBe(synthesis)
  })

  describe('转换分红股', () => {
    const openPanel = async (routes: Record<string, unknown> = {}) => {
      const s = await open('/pagesA/jfxiang/jfxiang?title=10&money=3', routes)
      await s.tap('转换分红股')
      return s
    }

    // The amount is checked before the password, so an empty form names the amount alone. Both
    // checks happen ahead of any request.
    it.each([
      [{}, '请输入岫卡数量'],
      [{ fenhon: '10' }, '请输入支付密码'],
    ])('should check %j first and send nothing', async (values, message) => {
      const s = await openPanel()
      for (const [k, v] of Object.entries(values)) await s.type(`input[name="${k}"]`, v)
      await s.tap('确定')
      expect(s.toasts()).toEqual([message])
      expect(s.server.to('qianbao/ruokaToFenhong')).toHaveLength(0)
    })

    it('should send the amount as typed, toast the reply text and show the assets screen in its place', async () => {
      // The reply has a text in its data and another in its message. The toast has to show the
      // data, since that one says how many shares were made.
      const s = await openPanel({ 'qianbao/ruokaToFenhong': ok('成功转换1股分红股', '转换成功') })
      // The 66.00 comes from the member record; the route's money=3 belongs to the other asset.
      expect(s.screen().text()).toContain('当前岫卡：66.00')
      await s.type('input[name="fenhon"]', '10')
      await s.type('input[name="pwd"]', '123456')
      await s.tap('确定')
      expect(s.server.last('qianbao/ruokaToFenhong')?.params).toEqual({ memberid: '10001', amount: '10', pwd: '123456' })
      expect(s.toasts()).toContain('成功转换1股分红股')
      expect(s.route()).toBe('pages/my/myAssets')
      // The record screen must leave the stack, or going back would show the balance from before
      // the conversion.
      expect(s.nav.state.stack.map((p) => p.route)).not.toContain('pagesA/jfxiang/jfxiang')
    })
  })

  describe('岫卡合成', () => {
    const openDialog = async (routes: Record<string, unknown> = {}) => {
      const s = await open('/pagesA/jfxiang/jfxiang?title=9&money=66&type=2', routes)
      await s.tap('去合成')
      return s
    }

    it.each([
      [{}, '请输入合成数量'],
      [{ heruonum: '2' }, '请输入支付密码'],
    ])('should check %j first', async (values, message) => {
      const s = await openDialog()
      for (const [k, v] of Object.entries(values)) await s.type(`input[name="${k}"]`, v)
      await s.tap('合成')
      expect(s.toasts()).toEqual([message])
      expect(s.server.to('qianbao/ruokaRuoka')).toHaveLength(0)
    })

    it('should synthesise, close, reload the records from page 1 and show the new figure', async () => {
      // Here data is null, so the toast takes the reply's message, unlike the conversion above.
      const s = await openDialog({ 'qianbao/ruokaRuoka': ok(null, '成功合成2张岫卡') })
      expect(s.screen().find('.jfxiang__tiles').text()).toBe('512.00消费值0.00行为值')
      await s.type('input[name="heruonum"]', '2')
      await s.type('input[name="pwds"]', '123456')
      // The new balance is set before the tap because the screen fetches the member again after
      // success. The route still says 66, so a figure of 68.00 proves that the fresh record is
      // used.
      s.server.on('mem/memberInfo', ok({ ...member, balance_ruoka: 68 }))
      await s.tap('合成')
      expect(s.server.last('qianbao/ruokaRuoka')?.params).toEqual({ memberid: '10001', amount: '2', pwd: '123456' })
      expect(s.toasts()).toContain('成功合成2张岫卡')
      expect(s.screen().find('.jfxiang__synthesis .wallet-dialog__body').exists()).toBe(false)
      // Two requests for page 1 show that the list starts over instead of continuing with page 2.
      expect(s.server.to('sign/signlist').map((r) => r.params.page)).toEqual(['1', '1'])
      expect(s.screen().find('.jfxiang__money').text()).toBe('68.00')
    })

    it('should toast a refusal and keep the dialog', async () => {
      const s = await openDialog({ 'qianbao/ruokaRuoka': refuse('消费值不足') })
      await s.type('input[name="heruonum"]', '200')
      await s.type('input[name="pwds"]', '123456')
      await s.tap('合成')
      expect(s.toasts()).toEqual(['消费值不足'])
      // The form stays after a refusal, so the member can correct the number without opening the
      // dialog again.
      expect(s.screen().find('input[name="heruonum"]').exists()).toBe(true)
    })
  })
})
