// @vitest-environment node
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { FastifyInstance } from 'fastify'
import { freshApp, get, namedMemberApp, sessionOf } from './app.ts'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { teamTel } from '../../server/seed/team.ts'

/**
 * Checks the team routes against a seeded member tree by injecting requests into an app held in
 * memory: the report over two generations, the direct members, the monthly statement and the
 * invitation picture. Each test builds its own app and takes its session headers from that same
 * app. The figures depend on one another: the demo member's two generations are counted and
 * billed, while a member one step further down belongs only to a direct member's own team.
 */
const me = (app: FastifyInstance) => sessionOf(app, DEMO_MEMBER.id)

describe('team report', () => {
  it('should count both generations from the seeded tree, with a cumulative trend of seven months', async () => {
    const app = await namedMemberApp()
    const res = await app.inject({ method: 'GET', url: `/velka_app/mem/queryReport?memberId=${DEMO_MEMBER.id}`, headers: me(app) })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // The two generations add up to the total, 6 + 7 = 13, and the last point of the trend must
    // reach the same 13.
    expect(body).toMatchObject({ result: 0, total: 13, zhitui: 6, erji: 7 })
    // The figures sit at the top level of the body, beside result, and not under data as in the
    // member list.
    expect(body.data).toBeUndefined()
    expect(body.list).toEqual([
      { ndate: '2024-06', cnt: 3 },
      { ndate: '2024-07', cnt: 5 },
      { ndate: '2024-08', cnt: 6 },
      { ndate: '2024-09', cnt: 8 },
      { ndate: '2024-10', cnt: 9 },
      { ndate: '2024-11', cnt: 11 },
      { ndate: '2024-12', cnt: 13 },
    ])
  })

  it('should answer an empty trend for a member without a team, and refuse without a session or for another member with a status', async () => {
    const app = await namedMemberApp()
    const lone = await app.inject({ method: 'GET', url: '/velka_app/mem/queryReport?memberId=10104', headers: sessionOf(app, 10104) })
    expect(lone.json()).toMatchObject({ total: 0, zhitui: 0, erji: 0, list: [] })
    // The first pass sends no session, the second the session of member 10104, who is someone
    // else.
    for (const headers of [{}, sessionOf(app, 10104)]) {
      const refused = await app.inject({ method: 'GET', url: `/velka_app/mem/queryReport?memberId=${DEMO_MEMBER.id}`, headers })
      expect(refused.statusCode).not.toBe(200)
      expect(refused.json().total).toBeUndefined()
      // Either wording passes here, so the loop does not pin which refusal belongs to which
      // caller.
      expect(refused.json().msg).toMatch(/请先登录|无权/)
    }
  })
})

describe('direct members', () => {
  it('should answer each direct member with the figures of its own two generations', async () => {
    const app = await namedMemberApp()
    const res = await get<Record<string, unknown>[]>(app, `/velka_app/mem/myMemberVo?memberid=${DEMO_MEMBER.id}`)
    expect(res.result).toBe(0)
    expect(res.data!.map((m) => m.nickname)).toEqual(['新会员', '春风', '夏荷', '秋月', '冬雪', '晨光'])
    // 远亲 counts here because she is in 春风's second generation, yet for the demo member she is the
    // third and stays out of the 13 above.
    const spring = res.data!.find((m) => m.nickname === '春风')
    // 春风's team: 小溪, 青山, 白云 and 小溪's 远亲; own orders and the team's count
    expect(spring).toMatchObject({ tel: teamTel(10101), level: 3, regnum: 4, vipabove: 3, xiaofeleve4: 199 + 39.9 + 79.9 + 199, xiaofeleve6: 88 + 120 })
    expect(res.data!.find((m) => m.nickname === '新会员')).toMatchObject({ tel: DEMO_MEMBER_NO_PAYPWD.tel, regnum: 1, vipabove: 0, xiaofeleve4: 49 })
  })

  it('should read the lower-case memberid', async () => {
    const app = await namedMemberApp()
    // The camel-case spelling that the other team routes take must fail here, which proves that
    // the route reads only its own spelling.
    expect(await get(app, `/velka_app/mem/myMemberVo?memberId=${DEMO_MEMBER.id}`)).toMatchObject({ result: 1 })
  })
})

describe('monthly statement', () => {
  it('should list the team’s paid orders of a month by day, the month total on every line', async () => {
    const app = await namedMemberApp()
    const res = await app.inject({
      method: 'GET',
      url: `/velka_app/mem/myyj?memberId=${DEMO_MEMBER.id}&date=2024-11`,
      headers: { reqType: 'autoType', ...me(app) },
    })
    // The body is a bare array with money as two-decimal strings. The month total repeats on each
    // line: 287.00 + 269.00 + 79.90 = 635.90.
    expect(res.json()).toEqual([
      { data: '2024-11-03', cnt: 2, totalMoney: '287.00', kaoheYeji: '635.90' },
      { data: '2024-11-15', cnt: 2, totalMoney: '269.00', kaoheYeji: '635.90' },
      { data: '2024-11-28', cnt: 1, totalMoney: '79.90', kaoheYeji: '635.90' },
    ])
  })

  it('should leave out the third generation, and answer an empty list for a month without orders or a bad month', async () => {
    const app = await namedMemberApp()
    const dec = await app.inject({ method: 'GET', url: `/velka_app/mem/myyj?memberId=${DEMO_MEMBER.id}&date=2024-12`, headers: me(app) })
    // 远亲's order of 2024-12-21 is not the demo member's team
    expect(dec.json().map((l: { data: string }) => l.data)).toEqual(['2024-12-02', '2024-12-08'])
    // The month total leaves 344.90 - 305.00 = 39.90 for 2024-12-02, so nothing of the excluded
    // order has slipped in.
    expect(dec.json()[1]).toMatchObject({ cnt: 2, totalMoney: '305.00', kaoheYeji: '344.90' })
    // A month without orders, a month number that does not exist and an empty date all end in the
    // same bare empty array.
    for (const date of ['2023-01', '2024-13', '']) {
      expect((await app.inject({ method: 'GET', url: `/velka_app/mem/myyj?memberId=${DEMO_MEMBER.id}&date=${date}`, headers: me(app) })).json()).toEqual([])
    }
    // Another member's session gets an empty array too, not a refusal object, so the caller can
    // treat the reply as a list in each of these cases.
    const other = await app.inject({ method: 'GET', url: `/velka_app/mem/myyj?memberId=${DEMO_MEMBER.id}&date=2024-11`, headers: sessionOf(app, 10101) })
    expect(other.json()).toEqual([])
  })
})

describe('invitation code', () => {
  it('should answer the picture address as the whole body, and the picture encodes the login screen with the phone', async () => {
    const app = await namedMemberApp()
    const res = await app.inject({ method: 'GET', url: `/velka_app/mem/QRCode?tel=${DEMO_MEMBER.tel}`, headers: me(app) })
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    const address = res.body
    // Cutting the address at /velka_app/ leaves the origin, which the link inside the picture must
    // share.
    const origin = address.replace(/\/velka_app\/.*$/, '')
    // The picture is fetched without session headers, so the address alone has to be enough to
    // load it.
    const png = await app.inject({ method: 'GET', url: new URL(address).pathname })
    const image = PNG.sync.read(png.rawPayload)
    expect(jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data).toBe(`${origin}/#/pages/login/login?type=1&tel=${DEMO_MEMBER.tel}`)
    // Only the phone number in the path changes. The 404 shows that the rest of the path is valid
    // for the original number alone.
    const forged = new URL(address).pathname.replace(DEMO_MEMBER.tel, '13800000002')
    expect((await app.inject({ method: 'GET', url: forged })).statusCode).toBe(404)
  })

  it.each([
    ['without a session', {}, '请先登录'],
    ['for another member', { tel: '' }, '无权查看或修改其他会员的信息'],
  ])('should refuse the code %s', async (_label, as, msg) => {
    const app = await freshApp()
    // The table's tel value is never read; the mere presence of the key selects member 10101's
    // session.
    const headers = 'tel' in as ? sessionOf(app, 10101) : {}
    const res = await app.inject({ method: 'GET', url: `/velka_app/mem/QRCode?tel=${DEMO_MEMBER.tel}`, headers })
    expect(res.json()).toMatchObject({ result: 1, msg })
  })
})
