// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { actAs, freshApp, get, post, sessionOf } from './app.ts'
import { balances, dopay, ME, movementsOf, PAYPWD, placeOrder, setBalance, statusOf, type BalanceColumn } from './payFixtures.ts'

/**
 * The hand-off payload is a string that is already URL-encoded, so its content type has to be
 * named for the server to read it as form fields.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('product/dopay from a balance', () => {
  // Each row gives the section, the payment method, the price and the 岫券 part in cents, the
  // expected balance changes, the expected movements as [kind, money] pairs and the stored method
  // name. Two rows take from two balances at once. Section 8 charges 1250 to both 岫卡 and 行为值,
  // while the section 3 order costs 3990 of 余额 plus 1000 of 岫券.
  it.each([
    ['余额 for section 4', 4, 3, 19990, 0, { balance_yue: -19990 }, [[3, -19990]], '余额'],
    ['购物券 for section 6', 6, 5, 8900, 0, { balance_juan: -8900 }, [[6, -8900]], '购物券'],
    ['积分 for section 2', 2, 4, 299900, 0, { balance_jifen: -299900 }, [[1, -299900]], '积分'],
    ['旅游券 for section 5', 5, 4, 1000, 0, { balance_lvyoujuan: -1000 }, [[5, -1000]], '旅游券'],
    [
      '岫卡 and 行为值 for section 8',
      8,
      8,
      1250,
      0,
      { balance_ruoka: -1250, balance_xinwei: -1250 },
      [
        [9, -1250],
        [7, -1250],
      ],
      '岫卡',
    ],
    [
      '余额 and 岫券 for section 3',
      3,
      3,
      3990,
      1000,
      { balance_yue: -3990, balance_jindou: -1000 },
      [
        [3, -3990],
        [2, -1000],
      ],
      '余额',
    ],
  ])('should pay %s, take exactly the amount and book each movement', async (_, level, type, cents, jindou, change, moves, payType) => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level, cents, jindou })
    // Read after the order is placed, so that the difference measured below comes from the payment
    // alone.
    const before = balances(app)
    expect(await dopay(app, { orderNo: bid, type, paypwd: PAYPWD })).toMatchObject({ result: 0, msg: '支付成功' })
    const after = balances(app)
    // Starting from a copy of all seven balances makes the comparison cover the untouched ones
    // too. For the section 3 row, balance_yue must fall by 3990 and balance_jindou by 1000, and a
    // change in one of the other five fails the test.
    const expected = { ...before }
    for (const [k, v] of Object.entries(change)) expected[k as BalanceColumn] += v
    expect(after).toEqual(expected)
    expect(statusOf(app, bid)).toBe(2)
    // Movements come back in id order, so the order of booking is part of the expectation: for
    // section 8, kind 9 must be written before kind 7.
    expect(movementsOf(app, bid).map((m) => [(m as { kind: number }).kind, (m as { money: number }).money])).toEqual(moves)
    const row = app.db.prepare('SELECT pay_type, pay_time FROM orders WHERE bid = ?').get(bid) as { pay_type: string; pay_time: string }
    expect(row.pay_type).toBe(payType)
    // The time of payment depends on the clock, so just its "YYYY-MM-DD hh:mm:ss" shape is
    // checked.
    expect(row.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // The params of each row are laid over a request that would otherwise succeed, so one thing is
  // wrong at a time. In the row with an empty memberId, Number('') is 0 and the sign-in falls back
  // to ME; the request is still refused because it names no member.
  it.each([
    ['a wrong pay password', { paypwd: '000000' }, '支付密码错误'],
    ['no pay password', { paypwd: '' }, '请输入支付密码'],
    ['a method the section does not offer', { type: 8 }, '该订单不支持此支付方式'],
    ['an unknown method', { type: 9 }, '支付方式有误'],
    ["another member's order", { memberId: 1463 }, '订单不存在'],
    ['no member', { memberId: '' }, '请先登录'],
    ['an unknown order', { orderNo: 'QL000' }, '订单不存在'],
  ])('should refuse %s and change nothing', async (_, params, msg) => {
    const app = await freshApp()
    // the member named is the one signed in
    actAs(app, ('memberId' in params && Number(params.memberId)) || ME)
    // The order belongs to ME whoever is signed in, which is what makes it someone else's order in
    // the row for member 1463.
    const bid = placeOrder(app, { level: 4, cents: 19990 })
    const before = balances(app)
    // params is spread last so that a row can replace the order number, the method, the password
    // or the member.
    expect(await dopay(app, { orderNo: bid, type: 3, paypwd: PAYPWD, ...params })).toEqual({ result: 1, msg })
    expect(balances(app)).toEqual(before)
    expect(statusOf(app, bid)).toBe(1)
    expect(movementsOf(app, bid)).toEqual([])
  })

  // The balance named in the row is set to 999 cents, which is short of the price of 1250 and one
  // cent short of the 1000 of 岫券. In the second and third rows the other balance could cover its
  // own part, so unchanged balances show that a payment in two parts is taken whole or not at all.
  it.each([
    ['余额', 'balance_yue', 4, 3, 0, '余额不足'],
    ['岫券 of a flash-sale order', 'balance_jindou', 3, 3, 1000, '岫券不足'],
    ['行为值 of a section 8 order', 'balance_xinwei', 8, 8, 0, '行为值不足'],
  ])('should refuse an overdraft of %s and take nothing at all', async (_, column, level, type, jindou, msg) => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level, cents: 1250, jindou })
    setBalance(app, column, 999)
    // This has to follow setBalance, or the lowered column itself would count as a change.
    const before = balances(app)
    expect(await dopay(app, { orderNo: bid, type, paypwd: PAYPWD })).toEqual({ result: 1, msg })
    expect(balances(app)).toEqual(before)
    expect(statusOf(app, bid)).toBe(1)
    expect(movementsOf(app, bid)).toEqual([])
  })

  it('should pay once when the same payment is sent twice at the same time', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 4, cents: 5000 })
    const before = balances(app).balance_yue
    // All three requests are started before one is awaited, so they compete for the same unpaid
    // order.
    const replies = await Promise.all([1, 2, 3].map(() => dopay(app, { orderNo: bid, type: 3, paypwd: PAYPWD })))
    // Which request wins is not fixed, so the results are sorted before comparing: one success and
    // two refusals in whatever order they came.
    expect(replies.map((r) => r.result).sort()).toEqual([0, 1, 1])
    expect(replies.filter((r) => r.result === 1).map((r) => r.msg)).toEqual(['该订单已支付，请勿重复支付', '该订单已支付，请勿重复支付'])
    // Three charges would take 15000; the balance may drop by 5000 once, with one movement to
    // match.
    expect(balances(app).balance_yue).toBe(before - 5000)
    expect(movementsOf(app, bid)).toHaveLength(1)
  })

  it('should ask a member without a pay password to set one', async () => {
    const app = await freshApp()
    actAs(app, DEMO_MEMBER_NO_PAYPWD.id)
    // The order is placed for the same member who pays, so the refusal comes from the unset pay
    // password and not from the ownership of the order.
    const bid = placeOrder(app, { level: 4, cents: 100, member: DEMO_MEMBER_NO_PAYPWD.id })
    expect(await dopay(app, { memberId: DEMO_MEMBER_NO_PAYPWD.id, orderNo: bid, type: 3, paypwd: '123456' })).toEqual({
      result: 1,
      msg: '请先设置支付密码',
    })
  })
})

describe('outside channels', () => {
  // Stands for pressing the pay button on a sandbox page. The token is encoded because characters
  // such as + or & would otherwise change meaning in a form body.
  const completeBy = (app: Awaited<ReturnType<typeof freshApp>>, token: string) =>
    app.inject({ method: 'POST', url: '/sandbox/handoff/pay', headers: form, payload: `token=${encodeURIComponent(token)}` })

  it('should hand Alipay a stand-in address, keep it with the order, and mark the order paid from the page', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 3, cents: 3990, jindou: 1000 })
    const before = balances(app)
    // An empty pay password is accepted here, unlike for the balance methods, which refuse it.
    const reply = await dopay(app, { orderNo: bid, type: 1, paypwd: '' })
    expect(reply).toMatchObject({ result: 0 })
    const address = new URL(reply.data!)
    expect(address.pathname).toBe('/sandbox/alipay')
    // The order list must give back the same address that dopay answered, so that an unpaid order
    // can be taken up again from the list.
    const listed = await get<{ bid: string; pay_type: string; pay_info: string }[]>(app, `/velka_app/mem/myOrderPays?memberId=${ME}&level=3&status=1`)
    expect(listed.data!.find((o) => o.bid === bid)).toMatchObject({ pay_type: '支付宝', pay_info: reply.data })

    const page = await app.inject({ method: 'GET', url: address.pathname + address.search })
    expect(page.body).toContain('沙箱演示')
    expect(page.body).toContain(bid)
    expect(page.body).toContain('>支付</button>')
    // Opening the page must not pay: the order stays at status 1 until the token is posted.
    expect(statusOf(app, bid)).toBe(1)

    const done = await completeBy(app, address.searchParams.get('token')!)
    expect(done.body).toContain('已支付成功')
    expect(statusOf(app, bid)).toBe(2)
    // the money went through Alipay; only the 岫券 part is the sandbox's to take
    expect(balances(app)).toEqual({ ...before, balance_jindou: before.balance_jindou - 1000 })
    // The token still names the order after use, so a second completion is answered with the
    // "already paid" message. The single movement is the 岫券 part of the first one.
    const again = await completeBy(app, address.searchParams.get('token')!)
    expect(again.body).toContain('该订单已支付，请勿重复支付')
    expect(movementsOf(app, bid)).toHaveLength(1)
  })

  // A row without a payType leaves the configuration as seeded and is refused because of its
  // section. The other row uses section 4 and sets pay_type to 'wxpay' alone, which closes Alipay
  // for the whole shop.
  it.each([
    ['a section that has no Alipay', 2, undefined, '该订单不支持此支付方式'],
    ['Alipay switched off', 4, 'wxpay', '支付宝支付暂未开放'],
  ])('should refuse Alipay for %s', async (_, level, payType, msg) => {
    const app = await freshApp()
    actAs(app, ME)
    if (payType) app.repos.config.set('pay_type', payType)
    const bid = placeOrder(app, { level, cents: 100 })
    expect(await dopay(app, { orderNo: bid, type: 1, paypwd: '' })).toEqual({ result: 1, msg })
  })

  it('should refuse a made-up hand-off token', async () => {
    const app = await freshApp()
    actAs(app, ME)
    expect((await completeBy(app, 'made-up')).body).toContain('支付链接无效')
    // The query decodes to a script tag, and the page must not put it out as live markup.
    expect((await app.inject('/sandbox/alipay?token=%3Cscript%3E')).body).not.toContain('<script>')
  })

  it("should answer the quick-pay page address in msg for the member's own order at its exact amount", async () => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 4, cents: 1250 })
    // The amount is passed as yuan text: 1250 cents must be written 12.50, and 12.49 is refused
    // for being one cent off.
    const url = (amt: string, member = String(ME)) => `/velka_app/qianbao/quickbangka?bid=${bid}&trans_amt=${amt}&memberid=${member}`
    const reply = await get(app, url('12.50'))
    expect(reply).toMatchObject({ result: 0 })
    // This route puts the address in msg, where dopay puts it in data.
    const address = new URL(reply.msg!)
    expect(address.pathname).toBe('/sandbox/quickpay')
    expect(await get(app, url('12.49'))).toEqual({ result: 1, msg: '支付金额与订单不符' })
    // The session belongs to 1463, the same member the query names, so what is refused is the
    // access to an order of ME.
    expect(await get(app, url('12.50', '1463'), sessionOf(app, 1463))).toEqual({ result: 1, msg: '订单不存在' })

    const page = await app.inject(address.pathname + address.search)
    expect(page.body).toContain('银行卡快捷支付')
    await completeBy(app, address.searchParams.get('token')!)
    expect(statusOf(app, bid)).toBe(2)
    expect((app.db.prepare('SELECT pay_type FROM orders WHERE bid = ?').get(bid) as { pay_type: string }).pay_type).toBe('快捷支付')
  })

  it('should answer the quick-pay content as escaped text when no member is named', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const res = await app.inject('/velka_app/qianbao/quickbangka?bid=%3Cimg%20src%3Dx%3E&trans_amt=12.50')
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toContain('12.50')
    expect(res.body).toContain('&lt;img src=x&gt;')
    // The body must not parse as JSON, which tells this plain text apart from the usual reply
    // object.
    expect(() => JSON.parse(res.body)).toThrow()
  })

  it('should answer a WeChat link as JSON text to a page that shows the path and query, and pays the named order', async () => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 4, cents: 990 })
    // The query is in the form a mini-program page takes, with a leading & and the price in yuan,
    // 9.9 for 990 cents. The bid and memberId in it decide which order the link can pay.
    const query = `&level=4&prices=9.9&types=1&bid=${bid}&memberId=${ME}&openid=o&proname=%E5%95%86&merchantId=148`
    const reply = await post<string>(app, '/velka_app/getUrlLink', { path: '/pagesB/pages/pay/pay', appid: 'wx', query })
    expect(reply.result).toBe(0)
    // data is itself JSON text, so it has to be parsed once more to reach url_link.
    const link = new URL((JSON.parse(reply.data!) as { url_link: string }).url_link)
    expect(link.pathname).toBe('/sandbox/wxlink')
    const page = (await app.inject(link.pathname + link.search)).body
    expect(page).toContain('/pagesB/pages/pay/pay')
    expect(page).toContain(`bid=${bid}`)
    await completeBy(app, link.searchParams.get('token')!)
    expect(statusOf(app, bid)).toBe(2)
  })

  it("should give no pay control for a link that names someone else's order", async () => {
    const app = await freshApp()
    actAs(app, ME)
    const bid = placeOrder(app, { level: 4, cents: 990 })
    // The inner query is encoded as a whole; otherwise its & would end the query parameter and
    // memberId would become a parameter of the outer request.
    const reply = await get<string>(app, `/velka_app/getUrlLink?path=/p&appid=wx&query=${encodeURIComponent(`bid=${bid}&memberId=1463`)}`)
    const link = new URL((JSON.parse(reply.data!) as { url_link: string }).url_link)
    // The link is still answered, but without a token there is nothing to post to the completion
    // route, so the page shows no pay button either.
    expect(link.searchParams.has('token')).toBe(false)
    expect((await app.inject(link.pathname + link.search)).body).not.toContain('>支付</button>')
  })
})
