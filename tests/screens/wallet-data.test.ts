/*
 * Mounts wallet screens against scripted server replies and checks what they ask for, show and
 * open next. The open helpers start a screen with default replies, and where a helper takes a
 * routes object its entries are spread last, so a test replaces one reply by path and keeps the
 * others. Tests then tap, type or fire the page's scroll hooks, and compare recorded requests,
 * rendered text, toasts and the current route. Recorded parameters are compared as strings even
 * where storage holds numbers. Timers are faked, so a delayed step back happens when a test
 * advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, refuse, type Mounted, type RecordedRequest, type ReplyFor, type RouteFor } from '../harness'

const storage = { merchantId: 10001, memberId: 10001 }
const member = { id: 10001, tel: '13800000001', balance_yue: 1288.5 }

/**
 * Runs the scroll-to-bottom callbacks of the page on top of the navigation stack, then settles, so
 * that requests they start can be answered before the test asserts. With no page on top nothing is
 * fired and only the settling remains.
 */
const reachBottom = async (s: Mounted) => {
  s.nav.top()?.hooks.reachBottom.forEach((fn) => fn())
  await s.settle()
}

describe('data centre', () => {
  // The money values are a fraction, a zero and a numeric string on purpose, because the screen
  // has to format each kind the same way.
  const open = (routes: Record<string, unknown> = {}) =>
    mountScreen('/pagesA/jfcenter/jfcenter', {
      storage,
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(member), 'product/jiangli': ok({ money: 12.5, moneyhhr: 0, moneyfuli: '3' }), ...routes },
    })

  it('should show the three dividends and the balance in yuan with two decimals', async () => {
    const s = await open()
    expect(s.server.last('product/jiangli')?.params).toEqual({ memberId: '10001' })
    // Figure and label are read as one run of text per tile. 12.5 becomes ￥12.50, 0 is shown as
    // ￥0.00 rather than left blank, and the string '3' becomes ￥3.00. The fourth tile comes from
    // balance_yue of the member record, not from the dividends reply.
    expect(
      s
        .screen()
        .findAll('.jfcenter__tile')
        .map((t) => t.text()),
    ).toEqual(['￥12.50季度分红', '￥0.00合伙人分红', '￥3.00福利分红', '￥1288.50余额'])
  })

  it('should open the balance records from the 余额 tile only', async () => {
    const s = await open()
    await s.tap('.jfcenter__tile--balance')
    expect(s.route()).toBe('pagesA/jfxiang/jfxiang')
    // The balance travels unformatted as '1288.5', while the tile shows ￥1288.50. A change that
    // passed the displayed text on would break this.
    expect(s.query()).toEqual({ title: '3', money: '1288.5' })
  })

  it('should offer a retry when the figures are refused', async () => {
    // Only the dividends are refused here; the member record still loads, so one failed source is
    // enough to bring up the retry.
    const s = await open({ 'product/jiangli': refuse('请先登录') })
    expect(s.screen().text()).toContain('重新加载')
  })
})

describe('earnings ranking', () => {
  // Builds n rows in rank order starting at rank from. Each balance is 1000 minus the rank, so
  // name and figure confirm each other: ranked(10, 11) starts with 会员11 at 989 and ends with 会员20
  // at 980.
  const ranked = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ nick_name: `会员${from + i}`, balance_xianjin: 1000 - from - i }))
  // Takes the whole route instead of a fixed reply, so a test can answer by page number, fail on
  // demand or leave the request pending.
  const open = (route: RouteFor<'qianbao/lvSorts'>) =>
    mountScreen('/pagesA/withdrawal/withdrawal', { storage, fakeTimers: true, routes: { 'qianbao/lvSorts': route } })
  // Reads the podium places in document order as pairs of nickname and figure. That order is
  // second, first, third, so index 1 holds the winner, and an unfilled place reads as two empty
  // strings.
  const podium = (s: Mounted) =>
    s
      .screen()
      .findAll('.ranking__place')
      .map((p) => [p.find('.ranking__nick').text(), p.find('.ranking__figure').text()])

  it('should stand 2, 1, 3 on the podium, rank the list from 4, and continue on page 2 from 11', async () => {
    // The page number reaches the route as a string, hence the comparison with '1'. Any other page
    // gets ranks 11 to 20.
    const s = await open((r: RecordedRequest) => ok(r.params.page === '1' ? ranked(10) : ranked(10, 11)))
    expect(s.server.last('qianbao/lvSorts')?.params).toEqual({ memberId: '10001', page: '1', pageSize: '10' })
    expect(podium(s)).toEqual([
      ['会员2', '998'],
      ['会员1', '999'],
      ['会员3', '997'],
    ])
    // Three of the ten rows stand on the podium, which leaves seven in the list, starting at rank
    // 4.
    expect(
      s
        .screen()
        .findAll('.ranking__rank')
        .map((r) => r.text()),
    ).toEqual(['4', '5', '6', '7', '8', '9', '10'])
    await reachBottom(s)
    const ranks = s
      .screen()
      .findAll('.ranking__rank')
      .map((r) => r.text())
    // The seven list rows of page 1 stay in front, so the last ten isolate page 2. Its ranks must
    // go on from 11 and not restart or skip the podium places again.
    expect(ranks.slice(-10)).toEqual(['11', '12', '13', '14', '15', '16', '17', '18', '19', '20'])
    expect(s.screen().findAll('.ranking__name').at(-1)?.text()).toBe('会员20')
  })

  it('should leave empty podium slots while fewer than three are ranked', async () => {
    // A single ranked member belongs in the middle place; the two side places keep their empty
    // avatars instead of closing up.
    const s = await open(ok(ranked(1)))
    expect(podium(s)).toEqual([
      ['', ''],
      ['会员1', '999'],
      ['', ''],
    ])
    expect(s.screen().findAll('.ranking__avatar--empty')).toHaveLength(2)
  })

  it('should keep the podium empty before the first page arrives and not ask twice while it is out', async () => {
    // Will hold the resolver of the pending reply, which lets the test choose when page 1 arrives.
    // The empty function is only a starting value until the request is made.
    let release: (v: ReplyFor<'qianbao/lvSorts'>) => void = () => {}
    const s = await open(() => new Promise((res) => (release = res)))
    expect(podium(s)).toEqual([
      ['', ''],
      ['', ''],
      ['', ''],
    ])
    // Reaching the bottom while page 1 is still pending must not send a second request, or the
    // same rows could be added twice.
    await reachBottom(s)
    expect(s.server.to('qianbao/lvSorts')).toHaveLength(1)
    release(ok(ranked(4)))
    await s.settle()
    expect(podium(s)[1]).toEqual(['会员1', '999'])
  })

  it('should end after a short page', async () => {
    // Five rows are fewer than the page size of 10, which marks the end of the ranking, so
    // reaching the bottom sends nothing more.
    const s = await open(ok(ranked(5)))
    await reachBottom(s)
    expect(s.server.to('qianbao/lvSorts')).toHaveLength(1)
  })

  it('should reach rank 36 with no scroll while the end of the list stays in view', async () => {
    // Pages 1 to 3 are full and page 4 has six rows. The first rank of page 4 is (4 - 1) * 10 + 1
    // = 31, so its last is 36, and being short it ends the loading.
    const s = await open((r: RecordedRequest) => ok(ranked(Number(r.params.page) < 4 ? 10 : 6, (Number(r.params.page) - 1) * 10 + 1)))
    expect(s.watchedEnds()).toBe(1)
    // No scroll callback is fired in this test. The end of the list staying visible has to be
    // enough to fetch page after page until the short one.
    await s.endInView()
    expect(s.server.to('qianbao/lvSorts').map((r) => r.params.page)).toEqual(['1', '2', '3', '4'])
    expect(s.screen().findAll('.ranking__rank').at(-1)?.text()).toBe('36')
  })

  it('should offer a retry, not a loop, when a later page fails', async () => {
    // The route reads this flag on each request, so clearing it later makes the same page succeed
    // on the retry.
    let down = true
    const s = await open((r: RecordedRequest) => (r.params.page === '1' ? ok(ranked(10)) : down ? network : ok(ranked(2, 11))))
    // The first time the end comes into view page 2 is requested and fails. The second time must
    // send nothing, which leaves two requests in all: page 1 and the failed page 2.
    await s.endInView()
    await s.endInView()
    expect(s.server.to('qianbao/lvSorts')).toHaveLength(2)
    expect(s.screen().find('.list-end__failed').text()).toContain('加载失败')
    down = false
    // The retry asks for the failed page again and keeps the rows already loaded. Page 2 now
    // brings ranks 11 and 12, so the list ends at 12 and the failure notice is gone.
    await s.screen().find('.list-end__failed button').trigger('click')
    await s.settle()
    expect(s.screen().findAll('.ranking__rank').at(-1)?.text()).toBe('12')
    expect(s.screen().find('.list-end__failed').exists()).toBe(false)
  })

  it('should tell a failure apart from an empty ranking', async () => {
    const failed = await open(network)
    expect(failed.screen().text()).toContain('重新加载')
  })
})

describe('bank cards', () => {
  // One card number has sixteen digits and the other three, fewer than the four that stay
  // readable, so both sides of the masking rule are covered.
  const cards = [
    { id: 1, name: '林演示', tel: '13800000001', bankname: '沙箱银行', bankdetail: '杭州西湖支行', bankcode: '6222333344445555' },
    { id: 2, name: '林演示', tel: '13800000001', bankname: '示例银行', bankdetail: '余杭支行', bankcode: '123' },
  ]
  // The detail route looks a card up by the id in the request, compared as a string because
  // parameters arrive as strings. The detail therefore depends on which card was asked for.
  const open = (routes: Record<string, unknown> = {}) =>
    mountScreen('/pagesB/bankCard/bankCard', {
      storage,
      fakeTimers: true,
      routes: {
        'mem/banks': ok(cards),
        'mem/bank': (r: RecordedRequest) => ok(cards.find((c) => String(c.id) === r.params.id)),
        'mem/dBank': ok(null, '删除成功'),
        ...routes,
      },
    })

  it('should list the cards with all but the last four digits masked', async () => {
    const s = await open()
    expect(s.server.last('mem/banks')?.params).toEqual({ memberId: '10001' })
    // Sixteen digits give twelve asterisks and 5555. '123' has no more than four digits, so
    // nothing is masked and no padding is added.
    expect(
      s
        .screen()
        .findAll('.bank-card__code')
        .map((c) => c.text()),
    ).toEqual(['************5555', '123'])
    expect(
      s
        .screen()
        .findAll('.bank-card__bank')
        .map((c) => c.text()),
    ).toEqual(['沙箱银行 杭州西湖支行', '示例银行 余杭支行'])
  })

  it('should open the detail unmasked and edit the loaded card', async () => {
    const s = await open()
    await s.screen().findAll('.bank-card__info')[0]!.trigger('click')
    await s.settle()
    // The detail is requested by id when a card is tapped. Its text is labels and values run
    // together, with the card number in full.
    expect(s.server.last('mem/bank')?.params).toEqual({ id: '1' })
    expect(s.screen().find('.bank-card__fields').text()).toBe('姓名林演示银行沙箱银行支行杭州西湖支行卡号6222333344445555手机号13800000001')
    await s.tap('编辑')
    expect(s.route()).toBe('pagesB/addBank/addBank')
    // Type 2 together with an id opens the form for editing; the add button further down passes
    // type 1 and no id.
    expect(s.query()).toEqual({ type: '2', id: '1' })
  })

  it('should drop the detail reply of a card tapped earlier', async () => {
    // Collects one resolver per request in the order of the taps, so the test can answer them in
    // another order. The argument is ignored: each entry replies with the card its own request
    // named.
    const pending: ((v: unknown) => void)[] = []
    const s = await open({
      'mem/bank': (r: RecordedRequest) => new Promise((res) => pending.push(() => res(ok(cards.find((c) => String(c.id) === r.params.id))))),
    })
    await s.screen().findAll('.bank-card__info')[0]!.trigger('click')
    await s.screen().findAll('.bank-card__info')[1]!.trigger('click')
    // The second tap is answered first and the first tap last. The late reply belongs to a card no
    // longer chosen and must not overwrite the detail of the second card.
    pending[1]!(undefined)
    await s.settle()
    pending[0]!(undefined)
    await s.settle()
    expect(s.screen().find('.bank-card__fields').text()).toContain('示例银行')
  })

  it('should delete after the confirmation and reload the list without it', async () => {
    const s = await open()
    await s.screen().findAll('.bank-card__del')[0]!.trigger('click')
    await s.settle()
    expect(s.screen().text()).toContain('确定删除此银行卡吗？')
    // Swapped while the confirmation is still open, so the reload after the delete gets the
    // shorter list. With the old route in place the deleted card would come back and the row count
    // would stay at two.
    s.server.on('mem/banks', ok(cards.slice(1)))
    await s.tap('删除')
    expect(s.server.last('mem/dBank')?.params).toEqual({ id: '1' })
    expect(s.toasts()).toEqual(['删除成功'])
    expect(s.screen().findAll('.bank-card__row')).toHaveLength(1)
    expect(s.screen().text()).not.toContain('确定删除此银行卡吗？')
  })

  it('should toast a refused delete and change nothing', async () => {
    const s = await open({ 'mem/dBank': refuse('银行卡不存在') })
    await s.screen().findAll('.bank-card__del')[0]!.trigger('click')
    await s.settle()
    await s.tap('删除')
    expect(s.toasts()).toEqual(['银行卡不存在'])
    expect(s.screen().findAll('.bank-card__row')).toHaveLength(2)
  })

  it('should open the empty form from 新增银行卡', async () => {
    const s = await open()
    await s.tap('新增银行卡')
    expect(s.route()).toBe('pagesB/addBank/addBank')
    expect(s.query()).toEqual({ type: '1' })
    // The form takes its title and its button text from the type in the route: 1 gives the adding
    // texts, 2 the changing ones.
    expect(s.nav.top()?.title).toBe('新增银行卡')
    expect(s.screen().find('.add-bank__btn').text()).toBe('新增提交')
  })
})

describe('bank-card form', () => {
  const card = { id: 1, name: '林演示', tel: '13800000001', bankname: '沙箱银行', bankdetail: '杭州西湖支行', bankcode: '6222333344445555' }
  const open = (url: string, routes: Record<string, unknown> = {}) =>
    mountScreen(url, {
      storage,
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(member), 'mem/bank': ok(card), 'mem/mBank': ok(null, '修改成功'), ...routes },
    })
  // Reads the live value of the input and not its attribute, so typed and prefilled text both show
  // up. The cast is needed because the wrapper's element type is not known to be an input.
  const value = (s: Mounted, name: string) => (s.screen().find(`input[name="${name}"]`).element as HTMLInputElement).value

  it('should fill the form of the card to edit and send the change with its id', async () => {
    const s = await open('/pagesB/addBank/addBank?type=2&id=1')
    expect(s.nav.top()?.title).toBe('修改银行卡')
    // The form uses other names than the card record: banktel is filled from tel and bankno from
    // bankcode.
    expect(['name', 'banktel', 'bankname', 'bankno', 'bankdetail'].map((n) => value(s, n))).toEqual([
      '林演示',
      '13800000001',
      '沙箱银行',
      '6222333344445555',
      '杭州西湖支行',
    ])
    await s.type('input[name="bankdetail"]', '城东支行')
    await s.tap('修改提交')
    // The names are mapped back for sending, and the untouched fields go along with the edited
    // one. The check is exact, so an extra or missing parameter fails it.
    expect(s.server.last('mem/mBank')?.params).toEqual({
      memberId: '10001',
      id: '1',
      name: '林演示',
      bankname: '沙箱银行',
      bankdetail: '城东支行',
      bankcode: '6222333344445555',
      tel: '13800000001',
    })
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '修改成功', duration: 3000 })
    // The page goes back within 1500 ms although the toast is set to last 3000, so leaving does
    // not wait for the toast to end.
    await s.advance(1500)
    expect(s.navLog.at(-1)?.op).toBe('back')
  })

  // Each missing-field row gets one step further through the checks, which run in the order name,
  // phone, card number, bank, branch. Ten digits fail the phone check by length, and 12800000001
  // fails it despite having eleven. The card number 6222 passes, so its format is left to the
  // server.
  it.each([
    [{}, '请输入银行卡卡主姓名'],
    [{ name: '林' }, '请输入银行预留手机号'],
    [{ name: '林', banktel: '1380000000' }, '请输入正确的手机号'],
    [{ name: '林', banktel: '12800000001' }, '请输入正确的手机号'],
    [{ name: '林', banktel: '13800000001' }, '请输入银行卡号'],
    [{ name: '林', banktel: '13800000001', bankno: '6222' }, '请输入银行名称'],
    [{ name: '林', banktel: '13800000001', bankno: '6222', bankname: '沙箱银行' }, '请输入支行名称'],
  ])('adding with %j should only toast %s', async (values, message) => {
    const s = await open('/pagesB/addBank/addBank?type=1')
    for (const [k, v] of Object.entries(values)) await s.type(`input[name="${k}"]`, v)
    await s.tap('新增提交')
    expect(s.toasts()).toEqual([message])
    expect(s.server.to('mem/mBank')).toHaveLength(0)
    // Adding has no id, so no card may be loaded to prefill the form.
    expect(s.server.to('mem/bank')).toHaveLength(0)
  })

  it('should add without an id', async () => {
    const s = await open('/pagesB/addBank/addBank?type=1', { 'mem/mBank': ok(null, '新增成功') })
    for (const [k, v] of Object.entries({ name: '林演示', banktel: '13800000001', bankno: '6222333344445555', bankname: '沙箱银行', bankdetail: '城西支行' }))
      await s.type(`input[name="${k}"]`, v)
    await s.tap('新增提交')
    // Adding and editing share one endpoint, and what sets the two requests apart is whether an id
    // is present.
    expect(s.server.last('mem/mBank')?.params).not.toHaveProperty('id')
  })

  it.each([
    ['a refusal', refuse('银行卡号格式不正确'), '银行卡号格式不正确'],
    ['a network failure', network, '请确认网络已连接'],
  ])('should stay with the entries after %s and let the member send again', async (_, reply, message) => {
    const s = await open('/pagesB/addBank/addBank?type=2&id=1', { 'mem/mBank': reply })
    await s.tap('修改提交')
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: message, duration: 3000 })
    // 2000 ms is past the 1500 ms after which a successful save goes back, so still being on the
    // form shows that no return was scheduled.
    await s.advance(2000)
    expect(s.route()).toBe('pagesB/addBank/addBank')
    expect(value(s, 'bankno')).toBe('6222333344445555')
    // A second tap has to send again. A button left locked after the failure would keep the count
    // at one.
    await s.tap('修改提交')
    expect(s.server.to('mem/mBank')).toHaveLength(2)
  })
})
