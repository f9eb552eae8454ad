/*
 * Follows a withdrawal through its screens: the balance hub, the form opened from it and the list
 * of records. The hub lets a verified member on to the form and sends others to verification. The
 * form shows the bound account, submits it with the typed amount and password, and returns to the
 * hub, which reloads the member. All replies are scripted, and timers are faked so the delays
 * before navigation can be stepped through. The record list is answered with a bare array, unlike
 * the endpoints whose replies are built with the ok helper.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, raw, refuse, type Mounted, type RecordedRequest, type RouteFor } from '../harness'

const storage = { merchantId: 10001, memberId: 10001 }
/**
 * The field names need care: bank_code holds the name of the bank, bankno the card number, and
 * bankname is used for the holder when name is empty.
 */
const member = {
  id: 10001,
  tel: '13800000001',
  renzheng: '1',
  balance_yue: 1288.5,
  name: '林演示',
  bankname: '',
  bank_code: '沙箱银行',
  bankno: '6222020200112233445',
}

describe('balance hub', () => {
  const open = (record: Record<string, unknown> = member) =>
    mountScreen('/pagesB/pages/hexiao/hexiao', { storage, fakeTimers: true, routes: { 'mem/memberInfo': ok(record) } })

  it('should show the balance and open the form for a verified member', async () => {
    const s = await open()
    expect(s.screen().find('.hexiao__figure').text()).toBe('￥1288.50')
    await s.tap('提现')
    expect(s.route()).toBe('pagesB/pages/tixian/tixian')
    expect(s.query()).toEqual({ acc_type: 'bank' })
  })

  it('should send a member without verification to verification after the toast', async () => {
    // An empty string as balance must show as ￥0.00, and renzheng '0' instead of '1' is what
    // blocks the form.
    const s = await open({ ...member, renzheng: '0', balance_yue: '' })
    expect(s.screen().find('.hexiao__figure').text()).toBe('￥0.00')
    await s.tap('提现')
    expect(s.toasts()).toEqual(['请先实名认证'])
    // The hub stays in place at first so the toast can be read; the move to verification follows
    // within 800 ms.
    expect(s.route()).toBe('pagesB/pages/hexiao/hexiao')
    await s.advance(800)
    expect(s.route()).toBe('pagesA/renzheng/renzheng')
  })

  it('should open the records with the member id', async () => {
    const s = await open()
    await s.tap('明细')
    expect(s.route()).toBe('pagesB/pages/info/info')
    // The member id is added from the stored session, as a string in the query.
    expect(s.query()).toEqual({ type: '2', memberId: '10001' })
  })
})

describe('withdrawal form', () => {
  const open = (routes: Record<string, unknown> = {}) =>
    mountScreen('/pagesB/pages/tixian/tixian?acc_type=bank', {
      storage,
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(member), 'qianbao/tixian': ok(null, '提现申请已提交，请等待审核'), ...routes },
    })

  const fill = async (s: Mounted, amount: string, code: string) => {
    await s.type('input[name="amount"]', amount)
    await s.type('input[name="code"]', code)
  }

  it('should show the bound account with the card number masked as the card list masks it, and the balance with two decimals', async () => {
    const s = await open()
    // The bank line comes from bank_code. The card number has nineteen digits, so fifteen
    // asterisks stand before the last four, 3445.
    expect(
      s
        .screen()
        .findAll('.tixian__value')
        .map((v) => v.text()),
    ).toEqual(['林演示', '沙箱银行', '***************3445'])
    // Looks at the markup as well as the visible text, so the full number may not sit in an
    // attribute either.
    expect(s.screen().html()).not.toContain('6222020200112233445')
    expect(s.screen().find('.tixian__balance').text()).toBe('当前余额：￥1288.50')
  })

  it.each([
    ['', '', '请输入提现金额'],
    ['100', '', '请输入支付密码'],
  ])('with amount %j and password %j should only toast %s', async (amount, code, message) => {
    const s = await open()
    await fill(s, amount, code)
    await s.tap('确认提现')
    // Compares the whole list, so exactly one toast is allowed: an empty amount is reported first
    // and the password check is not reached.
    expect(s.platform.toasts).toEqual([expect.objectContaining({ title: message, duration: 1500 })])
    expect(s.server.to('qianbao/tixian')).toHaveLength(0)
  })

  it('should send the amount as typed with the bound account, then go back after 1.5 s', async () => {
    // Starts at the hub instead of mounting the form directly, because going back needs a page
    // underneath, and the hub's reload is part of what is checked.
    const s = await mountScreen('/pagesB/pages/hexiao/hexiao', {
      storage,
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(member), 'qianbao/tixian': ok(null, '提现申请已提交，请等待审核') },
    })
    await s.tap('提现')
    await fill(s, '100.5', '123456')
    await s.tap('确认提现')
    // The full card number is sent although the form shows it masked, so the masked text must not
    // become the source of the request. The amount stays '100.5' as typed, without added decimals.
    expect(s.server.last('qianbao/tixian')?.params).toEqual({
      memberId: '10001',
      acc_type: 'bank',
      amount: '100.5',
      name: '林演示',
      bankcode: '沙箱银行',
      cardno: '6222020200112233445',
      pwd: '123456',
    })
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '提现申请已提交，请等待审核', duration: 2000 })
    // Counted before the clock moves, because both screens have loaded the member by then.
    // Returning to the hub must add exactly one load, which refreshes the balance.
    const loads = s.server.to('mem/memberInfo').length
    await s.advance(1500)
    expect(s.route()).toBe('pagesB/pages/hexiao/hexiao')
    expect(s.server.to('mem/memberInfo').length).toBe(loads + 1)
  })

  // Three ways to fail: an answer that says no, no answer at all, and a 502 whose plain text
  // cannot be read as the usual reply. The button must come free after each.
  it.each([
    ['a refusal', refuse('支付密码错误')],
    ['a network failure', network],
    ['a reply that is no envelope', raw(502, 'Bad Gateway')],
  ])('should free the button after %s and keep the entries', async (_, reply) => {
    const s = await open({ 'qianbao/tixian': reply })
    await fill(s, '100', '123456')
    await s.tap('确认提现')
    await s.tap('确认提现')
    expect(s.server.to('qianbao/tixian')).toHaveLength(2)
    expect((s.screen().find('input[name="amount"]').element as HTMLInputElement).value).toBe('100')
  })

  // With name empty, the holder shown is taken from bankname.
  it('should fall back to bankname for the holder', async () => {
    const s = await open({ 'mem/memberInfo': ok({ ...member, name: '', bankname: '林演示' }) })
    expect(s.screen().findAll('.tixian__value')[0]!.text()).toBe('林演示')
  })
})

describe('withdrawal records', () => {
  // The status runs from 1 to 6 and repeats, so six rows show each status once. The from argument
  // shifts ids and order numbers, which keeps rows of a second page distinct.
  const page = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, order_no: `TX${from + i}`, draw_money: 100, create_time: 't', status: (i % 6) + 1 }))

  // The route names member 99 while storage holds 10001, so the recorded parameters reveal which
  // of the two the screen used.
  const open = (route: RouteFor<'qianbao/tixianlist'>, url = '/pagesB/pages/info/info?type=2&memberId=99') =>
    mountScreen(url, { storage, fakeTimers: true, routes: { 'qianbao/tixianlist': route } })

  const reachBottom = async (s: Mounted) => {
    s.nav.top()?.hooks.reachBottom.forEach((fn) => fn())
    await s.settle()
  }

  it("should title the list, ask for the signed-in member's records and show each status in its colour", async () => {
    const s = await open(page(6))
    expect(s.nav.top()?.title).toBe('余额记录')
    expect(s.server.last('qianbao/tixianlist')?.params).toEqual({ memberId: '10001', page: '1', pageSize: '10' })
    const statuses = s.screen().findAll('.info__status')
    expect(statuses.map((x) => x.text())).toEqual(['申请提现中', '提现成功', '审核不通过', '提现失败', '提现中', '未知状态等待处理'])
    // Index 2 is the row with status 3, the rejected one, and its colour is set inline.
    expect(statuses[2]!.attributes('style')).toContain('color: red')
    expect(s.screen().find('.info__money').text()).toBe('-￥100.00')
  })

  it('should ask for the next page after a full one and stop after a short one', async () => {
    const s = await open((r: RecordedRequest) => (r.params.page === '1' ? page(10) : page(3, 10)))
    // The first call loads page 2, whose three rows are fewer than ten and end the list. The
    // second call must send nothing, leaving 10 + 3 = 13 rows.
    await reachBottom(s)
    await reachBottom(s)
    expect(s.server.to('qianbao/tixianlist').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(s.screen().findAll('.info__row')).toHaveLength(13)
  })

  // An empty array means there are no records, whereas an object with a non-zero result is a
  // refusal and must offer the retry.
  it.each([
    ['an empty list', [], '暂无数据呦~'],
    ['a refusal', { result: 1, msg: '请先登录' }, '重新加载'],
  ])('should tell %s apart', async (_, reply, textShown) => {
    const s = await open(reply)
    expect(s.screen().text()).toContain(textShown)
  })
})
