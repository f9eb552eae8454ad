// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD, WALLET_MEMBER } from '../../server/demo.ts'
import { RECEIVER_MAX } from '../../server/lib/account.ts'
import { get, namedMemberApp, sessionOf } from './app.ts'
import { VERIFICATION } from './payFixtures.ts'

const API = '/velka_app/'
const me = String(DEMO_MEMBER.id)
/**
 * All three fields fit their caps. Tests spread this object first and then override a single
 * field, so a refusal can only come from the field that was replaced.
 */
const receiver = { shouhuoren: '林演示', tel: '13800000001', address: '浙江省杭州市余杭区文一西路 1 号' }

describe('stored text caps', () => {
  it.each([
    ['product/dobuy', { productId: '403', num: '1' }],
    ['product/buy', { productId: '905' }],
  ])('should refuse an over-long receiver on %s and create no order', async (path, params) => {
    const app = await namedMemberApp()
    // Counts the whole table and not just this member's rows, so an order written under any id
    // would show. `pluck()` gives the bare number in place of a row object.
    const orders = () => app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const before = orders()
    // Each entry is one character over its own cap while the other two fields stay ordinary, so
    // every cap is tried by itself.
    for (const long of [
      { shouhuoren: '林'.repeat(RECEIVER_MAX.name + 1) },
      { tel: '1'.repeat(RECEIVER_MAX.tel + 1) },
      { address: '路'.repeat(RECEIVER_MAX.address + 1) },
    ]) {
      // In a spread the later keys win, so `long` has to come last to replace the ordinary value
      // from `receiver`.
      const q = new URLSearchParams({ memberId: me, ...receiver, ...params, ...long })
      expect(await get(app, `${API}${path}?${q}`)).toEqual({ result: 1, msg: '地址信息过长' })
    }
    expect(orders()).toBe(before)
    // Pins the cap as inclusive: an address of exactly `RECEIVER_MAX.address` characters passes,
    // while one more was refused above. It also shows that the other parameters were good all
    // along.
    const fits = new URLSearchParams({ memberId: me, ...receiver, ...params, address: '路'.repeat(RECEIVER_MAX.address) })
    expect((await get(app, `${API}${path}?${fits}`)).result).toBe(0)
  })

  // The characters are written as escapes because they would not show in an editor. Each sits
  // between two visible ones, so trimming the ends would not remove it.
  it.each([
    ['a right-to-left override', '小\u202E岚'],
    ['a zero-width space', '小\u200B岚'],
    ['a control character', '小\u0007岚'],
    ['a byte-order mark inside', '小\uFEFF岚'],
  ])('should refuse a nickname with %s and keep the old one', async (_, name) => {
    const app = await namedMemberApp()
    // The address is put together by hand, so the name must be percent-encoded or the control
    // character would not travel intact.
    const reply = await get(app, `${API}mem/updateNickName?memberId=${me}&nickName=${encodeURIComponent(name)}`)
    expect(reply).toEqual({ result: 1, msg: '昵称不能含有控制字符或不可见字符' })
    // Reads the member back through the repository, since a refusing reply alone would not prove
    // that nothing was written.
    expect(app.repos.members.findById(DEMO_MEMBER.id)?.nick_name).toBe(DEMO_MEMBER.nickName)
  })

  it('should keep an ordinary nickname with emoji and spaces inside', async () => {
    const app = await namedMemberApp()
    // The emoji takes two UTF-16 units and the space is inside the name, so a rule that refused
    // surrogates or blanks outright would fail here.
    expect((await get(app, `${API}mem/updateNickName?memberId=${me}&nickName=${encodeURIComponent('小 岚🌸')}`)).result).toBe(0)
  })
})

describe('one rule for the free text a member stores', () => {
  const HIDDEN = [
    ['NUL', '\u0000'],
    ['a bell', '\u0007'],
    ['a line feed', '\n'],
    ['a right-to-left override', '\u202E'],
    ['a left-to-right isolate', '\u2066'],
    ['an Arabic letter mark', '\u061C'],
    ['a zero-width space', '\u200B'],
  ] as const
  // The tables compared before and after the refused calls. A new writer that stores into another
  // table needs that table added here, or its writes would go unnoticed.
  const STORED = ['member', 'address', 'orders', 'bank_card', 'member_bank', 'service_application']
  // Reads every column of every row, so an update in place shows up as well as an added row.
  const snapshot = (app: FastifyInstance) => STORED.map((t) => app.db.prepare(`SELECT * FROM ${t}`).all())

  const card = { name: '林演示', tel: '13800000001', bankcode: '6222020200112233445', bankname: '沙箱银行', bankdetail: '文一西路支行' }
  // Counts on the seed data listing at least one group. With an empty list the `[0]!` lookup
  // throws before the call under test is made.
  const openGroup = async (app: FastifyInstance) => (await get<{ bid: string }[]>(app, `${API}product/orders?page=1&pageSize=50`)).data![0]!.bid

  // `params` is a function because some values exist only once an app is running:
  // `product/teamBuy` has to ask that app for a group's `bid` first.
  type Writer = [
    path: string,
    field: string,
    label: string,
    member: number,
    params: (app: FastifyInstance) => Promise<Record<string, string>> | Record<string, string>,
  ]
  /** One row for each of a call's stored fields. */
  const rows = (path: string, member: number, params: Writer[4], labels: Record<string, string>): Writer[] =>
    Object.entries(labels).map(([field, label]) => [path, field, label, member, params])
  const address = { optFlag: '1', name: '林演示', tel: '13800000001', address: '浙江省-杭州市-余杭区-文一西路 1 号' }
  const registration = { nick_name: '小岚', telNo: '13900000123', code: '000000', pwd: 'abc123', pwd1: 'abc123', payPwd: '123456' }
  // Each `rows` call becomes one test per labelled field, so `mem/mBank` gives three. The label is
  // the start of the expected refusal, which is why it must match the server's wording exactly.
  const WRITERS: Writer[] = [
    ...rows('mem/updateNickName', DEMO_MEMBER.id, () => ({ nickName: '小岚' }), { nickName: '昵称' }),
    ...rows('mem/saveUser', DEMO_MEMBER.id, () => registration, { nick_name: '昵称' }),
    ...rows('myaddress/optAddress', DEMO_MEMBER.id, () => address, { name: '收货人', tel: '手机号码', address: '收货地址' }),
    ...rows('product/dobuy', DEMO_MEMBER.id, () => ({ productId: '403', num: '1', ...receiver }), { shouhuoren: '收货人', address: '收货地址' }),
    ...rows('product/buy', DEMO_MEMBER.id, () => ({ productId: '905', ...receiver }), { address: '收货地址' }),
    ...rows('product/teamBuy', DEMO_MEMBER_NO_PAYPWD.id, async (app) => ({ orderNo: await openGroup(app), ...receiver }), { shouhuoren: '收货人' }),
    ...rows('mem/mBank', DEMO_MEMBER.id, () => card, { name: '卡主姓名', bankname: '银行名称', bankdetail: '支行名称' }),
    ...rows('mem/bindBank', DEMO_MEMBER_NO_PAYPWD.id, () => VERIFICATION, {
      bankCode: '开户行',
      prov_id: '银行所在地',
      bankAddress: '开户支行详细地址',
      name: '开户人姓名',
    }),
    ...rows('mem/bandingSsx', DEMO_MEMBER.id, () => ({ provice: '广东省', city: '深圳市', district: '南山区' }), {
      provice: '归属地',
      city: '归属地',
      district: '归属地',
    }),
    ...rows('mem/applyService', WALLET_MEMBER.id, () => ({ sheng: '浙江省', shi: '杭州市', xian: '西湖区' }), { shi: '所在地址' }),
  ]

  it.each(WRITERS)('should refuse hidden characters in %s %s, store nothing, and take the plain text', async (path, field, label, member, params) => {
    const app = await namedMemberApp()
    // Uses `inject` directly because the HTTP status is needed beside the envelope. The session
    // belongs to the same member as `memberId`.
    const call = async (fields: Record<string, string>) => {
      const res = await app.inject({ url: `${API}${path}?${new URLSearchParams({ memberId: String(member), ...fields })}`, headers: sessionOf(app, member) })
      return { status: res.statusCode, reply: res.json() as { result: number; msg: string } }
    }
    const base = await params(app)
    // Taken after `params` has run, so that nothing done to prepare the base can count as a
    // change.
    const before = snapshot(app)
    for (const [, ch] of HIDDEN) {
      const { status, reply } = await call({ ...base, [field]: `林${ch}岚` })
      // The second argument names the character in a failure report; a line feed, for example, is
      // printed as an escape.
      expect(reply, JSON.stringify(ch)).toMatchObject({ result: 1, msg: `${label}不能含有控制字符或不可见字符` })
      if (path === 'mem/applyService') expect(status).toBe(400)
    }
    // One comparison after the whole loop covers all the refused characters.
    expect(snapshot(app)).toEqual(before)
    // The unaltered base has to get through, which proves that the hidden character caused the
    // refusals and not some other bad value.
    const plain = await call(base)
    // No code was ever requested in this app, so a plain registration gets past the text checks
    // and stops at the verification code. That message is the sign that the nickname was accepted.
    if (path === 'mem/saveUser') expect(plain.reply.msg).toMatch(/^验证码/)
    else expect(plain.reply.result, plain.reply.msg).toBe(0)
  })
})
