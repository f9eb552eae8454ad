// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { RECEIVER_MAX } from '../../server/lib/account.ts'
import { get, namedMemberApp } from './app.ts'

/**
 * Sends receiver fields and nicknames that break the server's text rules, then checks both the
 * reply and the database, since a refusal must leave nothing behind. Requests name their member in
 * the query, and namedMemberApp turns that into a session, so no test passes a cookie.
 */
const API = '/velka_app/'
const me = String(DEMO_MEMBER.id)
const receiver = { shouhuoren: '林演示', tel: '13800000001', address: '浙江省杭州市余杭区文一西路 1 号' }

describe('stored text caps', () => {
  it.each([
    ['product/dobuy', { productId: '403', num: '1' }],
    ['product/buy', { productId: '905' }],
  ])('should refuse an over-long receiver on %s and create no order', async (path, params) => {
    const app = await namedMemberApp()
    // A function rather than a value, so the count is read again after the refused requests.
    const orders = () => app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const before = orders()
    // Each entry exceeds one limit by a single character. It is spread last into the query, so it
    // replaces the valid field from receiver while the other fields stay acceptable.
    for (const long of [
      { shouhuoren: '林'.repeat(RECEIVER_MAX.name + 1) },
      { tel: '1'.repeat(RECEIVER_MAX.tel + 1) },
      { address: '路'.repeat(RECEIVER_MAX.address + 1) },
    ]) {
      const q = new URLSearchParams({ memberId: me, ...receiver, ...params, ...long })
      expect(await get(app, `${API}${path}?${q}`)).toEqual({ result: 1, msg: '地址信息过长' })
    }
    expect(orders()).toBe(before)
    // An address of exactly the maximum length must pass, which fixes the limit as inclusive. This
    // runs after the count check so that a successful request cannot disturb it.
    const fits = new URLSearchParams({ memberId: me, ...receiver, ...params, address: '路'.repeat(RECEIVER_MAX.address) })
    expect((await get(app, `${API}${path}?${fits}`)).result).toBe(0)
  })

  it.each([
    ['a right-to-left override', '小\u202E岚'],
    ['a zero-width space', '小\u200B岚'],
    ['a control character', '小\u0007岚'],
    ['a byte-order mark inside', '小\uFEFF岚'],
  ])('should refuse a nickname with %s and keep the old one', async (_, name) => {
    const app = await namedMemberApp()
    const reply = await get(app, `${API}mem/updateNickName?memberId=${me}&nickName=${encodeURIComponent(name)}`)
    expect(reply).toEqual({ result: 1, msg: '昵称不能含有控制字符或不可见字符' })
    // Read from the repository, so a refusal that had still written the name would be caught.
    expect(app.repos.members.findById(DEMO_MEMBER.id)?.nick_name).toBe(DEMO_MEMBER.nickName)
  })

  it('should keep an ordinary nickname with emoji and spaces inside', async () => {
    const app = await namedMemberApp()
    expect((await get(app, `${API}mem/updateNickName?memberId=${me}&nickName=${encodeURIComponent('小 岚🌸')}`)).result).toBe(0)
  })
})
