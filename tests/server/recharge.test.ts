// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEFAULT_REFERRER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { get, namedMemberApp, post, sessionOf } from './app.ts'
import { balances, ME, movementsOf, placeOrder, statusOf, type BalanceColumn } from './payFixtures.ts'

/**
 * The two bases offer the same recharge path but read the type number the other way round and
 * credit different balances, as the table below shows.
 */
const HOST = '/velka_app'
const HOSTL = '/velka_app_l'

// the seeded history is dated before 2025; only what the test did counts
function rechargeMovements(app: FastifyInstance, member: number = ME) {
  // Movements tied to an order are left out. The dates compare as text: '2024-06-01 10:00:00'
  // sorts before '2025', and any time in 2025 or later sorts after it.
  return app.db
    .prepare("SELECT kind, type, money FROM balance_movement WHERE member_id = ? AND order_bid IS NULL AND create_time >= '2025' ORDER BY id")
    .all(member)
}

/**
 * Plays the payer: takes the token from the address the server gave, opens the payment page and
 * confirms it. The confirmation reply is returned unchecked, so a caller can run this twice on one
 * address and inspect the second answer.
 */
async function payAlipayPage(app: FastifyInstance, address: string) {
  // Reading the parameter decodes the token, so it is encoded again for the page address but sent
  // as it is in the payload.
  const token = new URL(address).searchParams.get('token') ?? ''
  const page = await app.inject({ method: 'GET', url: `/sandbox/recharge?token=${encodeURIComponent(token)}` })
  expect(page.body).toContain('沙箱演示')
  return app.inject({ method: 'POST', url: '/sandbox/recharge/pay', payload: { token } })
}

/**
 * Reports a WeChat payment as completed by sending back the signed parameters that the server
 * issued.
 */
const completeWechat = (app: FastifyInstance, params: Record<string, string>) => post(app, '/sandbox/wxpay/complete', params)

describe('jdpay/recharge', () => {
  // The kind is 3 for a top-up of 余额 and 1 for one of 积分, whichever channel paid.
  it.each([
    ['host, type 2 is Alipay and tops up 余额', HOST, 2, 'alipay', 'balance_yue', 3, '充值（支付宝）'],
    ['host, type 1 is WeChat and tops up 余额', HOST, 1, 'wechat', 'balance_yue', 3, '充值（微信）'],
    ['hostl, type 1 is Alipay and tops up 积分', HOSTL, 1, 'alipay', 'balance_jifen', 1, '积分充值（支付宝）'],
    ['hostl, type 2 is WeChat and tops up 积分', HOSTL, 2, 'wechat', 'balance_jifen', 1, '积分充值（微信）'],
  ])('on %s, crediting exactly the amount once', async (_, base, type, channel, column, kind, title) => {
    const app = await namedMemberApp()
    const before = balances(app)
    const reply = await post<string>(app, `${base}/jdpay/recharge`, { money: '123.45', memberId: String(ME), type: String(type) })
    expect(reply.result).toBe(0)
    let second
    // The reply data depends on the channel: an address to open for Alipay, a JSON text of signed
    // parameters for WeChat. Each branch completes the payment twice, and the second attempt must
    // be refused.
    if (channel === 'alipay') {
      expect(reply.data).toMatch(/^http:\/\/[^/]+\/sandbox\/recharge\?token=/)
      expect((await payAlipayPage(app, reply.data!)).body).toContain('已充值 ￥123.45')
      second = await payAlipayPage(app, reply.data!)
      expect(second.body).toContain('该笔充值已支付')
    } else {
      const params = JSON.parse(reply.data!) as Record<string, string>
      // The names are sorted first because only the set of fields matters, not their order.
      expect(Object.keys(params).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
      expect(await completeWechat(app, params)).toMatchObject({ result: 0, msg: '支付成功' })
      expect(await completeWechat(app, params)).toEqual({ result: 1, msg: '该笔充值已支付' })
    }
    const after = balances(app)
    // 123.45 yuan must arrive as 12345 cents, once, despite the two completions above.
    expect(after[column as BalanceColumn]).toBe(before[column as BalanceColumn] + 12345)
    // Setting the credited column to 0 on both sides leaves the other balances to compare, so a
    // credit to the wrong one fails.
    expect({ ...after, [column]: 0 }).toEqual({ ...before, [column]: 0 })
    expect(rechargeMovements(app)).toEqual([{ kind, type: title, money: 12345 }])
  })

  // Each row replaces one field of an otherwise valid request. 1.005 would need half a cent, so it
  // is refused instead of rounded, while 1000000.01 is a proper amount and gets the message for
  // being too large.
  it.each([
    ['no member', { memberId: '' }, '请先登录'],
    ['an unknown channel', { type: '3' }, '支付方式有误'],
    ['an amount of 0', { money: '0' }, '请选择金额'],
    ['a negative amount', { money: '-5' }, '请选择金额'],
    ['an amount that is no number', { money: 'abc' }, '请选择金额'],
    ['three decimals', { money: '1.005' }, '请选择金额'],
    ['an absurd amount', { money: '1000000.01' }, '单笔充值金额过大'],
  ])('should refuse %s and open nothing', async (_, params, msg) => {
    const app = await namedMemberApp()
    expect(await post(app, `${HOST}/jdpay/recharge`, { money: '100', memberId: String(ME), type: '2', ...params })).toEqual({ result: 1, msg })
    // No row may exist after a refusal, so the checks have to run before the recharge is stored.
    // pluck makes the query return the bare count instead of an object.
    expect(app.db.prepare('SELECT COUNT(*) FROM recharge').pluck().get()).toBe(0)
  })

  it('should refuse WeChat parameters whose signature was altered or forged', async () => {
    const app = await namedMemberApp()
    const reply = await post<string>(app, `${HOST}/jdpay/recharge`, { money: '100', memberId: String(ME), type: '1' })
    const params = JSON.parse(reply.data!) as Record<string, string>
    const before = balances(app)
    // The first forgery swaps the leading character of the signature, A becoming B and anything
    // else becoming A, so it differs whatever the signature was. The second and fourth change a
    // signed field and keep the old signature.
    for (const forged of [
      { ...params, paySign: params.paySign!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) },
      { ...params, timeStamp: '1' },
      { ...params, paySign: '' },
      { ...params, package: 'prepay_id=sandbox-unknown' },
    ]) {
      expect(await completeWechat(app, forged)).toEqual({ result: 1, msg: '支付参数无效' })
    }
    // Balances are compared after all four attempts, so a credit made by any of them would show.
    expect(balances(app)).toEqual(before)
  })

  it('should credit once when the same completion is reported at the same time', async () => {
    const app = await namedMemberApp()
    const reply = await post<string>(app, `${HOST}/jdpay/recharge`, { money: '50', memberId: String(ME), type: '1' })
    const params = JSON.parse(reply.data!) as Record<string, string>
    const before = balances(app).balance_yue!
    const results = await Promise.all([1, 2, 3].map(() => completeWechat(app, params)))
    // Three equal reports are sent together and any of them may win, so the results are sorted:
    // one success and two refusals.
    expect(results.map((r) => r.result).sort()).toEqual([0, 1, 1])
    // 50 yuan is 5000 cents, and three credits would have added 15000.
    expect(balances(app).balance_yue).toBe(before + 5000)
  })
})

describe('jdpay/doupay with WeChat', () => {
  it('should make signed parameters for an unpaid order, keep them with it, and pay it once', async () => {
    const app = await namedMemberApp()
    const bid = placeOrder(app, { level: 4, cents: 19990 })
    // The appid of the request has to come back inside the signed parameters, as the check on
    // appId shows.
    const reply = await get<string>(app, `${HOST}/jdpay/doupay?memberId=${ME}&orderNo=${bid}&type=4&appid=wx-test`)
    expect(reply.result).toBe(0)
    const params = JSON.parse(reply.data!) as Record<string, string>
    expect(params.appId).toBe('wx-test')
    const stored = await get<{ pay_type: string; pay_info: string }>(app, `${HOST}/product/queryProduct?bid=${bid}`, sessionOf(app, ME))
    // The order keeps the very text that was sent to the client, so the stored parameters can be
    // compared as a string.
    expect(stored.data).toMatchObject({ pay_type: '微信', pay_info: reply.data })
    // The money comes from WeChat and not from the member's balances, so completing the payment
    // changes the order status to 2 but leaves the balances alone and writes no movement.
    const before = balances(app)
    expect(await completeWechat(app, params)).toMatchObject({ result: 0 })
    expect(statusOf(app, bid)).toBe(2)
    // The same parameters still carry a valid signature, so it is the order's own status that has
    // to stop a second payment.
    expect(await completeWechat(app, params)).toEqual({ result: 1, msg: '该订单已支付，请勿重复支付' })
    expect(balances(app)).toEqual(before)
    expect(movementsOf(app, bid)).toEqual([])
  })

  // The options fall back to a valid request, the member's own unpaid level 4 order with type 4,
  // so each row fails for its one difference.
  it.each([
    ["another member's order", { memberId: String(DEFAULT_REFERRER.id) }, '订单不存在'],
    ['a section paid in points', { level: 2 }, '该订单不支持微信支付'],
    ['another type', { type: '3' }, '支付方式有误'],
    ['a paid order', { paid: true }, '该订单已支付，请勿重复支付'],
  ])('should refuse %s', async (_, o: { memberId?: string; level?: number; type?: string; paid?: boolean }, msg) => {
    const app = await namedMemberApp()
    const bid = placeOrder(app, { level: o.level ?? 4, cents: 1000 })
    // The status is set directly, so the refusal is tested without going through a payment first.
    if (o.paid) app.db.prepare('UPDATE orders SET status = 2 WHERE bid = ?').run(bid)
    const q = new URLSearchParams({ memberId: o.memberId ?? String(ME), orderNo: bid, type: o.type ?? '4' })
    expect(await get(app, `${HOST}/jdpay/doupay?${q}`)).toEqual({ result: 1, msg })
  })
})

describe('wx/weLogin', () => {
  it('should bind a stand-in openid4 for a sandbox code and answer the record', async () => {
    const app = await namedMemberApp()
    const reply = await post<{ id: number; openid4: string }>(app, `${HOST}/wx/weLogin`, { code: 'sandbox-abcd1234', memberId: String(ME), appid: 'wx' })
    // The bound value is built from the member id, so signing in again with another sandbox code
    // would not be told apart by it.
    expect(reply).toMatchObject({ result: 0, data: { id: ME, openid4: `sandbox-openid4-${ME}` } })
  })

  it.each([
    ['no code', ''],
    ['a code the sandbox did not make', 'real-code'],
  ])('should refuse %s', async (_, code) => {
    const app = await namedMemberApp()
    expect(await post(app, `${HOST}/wx/weLogin`, { code, memberId: String(ME) })).toEqual({ result: 1, msg: '微信授权失败，请重试' })
  })

  it("should bind nothing for the stand-in's code with the development routes off", async () => {
    const app = await namedMemberApp({ devRoutes: false })
    // The value is read beforehand, so the test does not depend on whether the seeded member
    // already has one bound.
    const before = app.repos.members.findById(ME)?.openid4
    expect(await post(app, `${HOST}/wx/weLogin`, { code: 'sandbox-abcd1234', memberId: String(ME) })).toEqual({ result: 1, msg: '微信授权失败，请重试' })
    expect(app.repos.members.findById(ME)?.openid4).toBe(before)
  })
})

describe('qianbao/dashang', () => {
  const OTHER = DEMO_MEMBER_NO_PAYPWD
  // Sends a valid tip unless a field is replaced. Both accounts are named by phone number, the
  // amount is in yuan, and pwd is the payer's pay password.
  const tip = (app: FastifyInstance, p: Record<string, string>) =>
    post(app, `${HOSTL}/qianbao/dashang`, { member_from: '13800000001', member_to: OTHER.tel, amount: '12.34', pwd: '123456', ...p })

  it('should move exactly the amount from one 余额 to the other with a movement each', async () => {
    const app = await namedMemberApp()
    // The receiver has no pay password, which must not keep that member from being paid.
    const [from, to] = [balances(app).balance_yue!, balances(app, OTHER.id).balance_yue!]
    expect(await tip(app, {})).toEqual({ result: 0, msg: '打赏成功', data: null })
    expect(balances(app).balance_yue).toBe(from - 1234)
    expect(balances(app, OTHER.id).balance_yue).toBe(to + 1234)
    // The two movements mirror each other, -1234 for the payer and 1234 for the receiver, so
    // together they cancel out.
    expect(rechargeMovements(app)).toEqual([{ kind: 3, type: '打赏', money: -1234 }])
    expect(rechargeMovements(app, OTHER.id)).toEqual([{ kind: 3, type: '收到打赏', money: 1234 }])
  })

  // 1e3 would pass a plain number conversion as 1000 but is not accepted as an amount. 1000000 is
  // a valid amount that fails only against the balance, so the pay password in that row has to be
  // right.
  it.each([
    ['no paying account', { member_from: '' }, '请先登录'],
    ['no receiving account', { member_to: '' }, '收款账户不能为空'],
    ['an amount of 0', { amount: '0' }, '打赏金额有误'],
    ['an amount that is no number', { amount: '1e3' }, '打赏金额有误'],
    ['no pay password', { pwd: '' }, '支付密码不能为空'],
    ['an unknown receiver', { member_to: '13000000000' }, '收款账户不存在'],
    ['oneself', { member_to: '13800000001' }, '不能打赏给自己'],
    ['a wrong pay password', { pwd: '654321' }, '支付密码错误'],
    ['a payer without a pay password', { member_from: OTHER.tel, member_to: '13800000001' }, '请先设置支付密码'],
    ['an overdraft', { amount: '1000000' }, '余额不足'],
  ])('should refuse %s and move nothing', async (_, p, msg) => {
    const app = await namedMemberApp()
    // Both members are recorded, since a transfer that stopped halfway would show on one side
    // only.
    const before = [balances(app), balances(app, OTHER.id)]
    expect(await tip(app, p)).toEqual({ result: 1, msg })
    expect([balances(app), balances(app, OTHER.id)]).toEqual(before)
    expect(rechargeMovements(app)).toEqual([])
  })
})

describe('after-sales', () => {
  // One route serves both directions: a status of 5, 11 or 12 opens a request, and sending the
  // order's earlier status back cancels it.
  const tuihuo = (app: FastifyInstance, p: Record<string, string>) => get(app, `${HOST}/product/tuihuo?${new URLSearchParams({ memberId: String(ME), ...p })}`)
  // Reads both columns straight from the table, so the checks do not rest on what the route
  // reports.
  const row = (app: FastifyInstance, bid: string) =>
    app.db.prepare('SELECT status, pre_status FROM orders WHERE bid = ?').get(bid) as { status: number; pre_status: number | null }

  it.each([
    ['an exchange of a shipped order', 3, '12'],
    ['a return with refund of a paid order', 2, '5'],
    ['a return only of a received order', 4, '11'],
  ])('should record %s with its old status and restore it on cancel', async (_, from, to) => {
    const app = await namedMemberApp()
    const bid = placeOrder(app, { level: 4, cents: 1000 })
    // Puts the order into its starting status directly, without paying, shipping or receiving it.
    app.db.prepare('UPDATE orders SET status = ? WHERE bid = ?').run(from, bid)
    expect(await tuihuo(app, { bid, status: to, pre_status: String(from) })).toMatchObject({ result: 0 })
    // For the exchange the row goes from status 3 to status 12 with pre_status 3, and that saved
    // value is what a cancel is measured against.
    expect(row(app, bid)).toEqual({ status: Number(to), pre_status: from })
    expect(await tuihuo(app, { bid, status: String(from) })).toEqual({ result: 0, msg: '已取消申请', data: null })
    // Only the status is checked after a cancel; what pre_status then holds is left open.
    expect(row(app, bid)).toMatchObject({ status: from })
  })

  // The request must name the status the order really has: with the order at 3 and a pre_status of
  // 2, the client was looking at an outdated order. A cancel may lead only to the saved status, so
  // 4 is refused when 3 was saved, and a request already at 6 can no longer be cancelled.
  it.each([
    ['an unpaid order', { status: 1 }, { status: '5', pre_status: '1' }, '该订单不能申请售后'],
    ['another section', { level: 2, status: 3 }, { status: '5', pre_status: '3' }, '该订单不能申请售后'],
    ['an unknown type', { status: 3 }, { status: '6', pre_status: '3' }, '售后类型有误'],
    ['a stale old status', { status: 3 }, { status: '12', pre_status: '2' }, '订单状态已变化，请刷新后重试'],
    ['a second request', { status: 5, pre: 3 }, { status: '12', pre_status: '5' }, '该订单已申请售后'],
    ['a cancel to another status', { status: 5, pre: 3 }, { status: '4' }, '订单状态有误'],
    ['a cancel of a finished request', { status: 6, pre: 3 }, { status: '3' }, '该订单没有进行中的售后申请'],
    ['another member', { status: 3, member: DEFAULT_REFERRER.id }, { status: '5', pre_status: '3' }, '订单不存在'],
  ])('should refuse %s and change nothing', async (_, o: { status: number; level?: number; pre?: number; member?: number }, p, msg) => {
    const app = await namedMemberApp()
    const bid = placeOrder(app, { level: o.level ?? 4, cents: 1000, member: o.member })
    // Writes the status and the saved status together, so an order with an open or a finished
    // request can be built without calling the route. Rows without a saved status store null.
    app.db.prepare('UPDATE orders SET status = ?, pre_status = ? WHERE bid = ?').run(o.status, o.pre ?? null, bid)
    const before = row(app, bid)
    expect(await tuihuo(app, { bid, ...p })).toEqual({ result: 1, msg })
    expect(row(app, bid)).toEqual(before)
  })

  it('should answer one order as the bare record, only to its member', async () => {
    const app = await namedMemberApp()
    const bid = placeOrder(app, { level: 4, cents: 1990 })
    // This route looks an order up by its numeric row id, not by the order number that placeOrder
    // returns.
    const id = app.db.prepare('SELECT id FROM orders WHERE bid = ?').pluck().get(bid)
    const mine = await app.inject({ url: `${HOST}/product/orderdetail?id=${id}&memberId=${ME}`, headers: sessionOf(app, ME) })
    expect(mine.json()).toMatchObject({ id, bid, pay_money: 19.9, num: 1 })
    // The record comes without the usual envelope of result, msg and data, so its fields sit at
    // the top level.
    expect(mine.json()).not.toHaveProperty('result')
    // The session belongs to another member throughout. Naming that member, naming nobody and
    // leaving the id empty all give the same 404 with an empty object, so the reply does not
    // reveal that the order exists.
    for (const url of [`id=${id}&memberId=${DEFAULT_REFERRER.id}`, `id=${id}`, `id=&memberId=${ME}`]) {
      const other = await app.inject({ url: `${HOST}/product/orderdetail?${url}`, headers: sessionOf(app, DEFAULT_REFERRER.id) })
      expect([other.statusCode, other.body]).toEqual([404, '{}'])
    }
  })

  it.each([
    [5, [5]],
    [11, [11]],
    [12, [12]],
    [6, [6]],
  ])('should list the seeded orders of after-sales status %i across sections', async (status, statuses) => {
    const app = await namedMemberApp()
    const reply = await get<{ status: number }[]>(app, `${HOST}/mem/myOrderPays?memberId=${ME}&status=${status}&page=1&pageSize=10`)
    // Makes sure that seeded orders were found before their statuses are looked at.
    expect(reply.data!.length).toBeGreaterThan(0)
    // Repeated statuses collapse, so two orders at 5 give [5], while a single order of another
    // status would add an entry and fail. The request names no section, so one list has to cover
    // them all.
    expect([...new Set(reply.data!.map((o) => o.status))]).toEqual(statuses)
  })
})
