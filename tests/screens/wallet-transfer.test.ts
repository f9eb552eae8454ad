/*
 * Checks the transfer form, the travel voucher screen and the points section against scripted
 * replies. Each screen is mounted with a stored member and default replies that a test can
 * override by path. Because transfers move value, the tests look at the exact parameters sent and
 * also count requests, expecting zero wherever input or state is incomplete. The toast list is
 * compared in order, so in those cases an additional message fails a test as well. The exchange of
 * vouchers is exercised up to its disabled confirm button.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, refuse, type Mounted } from '../harness'

const storage = { merchantId: 10001, memberId: 10001 }
const member = { id: 10001, tel: '13800000001', balance_lvyoujuan: 88.8 }
/**
 * Returns what the input holds now, including the effect of any filtering the form applies while
 * typing.
 */
const value = (s: Mounted, name: string) => (s.screen().find(`input[name="${name}"]`).element as HTMLInputElement).value

describe('transfer', () => {
  // Both transfer endpoints answer with success by default, so the type in the route alone decides
  // which of them receives the request.
  const open = (type: string, routes: Record<string, unknown> = {}) =>
    mountScreen(`/pagesB/pages/shangjiashezhi/shangjiashezhi?type=${type}`, {
      storage,
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(member), 'qianbao/zhuanLv': ok(null, '转账成功'), 'qianbao/zhuanbalance': ok(null, '转账成功'), ...routes },
    })
  // Types into all three fields even when a value is empty; the validation cases use '' for a
  // field left out.
  const fill = async (s: Mounted, tel: string, balance: string, pwd: string) => {
    await s.type('input[name="tel"]', tel)
    await s.type('input[name="balance"]', balance)
    await s.type('input[name="pwd"]', pwd)
  }

  it.each([
    ['1', '转出绿色积分', 'qianbao/zhuanLv'],
    ['2', '转出余额', 'qianbao/zhuanbalance'],
  ])('type %s labels the amount %s and sends %s with both phone numbers', async (type, label, path) => {
    const s = await open(type)
    expect(s.screen().text()).toContain(label)
    await fill(s, '13800000003', '12.34', '123456')
    await s.tap('确认互转')
    // The sender's number is not typed but taken from the loaded member record. The amount is sent
    // as the typed string '12.34', with no conversion.
    expect(s.server.last(path)?.params).toEqual({ member_from: '13800000001', member_to: '13800000003', amount: '12.34', pwd: '123456' })
    expect(s.toasts()).toEqual(['转账成功'])
    await s.advance(1500)
    expect(s.navLog.at(-1)?.op).toBe('back')
  })

  // The checks run in the order recipient, amount, password, and stop at the first empty field, so
  // each row yields a single message.
  it.each([
    ['', '', '', '请输入对方账号'],
    ['13800000003', '', '', '请输入转出金额'],
    ['13800000003', '5', '', '请输入支付密码'],
  ])('with %j, %j, %j should only toast %s', async (tel, balance, pwd, message) => {
    const s = await open('2')
    await fill(s, tel, balance, pwd)
    await s.tap('确认互转')
    expect(s.toasts()).toEqual([message])
    expect(s.server.to('qianbao/zhuanbalance')).toHaveLength(0)
  })

  it('should keep at most eleven digits in the recipient field', async () => {
    const s = await open('2')
    // The hyphens are dropped first, leaving fifteen digits, and then the first eleven are kept:
    // 13800000003. Cutting to eleven characters before filtering would lose digits.
    await s.type('input[name="tel"]', '138-0000-00039999')
    expect(value(s, 'tel')).toBe('13800000003')
  })

  it('should empty all three fields on a refusal', async () => {
    const s = await open('2', { 'qianbao/zhuanbalance': refuse('对方账号不存在') })
    await fill(s, '13900000000', '5', '123456')
    await s.tap('确认互转')
    expect(s.toasts()).toEqual(['对方账号不存在'])
    // A refusal clears everything, the password included. This differs from a network failure,
    // where the entries stay so the member can send again.
    expect(['tel', 'balance', 'pwd'].map((n) => value(s, n))).toEqual(['', '', ''])
  })

  it('should toast "失败！", keep the fields and free the button after a network failure', async () => {
    const s = await open('2', { 'qianbao/zhuanbalance': network })
    await fill(s, '13800000003', '5', '123456')
    await s.tap('确认互转')
    // The second tap shows that the button was freed: two taps give two requests and two messages.
    await s.tap('确认互转')
    expect(s.toasts()).toEqual(['失败！', '失败！'])
    expect(value(s, 'tel')).toBe('13800000003')
    expect(s.server.to('qianbao/zhuanbalance')).toHaveLength(2)
  })

  it("should send nothing while the sender's own phone number is not known", async () => {
    // Without the member record there is no number to send as member_from, so the form has to hold
    // the request back even though all three fields are filled.
    const s = await open('2', { 'mem/memberInfo': network })
    await fill(s, '13800000003', '5', '123456')
    await s.tap('确认互转')
    expect(s.toasts()).toContain('账户信息加载中，请稍后再试')
    expect(s.server.to('qianbao/zhuanbalance')).toHaveLength(0)
  })

  it('should label another type 余额 and send nothing', async () => {
    // An unknown type borrows the label of the balance transfer but has no endpoint of its own.
    // Both counts must be zero, so that it does not fall through to either transfer.
    const s = await open('3')
    expect(s.screen().text()).toContain('转出余额')
    await fill(s, '13800000003', '5', '123456')
    await s.tap('确认互转')
    expect(s.server.to('qianbao/zhuanbalance')).toHaveLength(0)
    expect(s.server.to('qianbao/zhuanLv')).toHaveLength(0)
  })
})

describe('travel vouchers', () => {
  const products = [
    { id: 501, pro_name: '三亚五日游', price: 2999 },
    { id: 502, pro_name: '丽江四日游', price: 1999 },
  ]
  const open = (routes: Record<string, unknown> = {}) =>
    mountScreen('/pagesA/lvquan/lvquan', { storage, fakeTimers: true, routes: { 'mem/memberInfo': ok(member), 'product/prolist': ok(products), ...routes } })

  it('should ask for the travel-card section, show the cards and choose the first', async () => {
    const s = await open()
    // The comparison is exact: the section level and the page size are sent, and no page number.
    expect(s.server.last('product/prolist')?.params).toEqual({ level: '5', pageSize: '10' })
    expect(
      s
        .screen()
        .findAll('.lvquan__card')
        .map((c) => c.text()),
    ).toEqual(['三亚五日游￥2999', '丽江四日游￥1999'])
    expect(s.screen().find('.lvquan__balance').text()).toBe('88.80')
    // The first product is chosen without a tap, with a quantity of 1. Tapping another card
    // replaces the product in the line.
    expect(s.screen().find('.lvquan__choice').text()).toBe('当前选择：三亚五日游×1张')
    await s.screen().findAll('.lvquan__card')[1]!.trigger('click')
    expect(s.screen().find('.lvquan__choice').text()).toBe('当前选择：丽江四日游×1张')
  })

  it('should keep 1 and toast at the lower limit, and add without limit', async () => {
    const s = await open()
    // At 1 the minus button leaves the quantity alone and explains why in a toast. Three additions
    // then lead to 4, and one minus to 3.
    await s.tap('.lvquan__minus')
    expect(s.toasts()).toEqual(['数量不能小于1'])
    for (let i = 0; i < 3; i++) await s.tap('.lvquan__plus')
    expect(s.screen().find('.lvquan__choice').text()).toBe('当前选择：三亚五日游×4张')
    await s.tap('.lvquan__minus')
    expect(s.screen().find('.lvquan__choice').text()).toBe('当前选择：三亚五日游×3张')
  })

  it('should say in the dialog that the exchange is not open, and ask for no pay password', async () => {
    const s = await open()
    // Two additions to the starting quantity of 1 give the 3 expected in the dialog.
    for (let i = 0; i < 2; i++) await s.tap('.lvquan__plus')
    await s.tap('兑换')
    const body = s.screen().find('.lvquan__dialog-body')
    expect(body.text()).toContain('商品名称：三亚五日游')
    expect(body.text()).toContain('所需旅游券：20')
    expect(body.text()).toContain('购买数量：3')
    expect(body.find('.lvquan__closed').text()).toBe('旅游卡兑换暂未开放，敬请期待')
    expect(body.text()).not.toContain('请输入支付密码')
    // Searches the whole document and not only the dialog body, because a popup keyboard may be
    // rendered outside the screen's own element.
    expect(document.querySelector('.van-password-input, .van-number-keyboard')).toBeNull()
    // A disabled attribute can be present with an empty value, so the check is for its presence
    // and not its content.
    expect(body.find('.lvquan__ok').attributes('disabled')).toBeDefined()
    // Counting all requests before and after the tap catches a call to any endpoint, not just one
    // expected for the exchange.
    const before = s.server.requests.length
    await s.tap('确定兑换')
    expect(s.server.requests.length).toBe(before)
    await s.tap('取消兑换')
    expect(s.screen().find('.lvquan__dialog-body').exists()).toBe(false)
  })

  it('should toast a refusal and show it failed, not empty', async () => {
    // A refused list must not look like a section without products: the toast carries the server's
    // message and the retry stays on the screen.
    const s = await open({ 'product/prolist': refuse('服务繁忙') })
    expect(s.toasts()).toContain('服务繁忙')
    expect(s.screen().text()).toContain('重新加载')
  })
})

describe('points section', () => {
  it('should show one tile per type and open the section list with it', async () => {
    const s = await mountScreen('/pagesA/bankuan/bankuan', {
      storage,
      fakeTimers: true,
      routes: {
        'product/proTypeByLevel': ok([
          { id: 21, type_name: '积分好礼' },
          { id: 22, type_name: '生活兑换' },
        ]),
      },
    })
    // The level is looked for in the address of the request, so this also checks that it travels
    // in the query string.
    expect(s.server.last('product/proTypeByLevel')?.url).toContain('level=2')
    expect(
      s
        .screen()
        .findAll('.bankuan__tile')
        .map((t) => t.text()),
    ).toEqual(['积分好礼', '生活兑换'])
    await s.tap('生活兑换')
    expect(s.route()).toBe('pagesA/shangcheng/shangcheng')
    // The tapped tile supplies its id as idx and its name as txt, and the level is the one the
    // tiles were requested with.
    expect(s.query()).toEqual({ title: '6', level: '2', idx: '22', txt: '生活兑换' })
  })

  it('should show no tiles but a retry when the request is refused', async () => {
    const s = await mountScreen('/pagesA/bankuan/bankuan', { storage, fakeTimers: true, routes: { 'product/proTypeByLevel': refuse('服务繁忙') } })
    expect(s.screen().findAll('.bankuan__tile')).toHaveLength(0)
    expect(s.toasts()).toContain('服务繁忙')
    expect(s.screen().text()).toContain('重新加载')
  })
})
