// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD, WALLET_MEMBER } from '../../server/demo.ts'
import { AssetKind } from '../../server/repos/movements.ts'
import { BALANCE_COLUMNS, OPENING_BALANCES, type BalanceColumn } from '../../server/seed/ledger.ts'
import { actAs, freshApp, get, namedMemberApp, post, sessionOf } from './app.ts'

/**
 * Exercises the wallet, withdrawal, bank card and related member routes, checking the database as
 * well as the replies. Tests that use api() call an open() first, which stores the app in app0,
 * the instance api() sends to. The helpers read the tables directly, where amounts are whole
 * hundredths, while requests and replies use yuan, so 12.34 sent appears as 1234 stored. Refusal
 * tests compare such readings before and after the call, and the last group passes app and session
 * explicitly instead of going through app0.
 */
const ME = DEMO_MEMBER.id
const PWD = DEMO_MEMBER.payPassword
const api = (path: string, params: Record<string, string | number>) =>
  get(app0, `/velka_app/${path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`)
/**
 * Shared by the whole module and replaced by each open(). A test that calls api() without opening
 * first would reach the app of an earlier test, or undefined if it ran first.
 */
let app0: FastifyInstance

async function open() {
  app0 = await namedMemberApp()
  return app0
}

type Column = 'balance_yue' | 'balance_ruoka' | 'balance_xinwei' | 'balance_xiaofei' | 'balance_fenhong' | 'balance_xianjin'
/**
 * Reads the stored balances straight from the member row, in hundredths, so that a check does not
 * depend on the routes under test.
 */
const money = (app: FastifyInstance, id: number = ME) =>
  app.db
    .prepare('SELECT balance_yue, balance_ruoka, balance_xinwei, balance_xiaofei, balance_fenhong, balance_xianjin FROM member WHERE id = ?')
    .get(id) as Record<Column, number>

/** What the members hold plus what pending withdrawals hold, per asset. */
function totals(app: FastifyInstance) {
  const row = app.db.prepare('SELECT SUM(balance_yue) yue, SUM(balance_xianjin) xianjin, SUM(balance_ruoka) ruoka FROM member').get() as Record<
    'yue' | 'xianjin' | 'ruoka',
    number
  >
  // A withdrawal leaves 余额 as soon as it is requested, so the amounts in these states are added
  // back to keep the total constant. COALESCE turns the NULL that SUM gives for no rows into 0.
  const held = app.db.prepare('SELECT COALESCE(SUM(draw_money), 0) FROM withdrawal WHERE status IN (1, 5, 6)').pluck().get() as number
  return { ...row, yue: row.yue + held }
}

/**
 * Counts the rows of all members, so a refused call that books anything for either side of a
 * transfer is noticed.
 */
const movementCount = (app: FastifyInstance) => app.db.prepare('SELECT COUNT(*) FROM balance_movement').pluck().get() as number

describe('the seeded wallet', () => {
  it('should explain every seeded wallet balance of the demo member by its movements', async () => {
    // Movements tied to an existing order are left out. The IS NULL test is needed because NULL
    // NOT IN (...) is not true in SQL, and movements without an order would otherwise drop out of
    // the sums.
    const app = await open()
    // the wallet's own history, besides the payments of the seeded orders
    const sums = Object.fromEntries(
      (
        app.db
          .prepare(
            'SELECT kind, SUM(money) s FROM balance_movement WHERE member_id = ? AND (order_bid IS NULL OR order_bid NOT IN (SELECT bid FROM orders)) GROUP BY kind',
          )
          .all(ME) as { kind: number; s: number }[]
      ).map((r) => [r.kind, r.s]),
    )
    const m = money(app)
    // toEqual is exact about the kinds as well as the sums: a movement of a kind not listed here,
    // such as 4, would add a key and fail the test.
    expect(sums).toEqual({ 1: 0, 2: 0, 3: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0 })
    // Stored in hundredths, so this is 1288.50 yuan. Tests below that ask for more than this
    // expect a refusal.
    expect(m.balance_yue).toBe(128850)
  })
})

describe('the seeded ledger', () => {
  // The type is Partial because a balance column may have no movement kind. Such a column must
  // then simply equal its opening balance. A new asset with movements has to be added here, or its
  // sums are not applied.
  const KIND_OF: Partial<Record<BalanceColumn, number>> = {
    balance_jifen: AssetKind.jifen,
    balance_jindou: AssetKind.jindou,
    balance_yue: AssetKind.yue,
    balance_lvyoujuan: AssetKind.lvyoujuan,
    balance_juan: AssetKind.juan,
    balance_xinwei: AssetKind.xinwei,
    balance_xiaofei: AssetKind.xiaofei,
    balance_ruoka: AssetKind.ruoka,
    balance_fenhong: AssetKind.fenhong,
    balance_xianjin: AssetKind.xianjin,
  }

  it('should make every balance of every member its opening plus the sum of its movements', async () => {
    const app = await freshApp()
    // Keys join member and kind, such as 10101/3, so one grouped query serves the lookups for all
    // members and columns.
    const sums = new Map(
      (
        app.db.prepare('SELECT member_id, kind, SUM(money) s FROM balance_movement GROUP BY member_id, kind').all() as {
          member_id: number
          kind: number
          s: number
        }[]
      ).map((r) => [`${r.member_id}/${r.kind}`, r.s]),
    )
    const members = app.db.prepare(`SELECT id, ${BALANCE_COLUMNS.join(', ')} FROM member ORDER BY id`).all() as ({ id: number } & Record<
      BalanceColumn,
      number
    >)[]
    // Mismatches are collected rather than asserted one by one, so a failure shows each wrong
    // member and column with its balance and the expected figure.
    const wrong = members.flatMap((m) =>
      BALANCE_COLUMNS.flatMap((column) => {
        const kind = KIND_OF[column]
        // A missing opening balance and a missing movement sum both count as 0, so members who
        // never had either are checked as well.
        const expected = (OPENING_BALANCES[m.id]?.[column] ?? 0) + (kind === undefined ? 0 : (sums.get(`${m.id}/${kind}`) ?? 0))
        return m[column] === expected ? [] : [{ member: m.id, column, balance: m[column], expected }]
      }),
    )
    expect(wrong).toEqual([])
    // no movement of a member or an asset the members table lacks
    const known = new Set(members.flatMap((m) => Object.values(KIND_OF).map((k) => `${m.id}/${k}`)))
    // The loop above starts from members, so it cannot see a sum whose member or kind it never
    // looks up. This reverse check catches those.
    expect([...sums.keys()].filter((key) => !known.has(key))).toEqual([])
  })

  it('should book each seeded order paid from a balance as the pay routes do, and no other', async () => {
    const app = await freshApp()
    // Sorted by kind, since an order paid from two balances has two rows and the expected list
    // below is sorted the same way.
    const rows = (bid: string) =>
      app.db.prepare('SELECT member_id, kind, type, money, create_time FROM balance_movement WHERE order_bid = ? ORDER BY kind').all(bid)
    // Status 1 is excluded because unpaid orders have no movement to compare. The caller asserts
    // that a row exists, so the seed must keep one paid order for each product and payment type
    // listed in the cases.
    const order = (productId: number, payType: string) =>
      app.db
        .prepare('SELECT bid, pay_money, balance_jindou, create_date FROM orders WHERE member_id = ? AND product_id = ? AND pay_type = ? AND status <> 1')
        .get(ME, productId, payType) as { bid: string; pay_money: number; balance_jindou: number; create_date: string } | undefined
    // Each case names the balances an order draws on and which order column gives the amount.
    // Product 301 takes balance_jindou from one asset and pay_money from another, while product
    // 801 takes the full pay_money from both of its assets.
    const cases: [productId: number, payType: string, kinds: [kind: number, amount: 'money' | 'jindou'][]][] = [
      [401, '余额', [[AssetKind.yue, 'money']]],
      [102, '购物券', [[AssetKind.juan, 'money']]],
      [
        301,
        '余额',
        [
          [AssetKind.jindou, 'jindou'],
          [AssetKind.yue, 'money'],
        ],
      ],
      [
        801,
        '岫卡',
        [
          [AssetKind.xinwei, 'money'],
          [AssetKind.ruoka, 'money'],
        ],
      ],
    ]
    for (const [productId, payType, kinds] of cases) {
      const o = order(productId, payType)!
      // The second argument to expect names the product and payment type, so a failure inside the
      // loop can be told apart. Payments are booked as negative amounts and dated with the order's
      // own create_date.
      expect(rows(o.bid), `${productId} ${payType}`).toEqual(
        kinds
          .map(([kind, amount]) => ({
            member_id: ME,
            kind,
            type: `订单支付（${payType}）`,
            money: -(amount === 'money' ? o.pay_money : o.balance_jindou),
            create_time: o.create_date,
          }))
          .sort((a, b) => a.kind - b.kind),
      )
    }
    // unpaid orders and those paid through an outside channel take nothing here
    const untouched = app.db
      .prepare("SELECT COUNT(*) FROM balance_movement WHERE order_bid IN (SELECT bid FROM orders WHERE status = 1 OR pay_type IN ('支付宝', '微信', ''))")
      .pluck()
      .get()
    expect(untouched).toBe(0)
    // The opposite direction: no order paid from a balance may lack a movement. The inner IS NOT
    // NULL matters, because a single NULL in a NOT IN list makes the condition never true, and the
    // query would return nothing whatever the data holds.
    const unbooked = app.db
      .prepare(
        "SELECT bid FROM orders WHERE status <> 1 AND pay_type NOT IN ('支付宝', '微信', '') AND bid NOT IN (SELECT order_bid FROM balance_movement WHERE order_bid IS NOT NULL)",
      )
      .pluck()
      .all()
    expect(unbooked).toEqual([])
  })
})

describe('sign/signlist', () => {
  // this call spells the member `member`
  const open = async () => {
    // This local open() shadows the module's one and sets the acting member itself with actAs.
    const app = await freshApp()
    actAs(app, ME)
    // api() reads the outer variable, so the local open() has to assign it too.
    app0 = app
    return app
  }

  it("should list one asset's movements newest first, ten a page, with signed amounts in yuan", async () => {
    await open()
    const p1 = (await api('sign/signlist', { member: ME, level: 3, page: 1, pageSize: 10 })) as {
      result: number
      data: { id: number; money: number; type: string; create_time: string }[]
    }
    expect(p1.result).toBe(0)
    expect(p1.data).toHaveLength(10)
    const ids = p1.data.map((r) => r.id)
    // The ids are copied before sorting because sort() works in place and would otherwise compare
    // the array with itself.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
    const p2 = (await api('sign/signlist', { member: ME, level: 3, page: 2, pageSize: 10 })) as typeof p1
    expect(p2.data.length).toBeGreaterThan(0)
    const p3 = (await api('sign/signlist', { member: ME, level: 3, page: 3, pageSize: 10 })) as typeof p1
    // The movement sought may sit on any of the three pages, so they are joined before the search.
    const all = [...p1.data, ...p2.data, ...p3.data]
    // The reply gives signed yuan: a payment of 129 is stored as -12900 and shown as -129.
    expect(all.find((r) => r.create_time === '2024-03-07 10:00:00')).toMatchObject({ type: '订单支付（余额）', money: -129 })
    const ruoka = (await api('sign/signlist', { member: ME, level: 9, page: 1, pageSize: 10 })) as { data: { money: number }[] }
    // Level 9 selects 岫卡. The three older rows cancel out, 20 - 12.5 - 7.5 = 0, which agrees with
    // the zero sum for kind 9 in the seeded wallet test; the -30 on top is the order paid by card.
    expect(ruoka.data.map((r) => r.money)).toEqual([-30, -7.5, -12.5, 20])
  })

  // An empty member is refused as not signed in before the asset matters. An unsupported number
  // and a non-number for level share one message.
  it.each([
    [{ member: '', level: 3 }, '请先登录'],
    [{ member: ME, level: 4 }, '资产类型有误'],
    [{ member: ME, level: 'x' }, '资产类型有误'],
  ])('should refuse %j', async (params, msg) => {
    await open()
    expect(await api('sign/signlist', { page: 1, pageSize: 10, ...params })).toEqual({ result: 1, msg })
  })
})

describe('conversions', () => {
  it('should synthesise 岫卡 from 消费值 and 行为值 at the configured rates, booking every leg', async () => {
    const app = await open()
    const before = money(app)
    expect(await api('qianbao/ruokaRuoka', { memberid: ME, amount: 3, pwd: PWD })).toMatchObject({ result: 0, msg: '成功合成3张岫卡' })
    const after = money(app)
    // Three cards are 300 hundredths. Each costs 10 消费值 and 2 行为值, hence -3000 and -600.
    expect(after.balance_ruoka - before.balance_ruoka).toBe(300)
    expect(after.balance_xiaofei - before.balance_xiaofei).toBe(-3000)
    expect(after.balance_xinwei - before.balance_xinwei).toBe(-600)
    const rows = app.db.prepare("SELECT kind, money FROM balance_movement WHERE member_id = ? AND type = '岫卡合成' ORDER BY id DESC LIMIT 3").all(ME)
    // The three newest rows must be the three legs, but arrayContaining leaves the order in which
    // they are booked open.
    expect(rows).toEqual(
      expect.arrayContaining([
        { kind: 9, money: 300 },
        { kind: 8, money: -3000 },
        { kind: 7, money: -600 },
      ]),
    )
  })

  it('should follow a changed rate setting', async () => {
    const app = await open()
    // The setting is changed after the app has started, so the conversion must use the current
    // value: 2 cards x 0.5 = 1.00, stored as -100.
    app.repos.config.set('ruoka_xinwei', '0.5')
    const before = money(app)
    await api('qianbao/ruokaRuoka', { memberid: ME, amount: 2, pwd: PWD })
    expect(money(app).balance_xinwei - before.balance_xinwei).toBe(-100)
  })

  it('should turn 岫卡 into whole 分红股 and answer the text in data', async () => {
    const app = await open()
    const before = money(app)
    // Ten 岫卡 make one share, so 20 give 2: -2000 and +200 in hundredths. msg stays general and the
    // sentence with the number travels in data.
    expect(await api('qianbao/ruokaToFenhong', { memberid: ME, amount: '20', pwd: PWD })).toEqual({ result: 0, msg: '转换成功', data: '成功转换2股分红股' })
    const after = money(app)
    expect(after.balance_ruoka - before.balance_ruoka).toBe(-2000)
    expect(after.balance_fenhong - before.balance_fenhong).toBe(200)
  })

  // Each row overrides only what should fail; the rest comes from the valid defaults in the test
  // body. 15 is a proper amount but not a multiple of 10, while 10.001 has too many decimals and
  // is refused as an amount.
  it.each([
    ['qianbao/ruokaRuoka', { amount: 3, pwd: '000000' }, '支付密码错误'],
    ['qianbao/ruokaRuoka', { amount: 3, pwd: '' }, '请输入支付密码'],
    ['qianbao/ruokaRuoka', { amount: 0 }, '请输入正确的合成数量'],
    ['qianbao/ruokaRuoka', { amount: '1.5' }, '请输入正确的合成数量'],
    ['qianbao/ruokaRuoka', { amount: 1000 }, '消费值不足'],
    ['qianbao/ruokaRuoka', { memberid: 99999 }, '请先登录'],
    ['qianbao/ruokaToFenhong', { amount: '15' }, '岫卡数量须为10的整数倍'],
    ['qianbao/ruokaToFenhong', { amount: '10.001' }, '请输入正确的岫卡数量'],
    ['qianbao/ruokaToFenhong', { amount: '-10' }, '请输入正确的岫卡数量'],
    ['qianbao/ruokaToFenhong', { amount: '1000' }, '岫卡不足'],
    ['qianbao/ruokaToFenhong', { amount: '10', pwd: '111111' }, '支付密码错误'],
  ])('%s should refuse %j and change nothing', async (path, params, msg) => {
    const app = await open()
    const before = [money(app), movementCount(app)]
    expect(await api(path, { memberid: ME, amount: 3, pwd: PWD, ...params })).toEqual({ result: 1, msg })
    // Balances and movement count are compared together, so a conversion that stops after one leg,
    // or books a row without moving the balance, would be caught.
    expect([money(app), movementCount(app)]).toEqual(before)
  })

  it('should convert once when the same conversion is sent twice at once', async () => {
    const app = await open()
    const before = money(app)
    const replies = await Promise.all([1, 2].map(() => api('qianbao/ruokaToFenhong', { memberid: ME, amount: '10', pwd: PWD })))
    // Which of the two requests wins is not fixed, so both lists are sorted before they are
    // compared.
    expect(replies.map((r) => r.msg).sort()).toEqual(['请勿重复提交', '转换成功'].sort())
    // One conversion of 10 岫卡 adds one share, 100 hundredths; a second one slipping through would
    // show as 200.
    expect(money(app).balance_fenhong - before.balance_fenhong).toBe(100)
  })
})

describe('transfers', () => {
  // Each row ties a route to the balance column it moves and to the matching key of totals().
  it.each([
    ['qianbao/zhuanbalance', 'balance_yue', 'yue'],
    ['qianbao/zhuanLv', 'balance_xianjin', 'xianjin'],
  ])('%s should move exactly the amount between the two members by phone number', async (path, column, total) => {
    const app = await open()
    const sum = totals(app)
    const [a, b] = [money(app)[column as Column], money(app, WALLET_MEMBER.id)[column as Column]]
    expect(await api(path, { member_from: DEMO_MEMBER.tel, member_to: WALLET_MEMBER.tel, amount: '12.34', pwd: PWD })).toMatchObject({
      result: 0,
      msg: '转账成功',
    })
    expect(money(app)[column as Column]).toBe(a - 1234)
    expect(money(app, WALLET_MEMBER.id)[column as Column]).toBe(b + 1234)
    // The total over all members must not change, so an amount credited twice or taken from a
    // third member would fail even if both parties look right. The cast only satisfies the type;
    // the key can also be xianjin.
    expect(totals(app)[total as 'yue']).toBe(sum[total as 'yue'])
    const rows = app.db.prepare('SELECT member_id, type, money FROM balance_movement ORDER BY id DESC LIMIT 2').all()
    // Newest first, so the receiver's row was booked after the sender's. Each row names the other
    // party with the middle digits of the phone hidden.
    expect(rows).toEqual([
      { member_id: WALLET_MEMBER.id, type: '138****0001转入', money: 1234 },
      { member_id: ME, type: '转出至138****0003', money: -1234 },
    ])
  })

  // A sender's phone that belongs to nobody is answered as not signed in, while an unknown
  // receiver gets a message of its own. 1.005 is refused rather than rounded, because it does not
  // fit whole hundredths.
  it.each([
    [{ member_to: DEMO_MEMBER.tel }, '不能转给自己'],
    [{ member_to: '13999999999' }, '对方账号不存在'],
    [{ member_to: '' }, '请输入对方账号'],
    [{ member_from: '13999999999' }, '请先登录'],
    [{ amount: '0' }, '请输入正确的转出金额'],
    [{ amount: '1.005' }, '请输入正确的转出金额'],
    [{ amount: 'abc' }, '请输入正确的转出金额'],
    [{ amount: '999999' }, '余额不足'],
    [{ pwd: '654321' }, '支付密码错误'],
  ])('should refuse %j and change nothing', async (params, msg) => {
    const app = await open()
    // Both members are read, since a faulty refusal could leave the receiver credited while the
    // sender is unchanged.
    const before = [money(app), money(app, WALLET_MEMBER.id), movementCount(app)]
    expect(await api('qianbao/zhuanbalance', { member_from: DEMO_MEMBER.tel, member_to: WALLET_MEMBER.tel, amount: '5', pwd: PWD, ...params })).toEqual({
      result: 1,
      msg,
    })
    expect([money(app), money(app, WALLET_MEMBER.id), movementCount(app)]).toEqual(before)
  })

  it('should move money once for a double submission, also when the second arrives after the first', async () => {
    const app = await open()
    const a = money(app).balance_yue
    const send = () => api('qianbao/zhuanbalance', { member_from: DEMO_MEMBER.tel, member_to: WALLET_MEMBER.tel, amount: '5', pwd: PWD })
    const both = await Promise.all([send(), send()])
    // One of the pair succeeds and the other is refused, in either order.
    expect(both.map((r) => r.result).sort()).toEqual([0, 1])
    // By now the first transfer is complete, so this refusal shows that the guard outlasts the
    // request it protects. The balance has dropped by 500, not 1000 or 1500.
    expect(await send()).toEqual({ result: 1, msg: '请勿重复提交' })
    expect(money(app).balance_yue).toBe(a - 500)
  })
})

describe('withdrawals', () => {
  // The defaults form a request that is accepted, with the name, bank and card number matching the
  // member's verified account. A test overrides only the field it is about.
  const tixian = (params: Record<string, string | number> = {}) =>
    api('qianbao/tixian', {
      memberId: ME,
      acc_type: 'bank',
      amount: '100',
      name: '林演示',
      bankcode: '沙箱银行',
      cardno: '6222020200112233445',
      pwd: PWD,
      ...params,
    })

  it('should take the amount from 余额 into a pending withdrawal listed first in the records', async () => {
    const app = await open()
    const sum = totals(app)
    const before = money(app).balance_yue
    expect(await tixian({ amount: '100.5' })).toEqual({ result: 0, msg: '提现申请已提交，请等待审核', data: null })
    expect(money(app).balance_yue).toBe(before - 10050)
    // 余额 fell by 10050, but the pending withdrawal holds the same amount, so the combined total
    // stays level.
    expect(totals(app).yue).toBe(sum.yue)
    // This route answers a bare array, not an object with data, which is why the type is cast
    // through unknown.
    const list = (await api('qianbao/tixianlist', { memberId: ME, page: 1, pageSize: 10 })) as unknown as {
      order_no: string
      draw_money: number
      status: number
    }[]
    expect(list[0]).toMatchObject({ draw_money: 100.5, status: 1 })
    expect(list[0]!.order_no).toMatch(/^TX\d+$/)
  })

  it('should give the money back when review rejects it, and keep it when it is paid out', async () => {
    const app = await open()
    await tixian()
    const no = app.db.prepare('SELECT order_no FROM withdrawal ORDER BY id DESC').pluck().get() as string
    // Read after the request was made, so the 100 yuan are already gone from it and a refund shows
    // as +10000.
    const after = money(app).balance_yue
    // Moving to status 5 leaves the money held; totals() counts that status as pending as well.
    expect(await post(app, '/sandbox/withdrawal', { order_no: no, status: '5' })).toMatchObject({ result: 0 })
    expect(money(app).balance_yue).toBe(after)
    // Status 3 closes the withdrawal and returns the 10000 hundredths to 余额.
    expect(await post(app, '/sandbox/withdrawal', { order_no: no, status: '3' })).toMatchObject({ result: 0 })
    expect(money(app).balance_yue).toBe(after + 10000)
    // A closed withdrawal takes no further status. Without this rule the money could be returned
    // and still be paid out.
    expect(await post(app, '/sandbox/withdrawal', { order_no: no, status: '2' })).toEqual({ result: 1, msg: '该提现已处理' })
    expect(money(app).balance_yue).toBe(after + 10000)
  })

  // The member without verification is refused although the other fields are filled in. 0.001 is
  // below the smallest storable amount, so it counts as a wrong amount and not as zero.
  it.each([
    [{ memberId: DEMO_MEMBER_NO_PAYPWD.id }, '请先实名认证'],
    [{ acc_type: 'alipay' }, '暂不支持该提现方式'],
    [{ amount: '' }, '请输入正确的提现金额'],
    [{ amount: '-1' }, '请输入正确的提现金额'],
    [{ amount: '0.001' }, '请输入正确的提现金额'],
    [{ cardno: '6222000000000000000' }, '收款账户与实名认证信息不符'],
    [{ amount: '100000' }, '余额不足'],
    [{ pwd: '000000' }, '支付密码错误'],
    [{ pwd: '' }, '请输入支付密码'],
  ])('should refuse %j and change nothing', async (params, msg) => {
    const app = await open()
    // The withdrawal table is counted too, because a refusal could leave a request on record
    // without having touched the balance.
    const before = [money(app), movementCount(app), app.db.prepare('SELECT COUNT(*) FROM withdrawal').pluck().get()]
    expect(await tixian(params)).toEqual({ result: 1, msg })
    expect([money(app), movementCount(app), app.db.prepare('SELECT COUNT(*) FROM withdrawal').pluck().get()]).toEqual(before)
  })

  it('should withdraw once for a double submission', async () => {
    const app = await open()
    const before = money(app).balance_yue
    const replies = await Promise.all([tixian(), tixian()])
    expect(replies.map((r) => r.result).sort()).toEqual([0, 1])
    // Two accepted requests would take 20000 here.
    expect(money(app).balance_yue).toBe(before - 10000)
  })

  it('should show the bound account in the member record as verification stored it', async () => {
    await open()
    const info = (await api('mem/memberInfo', { memberId: ME })) as { data: Record<string, unknown> }
    // These are the same name, bank and card number that the tixian helper sends by default, which
    // is why its requests pass the account check.
    expect(info.data).toMatchObject({ name: '林演示', bank_code: '沙箱银行', bankno: '6222020200112233445' })
  })
})

describe("the personal centre's questions", () => {
  it('should keep the home location', async () => {
    const app = await open()
    expect(await api('mem/bandingSsx', { memberId: ME, provice: '广东省', city: '深圳市', district: '南山区' })).toMatchObject({ result: 0 })
    expect(app.db.prepare('SELECT provice, city, district FROM member WHERE id = ?').get(ME)).toEqual({ provice: '广东省', city: '深圳市', district: '南山区' })
    // Three empty parts are refused, so a stored location cannot be blanked by this call.
    expect(await api('mem/bandingSsx', { memberId: ME, provice: '', city: '', district: '' })).toEqual({ result: 1, msg: '请选择归属地' })
  })

  it('should record an agent application with HTTP 200 and refuse others with another status', async () => {
    const app = await open()
    // The session is made from the memberId in the parameters, so each applicant asks for
    // themselves. The full response is kept because this route reports the outcome in the HTTP
    // status as well.
    const apply = (params: Record<string, string | number>) =>
      app.inject({
        headers: sessionOf(app, Number(params.memberId)),
        url: `/velka_app/mem/applyService?${new URLSearchParams(Object.entries({ sheng: '浙江省', shi: '杭州市', xian: '西湖区', ...params }).map(([k, v]) => [k, String(v)]))}`,
      })
    const accepted = await apply({ memberId: WALLET_MEMBER.id })
    expect([accepted.statusCode, accepted.json().msg]).toEqual([200, '申请已提交，请等待审核'])
    const again = await apply({ memberId: WALLET_MEMBER.id })
    expect([again.statusCode, again.json().msg]).toEqual([409, '已提交申请，请等待审核'])
    const notAgent = await apply({ memberId: ME })
    expect([notAgent.statusCode, notAgent.json().msg]).toEqual([403, '当前等级不能申请'])
    // Of three attempts only the first left a row; neither the repeat nor the member of the wrong
    // level was recorded.
    expect(app.db.prepare('SELECT COUNT(*) FROM service_application').pluck().get()).toBe(1)
  })
})

describe('data centre and ranking', () => {
  it('should answer the dividend figures in yuan', async () => {
    await open()
    // The figures are plain numbers in yuan with decimals, and a dividend of nothing is 0 rather
    // than missing.
    expect(await api('product/jiangli', { memberId: ME })).toMatchObject({ result: 0, data: { money: 1234.5, moneyhhr: 12.5, moneyfuli: 0 } })
  })

  it('should rank members by 绿色积分 with a second page', async () => {
    await open()
    const p1 = (await api('qianbao/lvSorts', { memberId: ME, page: 1, pageSize: 10 })) as { data: { nick_name: string; balance_xianjin: number }[] }
    expect(p1.data).toHaveLength(10)
    const figures = p1.data.map((m) => m.balance_xianjin)
    // Comparing sorted figures lets members with equal balances appear in either order.
    expect([...figures].sort((a, b) => b - a)).toEqual(figures)
    // A ranking row carries the nickname and the figure and nothing else. A further column, such
    // as an id or a phone number, would expose other members to whoever opens the list, and fails
    // here.
    expect(Object.keys(p1.data[0]!).sort()).toEqual(['balance_xianjin', 'nick_name'])
    const p2 = (await api('qianbao/lvSorts', { memberId: ME, page: 2, pageSize: 10 })) as { data: unknown[] }
    expect(p2.data.length).toBeGreaterThan(0)
  })
})

describe('bank cards', () => {
  // two of these calls carry only the card's id
  const open = async (as: number = ME) => {
    const app = await freshApp()
    actAs(app, as)
    app0 = app
    return app
  }
  // Each field is valid, so a row of the refusal table below fails for the one field it replaces.
  const card = { name: '林演示', tel: '13800000001', bankname: '沙箱银行', bankdetail: '城西支行', bankcode: '6222333344445555' }

  it('should add, read, change and delete a card of the member', async () => {
    await open()
    expect(await api('mem/mBank', { memberId: ME, ...card })).toMatchObject({ result: 0, msg: '新增成功' })
    const list = (await api('mem/banks', { memberId: ME })) as { data: { id: number; bankcode: string }[] }
    // The new card is found again by its number, which gives the id that the later steps need.
    const added = list.data.find((c) => c.bankcode === card.bankcode)!
    expect(await api('mem/bank', { id: added.id })).toMatchObject({ result: 0, data: { ...card, id: added.id } })
    // The same route adds without an id and changes with one, and the message tells which of the
    // two happened.
    expect(await api('mem/mBank', { memberId: ME, id: added.id, ...card, bankdetail: '城东支行' })).toMatchObject({ result: 0, msg: '修改成功' })
    expect(await api('mem/bank', { id: added.id })).toMatchObject({ data: { bankdetail: '城东支行' } })
    expect(await api('mem/dBank', { id: added.id })).toMatchObject({ result: 0, msg: '删除成功' })
    const after = (await api('mem/banks', { memberId: ME })) as { data: { id: number }[] }
    expect(after.data.map((c) => c.id)).not.toContain(added.id)
  })

  // The phone has the right length but starts with 128, and the card number contains letters, so
  // both are refused for their form and not for being empty.
  it.each([
    [{ name: '' }, '请输入银行卡卡主姓名'],
    [{ tel: '12800000001' }, '请输入正确的手机号'],
    [{ bankcode: '12ab' }, '银行卡号格式不正确'],
    [{ bankname: '' }, '请输入银行名称'],
    [{ bankdetail: '' }, '请输入支行名称'],
  ])('should refuse %j', async (params, msg) => {
    await open()
    expect(await api('mem/mBank', { memberId: ME, ...card, ...params })).toEqual({ result: 1, msg })
  })

  it("should not let a member change another member's card", async () => {
    const app = await open(WALLET_MEMBER.id)
    // The id belongs to a real card of the demo member, so the refusal comes from ownership and
    // not from an id that does not exist.
    const theirs = app.db.prepare('SELECT id FROM bank_card WHERE member_id = ?').pluck().get(ME) as number
    expect(await api('mem/mBank', { memberId: WALLET_MEMBER.id, id: theirs, ...card })).toEqual({ result: 1, msg: '银行卡不存在' })
    // The owner has to be acting again, since the card would be reported as missing to anyone
    // else. The old branch name shows that the refused change was not stored.
    actAs(app, ME)
    expect(await api('mem/bank', { id: theirs })).toMatchObject({ data: { bankdetail: '杭州西湖支行' } })
  })
})

describe('pay-password guesses', () => {
  it('should lock the pay password after five wrong answers in a row, also for the right one', async () => {
    const app = await open()
    const before = money(app)
    const send = (pwd: string, amount: string) => api('qianbao/zhuanbalance', { member_from: DEMO_MEMBER.tel, member_to: WALLET_MEMBER.tel, amount, pwd })
    const replies = []
    // Sent one after another, so the replies follow the order of the guesses. The amounts differ,
    // which keeps each request distinct from the one before.
    for (let i = 0; i < 5; i++) replies.push((await send('000000', String(i + 1))).msg)
    // The fifth wrong answer already carries the lock message, not the sixth.
    expect(replies).toEqual([...Array(4).fill('支付密码错误'), '支付密码错误次数过多，请15分钟后再试'])
    // The password is right and the amount new, so only the lock can be the reason for the
    // refusal.
    expect((await send(PWD, '7')).msg).toMatch(/^支付密码错误次数过多/)
    expect(money(app)).toEqual(before)
  })

  it('should count again from nothing after a right answer', async () => {
    const app = await open()
    // Four wrong answers bring the count one short of the lock.
    for (let i = 0; i < 4; i++) await api('qianbao/ruokaRuoka', { memberid: ME, amount: i + 1, pwd: '000000' })
    expect(await api('qianbao/ruokaRuoka', { memberid: ME, amount: 1, pwd: PWD })).toMatchObject({ result: 0 })
    // If the right answer had not cleared the count, this would be the fifth wrong one and would
    // answer with the lock. It also repeats a request from the loop, amount 2 with the same wrong
    // password, and is not taken for a duplicate.
    expect((await api('qianbao/ruokaRuoka', { memberid: ME, amount: 2, pwd: '000000' })).msg).toBe('支付密码错误')
    // The stored count is checked as well, since the message alone would read the same for a count
    // of 1 to 4.
    expect(app.db.prepare("SELECT wrong FROM guess_limit WHERE member_id = ? AND secret = 'paypwd'").pluck().get(ME)).toBe(1)
  })
})

describe('who may ask', () => {
  const OTHER = WALLET_MEMBER.id
  // The parameters all belong to the demo member and are valid, so the owner's call at the end
  // succeeds and the refusals can only come from who is asking.
  const calls: [path: string, params: Record<string, string | number>][] = [
    ['sign/signlist', { member: ME, level: 3, page: 1, pageSize: 10 }],
    ['qianbao/ruokaRuoka', { memberid: ME, amount: 1, pwd: PWD }],
    ['qianbao/ruokaToFenhong', { memberid: ME, amount: 10, pwd: PWD }],
    ['qianbao/zhuanbalance', { member_from: DEMO_MEMBER.tel, member_to: WALLET_MEMBER.tel, amount: 1, pwd: PWD }],
    ['qianbao/zhuanLv', { member_from: DEMO_MEMBER.tel, member_to: WALLET_MEMBER.tel, amount: 1, pwd: PWD }],
    ['qianbao/tixian', { memberId: ME, acc_type: 'bank', amount: 1, cardno: '6222020200112233445', pwd: PWD }],
    ['qianbao/tixianlist', { memberId: ME, page: 1, pageSize: 10 }],
    ['qianbao/lvSorts', { memberId: ME, page: 1, pageSize: 10 }],
    ['product/jiangli', { memberId: ME }],
    ['mem/bandingSsx', { memberId: ME, provice: '广东省', city: '深圳市', district: '南山区' }],
    ['mem/banks', { memberId: ME }],
    ['mem/mBank', { memberId: ME, name: '林演示', tel: '13800000001', bankname: '沙箱银行', bankdetail: '城西支行', bankcode: '6222333344445555' }],
  ]
  // Unlike api(), this sets the session by hand: leaving out the last argument sends no session at
  // all, and a number acts as that member whatever the parameters claim.
  const call = async (app: FastifyInstance, path: string, params: Record<string, string | number>, as?: number) => {
    const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const res = await app.inject({ url: `/velka_app/${path}?${q}`, headers: as === undefined ? {} : sessionOf(app, as) })
    return res.json() as { result?: number; msg?: string }
  }
  // Takes the full rows of both members, so a change to any column counts, the home location as
  // much as a balance.
  const state = (app: FastifyInstance) => [
    app.db.prepare('SELECT * FROM member WHERE id IN (?, ?) ORDER BY id').all(ME, OTHER),
    movementCount(app),
    app.db.prepare('SELECT COUNT(*) FROM bank_card').pluck().get(),
  ]

  it.each(calls)('%s should refuse no session and another member, changing nothing, and answer the owner', async (path, params) => {
    const app = await freshApp()
    const before = state(app)
    expect(await call(app, path, params)).toEqual({ result: 1, msg: '请先登录' })
    expect(await call(app, path, params, OTHER)).toEqual({ result: 1, msg: '无权查看或修改其他会员的信息' })
    // Compared before the owner's call, because that one may change the state legitimately.
    expect(state(app)).toEqual(before)
    const owner = await call(app, path, params, ME)
    // The withdrawal list answers a bare array without a result, so an array counts as success
    // too.
    expect(Array.isArray(owner) || owner.result === 0).toBe(true)
  })

  it.each([
    ['mem/bank', {}],
    ['mem/dBank', {}],
    ['mem/mBank', { memberId: OTHER, name: '周收款', tel: '13800000003', bankname: '沙箱银行', bankdetail: '城西支行', bankcode: '6222333344445555' }],
  ])("%s should treat another member's card as missing", async (path, extra) => {
    const app = await freshApp()
    const card = app.db.prepare('SELECT id FROM bank_card WHERE member_id = ?').pluck().get(ME) as number
    const before = state(app)
    // The reply is the same as for a card that does not exist, so it does not reveal that the id
    // is taken.
    expect(await call(app, path, { id: card, ...extra }, OTHER)).toEqual({ result: 1, msg: '银行卡不存在' })
    expect(await call(app, path, { id: card, ...extra })).toEqual({ result: 1, msg: '请先登录' })
    expect(state(app)).toEqual(before)
    // The table's memberId for mBank is the other member, so it is replaced by the owner's here;
    // the other two routes find the card by id alone. The success proves that the card was there
    // all along.
    expect(await call(app, path, { id: card, ...extra, ...(path === 'mem/mBank' ? { memberId: ME } : {}) }, ME)).toMatchObject({ result: 0 })
  })

  it('should refuse an agent application without a session with a non-200 status', async () => {
    const app = await freshApp()
    const res = await app.inject({ url: `/velka_app/mem/applyService?memberId=${OTHER}&sheng=a&shi=b&xian=c` })
    // This route signals a missing session with 401 in addition to the message that the others
    // send.
    expect([res.statusCode, res.json().msg]).toEqual([401, '请先登录'])
  })
})
