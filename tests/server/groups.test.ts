// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { GROUP_MEMBERS } from '../../server/seed/groups.ts'
import { freshApp, get, namedMemberApp, post, sessionOf } from './app.ts'
import { SESSION_REFUSAL } from '../../server/lib/session.ts'
import { balances, ME, movementsOf, PAYPWD, setBalance, statusOf } from './payFixtures.ts'

/**
 * Spread into the start and join calls. Tests that need a different field put it after the spread,
 * where it replaces the one from here.
 */
const ADDRESS = { shouhuoren: '林演示', tel: '13800000001', address: '浙江省杭州市余杭区文一西路 998 号' }
/**
 * The gap in the pattern skips the third member. The cast tells the compiler that four ids exist,
 * so the seed must keep at least four members in this order.
 */
const [A, B, , D] = GROUP_MEMBERS.map((m) => m.id) as [number, number, number, number]
/**
 * The sandbox payment posts send their body as a ready-made "token=..." string, so the type has to
 * be stated by hand.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * One entry of the product/orders reply. bid is the number of the group, which product/order and
 * product/teamBuy take as orderNo; num counts paid members only.
 */
interface OpenGroup {
  bid: string
  tel: string
  num: number
  price: number
  pro_pic: string
  product_id: number
}

/**
 * Numbers are turned into strings first, and URLSearchParams percent-encodes the Chinese text when
 * the result is put into a URL.
 */
const q = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
const call = <T = unknown>(app: FastifyInstance, path: string, params: Record<string, string | number>) => get<T>(app, `/velka_app/${path}?${q(params)}`)

/**
 * The page size of 50 is well above the three seeded waiting groups, so one call returns the whole
 * list.
 */
const openGroups = async (app: FastifyInstance) => (await call<OpenGroup[]>(app, 'product/orders', { page: 1, pageSize: 50 })).data!
/**
 * Finds a group by its product, which works while a product has one waiting group. An unpaid or
 * complete group is not listed, and the result is then undefined despite the assertion, so use it
 * only where a waiting group is expected.
 */
const groupOf = async (app: FastifyInstance, productId: number) => (await openGroups(app)).find((g) => g.product_id === productId)!
/**
 * The new order's number comes back in data here, whereas join returns it in msg. Mixing the two
 * up gives a wrong order number in the later payment.
 */
const start = (app: FastifyInstance, productId: number, memberId: number = ME) => call<string>(app, 'product/buy', { memberId, productId, ...ADDRESS })
const join = (app: FastifyInstance, orderNo: string, memberId: number = ME) => call<string>(app, 'product/teamBuy', { memberId, orderNo, ...ADDRESS })
/**
 * Defaults to a valid balance payment by the demo member. Since params are spread last, a test can
 * spoil one field and leave the others right.
 */
const tuanPay = (app: FastifyInstance, params: Record<string, string | number>) =>
  call<string>(app, 'jdpay/tuanPay', { memberId: ME, type: 3, paypwd: PAYPWD, ...params })
/**
 * pluck() makes get() return the first column itself instead of a row object, which is why the
 * result can be used as a number.
 */
const count = (app: FastifyInstance, sql: string) => app.db.prepare(sql).pluck().get() as number
const orderCount = (app: FastifyInstance) => count(app, 'SELECT COUNT(*) FROM orders')
const stockOf = (app: FastifyInstance, id: number) => count(app, `SELECT stock FROM product WHERE id = ${id}`)

/** Joins and pays as `memberId`; answers the member's order number. */
async function joinAndPay(app: FastifyInstance, groupBid: string, memberId: number): Promise<string> {
  const joined = await join(app, groupBid, memberId)
  // Checking inside the helper makes a failed join or payment show up at that step, not later as a
  // puzzling member count.
  expect(joined).toMatchObject({ result: 0 })
  expect(await tuanPay(app, { memberId, orderNo: joined.msg })).toMatchObject({ result: 0, msg: '支付成功' })
  return joined.msg
}

describe('the group-buy catalogue and open groups', () => {
  it('should list the section-9 products, and find them by name', async () => {
    const app = await namedMemberApp()
    const all = await call<{ id: number; level: number }[]>(app, 'product/prolist', { level: 9, page: 1, pageSize: 10 })
    // arrayContaining lets the section hold further products, while the search by name below must
    // find 904 and nothing else.
    expect(all.data!.map((p) => p.id)).toEqual(expect.arrayContaining([901, 902, 903, 904, 905, 906]))
    expect(all.data!.every((p) => p.level === 9)).toBe(true)
    const found = await call<{ id: number }[]>(app, 'product/prolist', { level: 9, page: 1, pageSize: 10, name: '蜂蜜' })
    expect(found.data!.map((p) => p.id)).toEqual([904])
  })

  it('should list the waiting groups with their paid members and the starter masked, not the complete one', async () => {
    const app = await namedMemberApp()
    const groups = await openGroups(app)
    // Each pair is a product and its paid members. Product 903 is missing because its group
    // already has four, and the order of the entries is part of the check.
    expect(groups.map((g) => [g.product_id, g.num])).toEqual([
      [901, 1],
      [902, 2],
      [904, 3],
    ])
    expect(groups[0]).toMatchObject({ tel: '*******4001', price: 59, pro_pic: expect.stringMatching(/\.png$/) })
    // The whole reply is searched, so a full phone number in a field that this test does not name
    // would fail it too.
    expect(JSON.stringify(groups)).not.toMatch(/138\d{8}/)
  })

  it('should page the open groups', async () => {
    const app = await namedMemberApp()
    const first = await call<OpenGroup[]>(app, 'product/orders', { page: 1, pageSize: 2 })
    const second = await call<OpenGroup[]>(app, 'product/orders', { page: 2, pageSize: 2 })
    // Three groups with a page size of 2 give two entries and then one. Joined together they must
    // equal the full list in its order, so a repeated or skipped group at the page border is
    // noticed.
    expect([...first.data!, ...second.data!].map((g) => g.product_id)).toEqual([901, 902, 904])
  })

  it('should answer one group with its product, members (masked) and number', async () => {
    const app = await namedMemberApp()
    // This group has three paid members, the seeded ones at index 3 to 5, and is thus one short of
    // complete.
    const g = await groupOf(app, 904)
    const reply = await call<{ product: Record<string, unknown>; detailList: { id: number; tel: string }[]; order: { bid: string } }>(app, 'product/order', {
      orderNo: g.bid,
    })
    expect(reply.result).toBe(0)
    expect(reply.data!.product).toMatchObject({ id: 904, level: 9, price: 99.9, jifen_lv: 10, memo: expect.stringContaining('四人成团') })
    expect(reply.data!.product.picList).toHaveLength(3)
    expect(reply.data!.detailList).toEqual([
      { id: GROUP_MEMBERS[3]!.id, tel: '*******4004' },
      { id: GROUP_MEMBERS[4]!.id, tel: '*******4005' },
      { id: GROUP_MEMBERS[5]!.id, tel: '*******4006' },
    ])
    expect(reply.data!.order.bid).toBe(g.bid)
  })

  it.each([
    ['an unknown number', 'QL000'],
    ['no number', ''],
    ['an ordinary order', 'ordinary'],
  ])('should refuse %s as a group', async (_, orderNo) => {
    const app = await namedMemberApp()
    // Takes the number of a real order that belongs to no group. The word "ordinary" in the table
    // is only a marker, because the database does not exist yet when the table is built.
    const ordinary = app.db.prepare('SELECT bid FROM orders WHERE tuan_bid IS NULL LIMIT 1').pluck().get() as string
    // All three cases get the same message, so the reply does not tell whether the number belongs
    // to an existing ordinary order.
    expect(await call(app, 'product/order', { orderNo: orderNo === 'ordinary' ? ordinary : orderNo })).toEqual({ result: 1, msg: '拼团不存在' })
  })
})

describe('starting and joining groups', () => {
  it('should start a group with a new unpaid order that is listed only once its starter has paid', async () => {
    const app = await namedMemberApp()
    // Read before the start, because stock goes down when the order is placed and not when it is
    // paid.
    const stock = stockOf(app, 905)
    const started = await start(app, 905)
    expect(started).toMatchObject({ result: 0, data: expect.stringMatching(/^QL\d+/) })
    const bid = started.data!
    const row = app.db.prepare('SELECT member_id, level, num, pay_money, status, tuan_bid FROM orders WHERE bid = ?').get(bid)
    // The starter's order carries its own number in tuan_bid, and that number is the group's.
    // Amounts are stored in hundredths, so a price of 19.9 becomes 1990.
    expect(row).toEqual({ member_id: ME, level: 9, num: 1, pay_money: 1990, status: 1, tuan_bid: bid })
    expect(stockOf(app, 905)).toBe(stock - 1)
    expect((await openGroups(app)).some((g) => g.bid === bid)).toBe(false)
    // Until the starter pays, the group cannot be joined either, not even by someone who knows its
    // number.
    expect(await join(app, bid, A)).toEqual({ result: 1, msg: '拼团不存在' })

    await tuanPay(app, { orderNo: bid })
    expect(await groupOf(app, 905)).toMatchObject({ bid, num: 1, tel: '*******0001' })
  })

  // Each row changes or adds one field of an otherwise valid call, so the expected message can
  // only come from that field.
  it.each([
    ['a product of another section', { productId: 401 }, '该商品不是拼团商品'],
    ['an unknown product', { productId: 99999 }, '商品不存在'],
    ['no address', { address: '' }, '请选择收货地址'],
    ['no member', { memberId: '' }, '请先登录'],
    ['an unknown product option', { skuId: 1 }, '规格不存在'],
  ])('should refuse to start a group with %s and change nothing', async (_, params, msg) => {
    const app = await namedMemberApp()
    const before = orderCount(app)
    expect(await call(app, 'product/buy', { memberId: ME, productId: 905, ...ADDRESS, ...params })).toEqual({ result: 1, msg })
    // An unchanged order count shows that the refusal comes before an order is written.
    expect(orderCount(app)).toBe(before)
  })

  it('should join a group with a new order whose number comes back in msg', async () => {
    const app = await namedMemberApp()
    const g = await groupOf(app, 902)
    const joined = await join(app, g.bid)
    expect(joined).toMatchObject({ result: 0, msg: expect.stringMatching(/^QL\d+/) })
    const row = app.db.prepare('SELECT member_id, product_id, pay_money, status, tuan_bid FROM orders WHERE bid = ?').get(joined.msg)
    // The joiner gets an order number of their own in msg, while tuan_bid points to the starter's
    // order. That link is what ties the members of a group together.
    expect(row).toEqual({ member_id: ME, product_id: 902, pay_money: 3990, status: 1, tuan_bid: g.bid })
    // joining is not membership until paid
    expect((await groupOf(app, 902)).num).toBe(2)
    await tuanPay(app, { orderNo: joined.msg })
    // The count goes from 2 to 3 only now, after the payment.
    expect((await groupOf(app, 902)).num).toBe(3)
  })

  it('should hand back the same unpaid place when the member joins again, with the new address', async () => {
    const app = await namedMemberApp()
    const g = await groupOf(app, 901)
    const first = await join(app, g.bid)
    const before = orderCount(app)
    // Called directly because join sends a fixed address. The later address property replaces the
    // one from the spread.
    const again = await call(app, 'product/teamBuy', { memberId: ME, orderNo: g.bid, ...ADDRESS, address: '上海市黄浦区南京东路 1 号' })
    expect(again).toMatchObject({ result: 0, msg: first.msg })
    // No second order is written; the waiting one keeps its number and takes over the new address,
    // so joining repeatedly cannot pile up unpaid places.
    expect(orderCount(app)).toBe(before)
    expect(app.db.prepare('SELECT address FROM orders WHERE bid = ?').pluck().get(first.msg)).toBe('上海市黄浦区南京东路 1 号')
  })

  // The second column holds functions because group numbers are known only once the app has been
  // created. The test passes them a map from product id to group number.
  it.each([
    ['an unknown group', () => 'QL000', ME, '拼团不存在'],
    ['a complete group', (groups: Record<number, string>) => groups[903]!, ME, '该团已满，请参与其他拼团'],
    ['a group the member is already in', (groups: Record<number, string>) => groups[902]!, B, '您已参与该拼团'],
    ['a group the member started', (groups: Record<number, string>) => groups[901]!, A, '您已参与该拼团'],
  ])('should refuse to join %s and change nothing', async (_, which, memberId, msg) => {
    const app = await namedMemberApp()
    const groups: Record<number, string> = Object.fromEntries((await openGroups(app)).map((g) => [g.product_id, g.bid]))
    // The complete group of 903 is not in the open list, so its number is read from the database
    // and added to the map.
    groups[903] = app.db.prepare('SELECT tuan_bid FROM orders WHERE product_id = 903 AND tuan_bid IS NOT NULL LIMIT 1').pluck().get() as string
    const before = orderCount(app)
    expect(await join(app, which(groups), memberId)).toEqual({ result: 1, msg })
    expect(orderCount(app)).toBe(before)
  })

  it('should complete a group at its fourth paid member, list it no more, and let nobody else pay into it', async () => {
    const app = await namedMemberApp()
    const g = await groupOf(app, 902)
    // two places wait unpaid; the first to pay takes the third seat, the demo member the fourth
    const late = await join(app, g.bid, A)
    // D has already paid in the group of product 904 and can still join here, so membership is
    // checked per group. With two seeded members, D makes three and the next payment makes four.
    await joinAndPay(app, g.bid, D)
    await joinAndPay(app, g.bid, ME)
    expect((await openGroups(app)).some((x) => x.bid === g.bid)).toBe(false)
    // A complete group leaves the list but can still be read by its number, with all four members.
    const detail = await call<{ detailList: unknown[] }>(app, 'product/order', { orderNo: g.bid })
    expect(detail.data!.detailList).toHaveLength(4)

    const before = balances(app, A)
    // This order was placed while seats were free, so checking at join time is not enough: the
    // seats have to be counted again when the payment comes in.
    expect(await tuanPay(app, { memberId: A, orderNo: late.msg })).toEqual({ result: 1, msg: '该团已满，请参与其他拼团' })
    // The refused payment must leave the balances as they were and the order at status 1, unpaid.
    expect(balances(app, A)).toEqual(before)
    expect(statusOf(app, late.msg)).toBe(1)
    // A member without a place gets the same refusal one step earlier, at joining.
    expect(await join(app, g.bid, GROUP_MEMBERS[5]!.id)).toEqual({ result: 1, msg: '该团已满，请参与其他拼团' })
  })
})

describe('jdpay/tuanPay', () => {
  it('should pay from 余额 exactly the order amount, in one movement', async () => {
    const app = await namedMemberApp()
    const bid = (await start(app, 904)).data!
    const before = balances(app)
    expect(await tuanPay(app, { orderNo: bid })).toEqual({ result: 0, msg: '支付成功', data: null })
    // Spreading the earlier balances and replacing one field checks that the other balances did
    // not move. The price of 99.9 is 9990 in hundredths.
    expect(balances(app)).toEqual({ ...before, balance_yue: before.balance_yue! - 9990 })
    expect(statusOf(app, bid)).toBe(2)
    // Comparing with a one-element list also rules out a second movement for this order.
    expect(movementsOf(app, bid)).toEqual([{ member_id: ME, kind: 3, type: '订单支付（余额）', money: -9990 }])
  })

  it('should let a group order whose pay reply was lost be read back, unpaid and then paid', async () => {
    const app = await namedMemberApp()
    const bid = (await start(app, 904)).data!
    // Uses get directly because this read needs the session headers, which call has no parameter
    // for.
    const readBack = () => get<{ bid: string; level: number; status: number }>(app, `/velka_app/product/queryProduct?bid=${bid}`, sessionOf(app, ME))
    expect((await readBack()).data).toMatchObject({ bid, level: 9, status: 1 })
    await tuanPay(app, { orderNo: bid })
    expect((await readBack()).data).toMatchObject({ bid, level: 9, status: 2 })
  })

  it.each([
    ['a wrong pay password', { paypwd: '000000' }, '支付密码错误'],
    ['no pay password', { paypwd: '' }, '请输入支付密码'],
    ['an unknown method', { type: 4 }, '支付方式有误'],
    ["another member's order", { memberId: 1463 }, '订单不存在'],
    ['no member', { memberId: '' }, '请先登录'],
    ['an unknown order', { orderNo: 'QL000' }, '订单不存在'],
  ])('should refuse %s and change nothing', async (_, params, msg) => {
    // Each case gets a fresh unpaid order of the demo member, so the memberId 1463 row asks to pay
    // an order that exists but belongs to somebody else.
    const app = await namedMemberApp()
    const bid = (await start(app, 904)).data!
    const before = balances(app)
    expect(await tuanPay(app, { orderNo: bid, ...params })).toEqual({ result: 1, msg })
    expect(balances(app)).toEqual(before)
    expect(statusOf(app, bid)).toBe(1)
    expect(movementsOf(app, bid)).toEqual([])
  })

  it('should refuse a member who has set no pay password', async () => {
    const app = await namedMemberApp()
    const bid = (await start(app, 905, DEMO_MEMBER_NO_PAYPWD.id)).data!
    // The password sent here hardly matters: none is set for this member, so the reply must ask
    // for one to be set instead of calling this one wrong.
    expect(await tuanPay(app, { memberId: DEMO_MEMBER_NO_PAYPWD.id, orderNo: bid, paypwd: '123456' })).toEqual({ result: 1, msg: '请先设置支付密码' })
  })

  it('should refuse an overdraft and take nothing', async () => {
    const app = await namedMemberApp()
    const bid = (await start(app, 904)).data!
    // One hundredth less than the 9990 due, the closest amount that must still be refused.
    setBalance(app, 'balance_yue', 9989)
    expect(await tuanPay(app, { orderNo: bid })).toEqual({ result: 1, msg: '余额不足' })
    expect(balances(app).balance_yue).toBe(9989)
    expect(statusOf(app, bid)).toBe(1)
  })

  it('should refuse an order that is not a group order', async () => {
    const app = await namedMemberApp()
    // An unpaid order of the same member with no group number, so its kind is the only reason left
    // to refuse it.
    const unpaid = app.db.prepare('SELECT bid FROM orders WHERE member_id = ? AND status = 1 AND tuan_bid IS NULL').pluck().get(ME) as string
    expect(await tuanPay(app, { orderNo: unpaid })).toEqual({ result: 1, msg: '该订单不是拼团订单' })
  })

  it('should move the money once for a double submission', async () => {
    const app = await namedMemberApp()
    const bid = (await start(app, 904)).data!
    const before = balances(app).balance_yue!
    // Both requests are sent before either is awaited. Which one wins is not fixed, so the results
    // are sorted before the comparison.
    const replies = await Promise.all([tuanPay(app, { orderNo: bid }), tuanPay(app, { orderNo: bid })])
    expect(replies.map((r) => r.result).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.result === 1)!.msg).toBe('该订单已支付，请勿重复支付')
    expect(balances(app).balance_yue).toBe(before - 9990)
    // A single movement row confirms that the loser left no trace in the ledger, beyond the
    // balance being right.
    expect(movementsOf(app, bid)).toHaveLength(1)
  })

  it('should hand Alipay a stand-in address whose page pays the order and counts the member', async () => {
    const app = await namedMemberApp()
    const g = await groupOf(app, 901)
    const bid = (await join(app, g.bid)).msg
    const before = balances(app)
    // Type 1 needs no pay password, because nothing is taken from the balance. The reply holds the
    // address of a page, and the order is still unpaid at this point.
    const reply = await tuanPay(app, { orderNo: bid, type: 1, paypwd: '' })
    expect(reply).toMatchObject({ result: 0 })
    const address = new URL(reply.data!)
    expect(address.pathname).toBe('/sandbox/alipay')
    expect((await app.inject(address.pathname + address.search)).body).toContain(bid)
    // The token from the address is all that the payment post carries, so the server must find the
    // order through it.
    const done = await app.inject({ method: 'POST', url: '/sandbox/handoff/pay', headers: form, payload: `token=${address.searchParams.get('token')}` })
    expect(done.body).toContain('已支付成功')
    expect(statusOf(app, bid)).toBe(2)
    // Money paid through the Alipay page does not come out of the member's own balances, so all of
    // them stay the same.
    expect(balances(app)).toEqual(before)
    // The seeded group of 901 had one paid member; a payment made through the page counts just
    // like one from the balance.
    expect((await groupOf(app, 901)).num).toBe(2)
  })

  it('should not let the Alipay page pay into a group that filled meanwhile', async () => {
    const app = await namedMemberApp()
    const g = await groupOf(app, 904)
    const bid = (await join(app, g.bid)).msg
    // The address is fetched while the group has three paid members and one free seat. The next
    // line fills that seat, so the page must check again when it pays and not rely on the state at
    // hand-off.
    const address = new URL((await tuanPay(app, { orderNo: bid, type: 1, paypwd: '' })).data!)
    await joinAndPay(app, g.bid, A)
    const done = await app.inject({ method: 'POST', url: '/sandbox/handoff/pay', headers: form, payload: `token=${address.searchParams.get('token')}` })
    expect(done.body).toContain('该团已满')
    expect(statusOf(app, bid)).toBe(1)
  })

  it('should give the group cashier a WeChat link whose stand-in page pays the group order', async () => {
    const app = await namedMemberApp()
    const bid = (await start(app, 905)).data!
    // The order is named only inside this query string, so the server has to read bid out of it
    // for the payment below to reach the right order.
    const query = `prices=19.9&types=1&bid=${bid}&memberId=${ME}`
    const reply = await post<string>(app, '/velka_app/getUrlLink', { path: '/pagesB/tuanpay/tuanpay', appid: 'wx', query }, sessionOf(app, ME))
    // The data field is itself JSON text, so it needs a second parse before url_link can be read.
    const link = new URL((JSON.parse(reply.data!) as { url_link: string }).url_link)
    expect((await app.inject(link.pathname + link.search)).body).toContain('/pagesB/tuanpay/tuanpay')
    await app.inject({ method: 'POST', url: '/sandbox/handoff/pay', headers: form, payload: `token=${link.searchParams.get('token')}` })
    expect(statusOf(app, bid)).toBe(2)
  })

  it('should leave the ordinary cashier closed to group orders', async () => {
    const app = await namedMemberApp()
    const bid = (await start(app, 905)).data!
    // Member, password and order are all valid, so the refusal is about the order's kind. Group
    // orders have to go through tuanPay, where the seats are checked.
    expect(await call(app, 'product/dopay', { memberId: ME, orderNo: bid, type: 3, paypwd: PAYPWD })).toEqual({ result: 1, msg: '该订单不支持此支付方式' })
  })
})

describe('the member check of the group calls', () => {
  // Parameters are built by functions because the group number comes from the test's own database.
  // The first one ignores it but keeps the same signature, so the test can treat the rows alike.
  const cases = [
    ['product/buy', (_groupBid: string) => ({ productId: 905, ...ADDRESS })],
    ['product/teamBuy', (groupBid: string) => ({ orderNo: groupBid, ...ADDRESS })],
    ['jdpay/tuanPay', (groupBid: string) => ({ orderNo: groupBid, type: 3, paypwd: PAYPWD })],
  ] as const

  it.each(cases)('%s should answer only the session of the member it names, changing nothing otherwise', async (path, params) => {
    const app = await freshApp()
    const groupBid = app.db.prepare('SELECT tuan_bid FROM orders WHERE product_id = 901 AND tuan_bid IS NOT NULL').pluck().get() as string
    const before = { orders: orderCount(app), balance: balances(app).balance_yue }
    // The member named in the URL stays the same for all three calls; only the session headers
    // change, so a different answer can only come from the session.
    const url = `/velka_app/${path}?${q({ memberId: ME, ...params(groupBid) })}`
    const as = async (headers: Record<string, string>) => (await app.inject({ method: 'GET', url, headers })).json()
    expect(await as({ 'content-type': 'application/x-www-form-urlencoded' })).toEqual({ result: 1, msg: SESSION_REFUSAL.none })
    expect(await as(sessionOf(app, A!))).toEqual({ result: 1, msg: SESSION_REFUSAL.otherMember })
    // Compared before the last call, since that one runs with the right session and may really
    // place an order. Its result is not checked for success: paying the starter's order as another
    // member, for example, is still refused by the order rules.
    expect({ orders: orderCount(app), balance: balances(app).balance_yue }).toEqual(before)
    // the owner gets past the check: only the order's own rules answer now
    expect((await as(sessionOf(app, ME))).msg).not.toMatch(new RegExp(`${SESSION_REFUSAL.none}|${SESSION_REFUSAL.otherMember}`))
  })
})
