// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { cycleDay, nextCycleDay, shownDays, standing } from '../../server/domain/signin.ts'
import { get, namedMemberApp, post } from './app.ts'

/**
 * Daily sign-in is checked at two levels: the pure date functions get lists of days, and the HTTP
 * endpoints run against an app whose database the tests also read directly. The clock is set to 23
 * December 2026 before each test, and a test moves it to reach another day. Past sign-ins come
 * from the sandbox route, so a run of six days needs one call. The last group covers the paging of
 * notices and uses no sign-in data.
 */
const API = '/velka_app/'

/**
 * money is in yuan here, while the database counts hundredths: 0.18 in a reply is 18 in
 * balance_yue. days is the place in the seven-day cycle, totalday counts every sign-in, and today
 * is 1 or 0.
 */
interface Status {
  totalday: number
  days: number
  today: number
  list: { id: number; cdate: string; money: number }[]
}

/**
 * The id may be a string so that the refusal cases can send an empty or malformed one.
 */
const status = (app: FastifyInstance, id: number | string = DEMO_MEMBER_NO_PAYPWD.id) => get<Status>(app, `${API}sign/queryQiandao?memberid=${id}`)
const signIn = (app: FastifyInstance, id: number | string = DEMO_MEMBER_NO_PAYPWD.id) => get<number>(app, `${API}sign/qiandao?memberid=${id}`)
/**
 * Fills in the days before today and leaves today open: after 6 days the status reads days 6,
 * today 0, and the next sign-in is the seventh.
 */
const backdate = (app: FastifyInstance, days: number, tel: string = DEMO_MEMBER_NO_PAYPWD.tel) => post(app, '/sandbox/signin-run', { tel, days: String(days) })

const balance = (app: FastifyInstance, id: number) => app.db.prepare('SELECT balance_yue FROM member WHERE id = ?').pluck().get(id) as number
/**
 * Filtering on the type keeps the member's other balance movements out of the counts, and ordering
 * by id gives insertion order.
 */
const movements = (app: FastifyInstance, id: number) =>
  app.db.prepare("SELECT kind, type, money FROM balance_movement WHERE member_id = ? AND type = '签到红包' ORDER BY id").all(id)

/**
 * Months count from 0 in the Date constructor, so 11 is December. The time is local, matching the
 * cdate text expected in the status list.
 */
const at = (day: number, hour = 10) => new Date(2026, 11, day, hour)

beforeEach(() => {
  // Faking Date alone leaves the real timers running, so awaited requests still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at(23))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('runs and the seven-day cycle', () => {
  const today = '2026-12-23'
  // The columns are the sign-in days, newest first, the expected standing, the day shown, and the
  // day the next packet counts as. Seven days ending today show 7, but seven ending yesterday show
  // 0 with next 1, because that cycle is finished. A run may end yesterday and still be alive; one
  // that ended three days ago is 0.
  it.each([
    ['no sign-ins', [], { signedToday: false, run: 0 }, 0, 1],
    ['today only', ['2026-12-23'], { signedToday: true, run: 1 }, 1, 1],
    ['yesterday and before, not today', ['2026-12-22', '2026-12-21'], { signedToday: false, run: 2 }, 2, 3],
    ['a gap breaks the run', ['2026-12-23', '2026-12-21', '2026-12-20'], { signedToday: true, run: 1 }, 1, 1],
    [
      'seven days ending today',
      ['2026-12-23', '2026-12-22', '2026-12-21', '2026-12-20', '2026-12-19', '2026-12-18', '2026-12-17'],
      { signedToday: true, run: 7 },
      7,
      7,
    ],
    [
      'a cycle completed yesterday stands at 0',
      ['2026-12-22', '2026-12-21', '2026-12-20', '2026-12-19', '2026-12-18', '2026-12-17', '2026-12-16'],
      { signedToday: false, run: 7 },
      0,
      1,
    ],
    ['an old run', ['2026-12-20'], { signedToday: false, run: 0 }, 0, 1],
  ])('%s', (_, days, expected, shown, next) => {
    const s = standing(days, today)
    expect(s).toEqual(expected)
    expect(shownDays(s)).toBe(shown)
    expect(nextCycleDay(s)).toBe(next)
  })

  // 2026 is not a leap year, so 28 February is directly followed by 1 March.
  it('should count across a month and a year end', () => {
    expect(standing(['2027-01-01', '2026-12-31', '2026-12-30'], '2027-01-01').run).toBe(3)
    expect(standing(['2026-03-01', '2026-02-28'], '2026-03-01').run).toBe(2)
  })

  // Cycle days go from 1 to 7 and wrap: run 7 is still day 7, run 8 is day 1, and 14 and 15 repeat
  // that. Only a run of 0 gives 0.
  it.each([
    [0, 0],
    [1, 1],
    [7, 7],
    [8, 1],
    [14, 7],
    [15, 1],
  ])('run %i is cycle day %i', (run, day) => expect(cycleDay(run)).toBe(day))
})

describe('sign/qiandao', () => {
  it('should credit the day’s packet to 余额 with its movement, once a day', async () => {
    const app = await namedMemberApp()
    const id = DEMO_MEMBER_NO_PAYPWD.id
    const before = balance(app, id)
    expect(await signIn(app)).toEqual({ result: 0, msg: '签到成功', data: 0.18 })
    // The reply's 0.18 yuan must arrive as 18 hundredths, in the balance and in the movement
    // alike.
    expect(balance(app, id)).toBe(before + 18)
    expect(movements(app, id)).toEqual([{ kind: 3, type: '签到红包', money: 18 }])

    const again = await signIn(app)
    expect(again.result).toBe(1)
    expect(again.msg).toBe('今天已经签到过了，明天再来吧')
    // A refused repeat must leave both the balance and the movement list untouched, not just
    // return an error.
    expect(balance(app, id)).toBe(before + 18)
    expect(movements(app, id)).toHaveLength(1)

    const s = (await status(app)).data!
    expect(s).toMatchObject({ totalday: 1, days: 1, today: 1 })
    expect(s.list).toEqual([{ id: expect.any(Number), cdate: '2026-12-23 10:00:00', money: 0.18 }])
  })

  it('should move money once for two sign-ins sent together', async () => {
    const app = await namedMemberApp()
    // The requests start before any of them is awaited, so the once-a-day rule has to hold for
    // overlapping calls too. Exactly one reply may report success.
    const replies = await Promise.all([signIn(app), signIn(app), signIn(app)])
    expect(replies.filter((r) => r.result === 0)).toHaveLength(1)
    expect(movements(app, DEMO_MEMBER_NO_PAYPWD.id)).toHaveLength(1)
  })

  it('should pay the bigger packet on the seventh day and start over on the eighth', async () => {
    const app = await namedMemberApp()
    expect((await backdate(app, 6)).result).toBe(0)
    expect((await status(app)).data).toMatchObject({ totalday: 6, days: 6, today: 0 })
    // Six backdated days plus this one make a run of 7, which pays 8.88 instead of 0.18.
    expect((await signIn(app)).data).toBe(8.88)
    expect((await status(app)).data).toMatchObject({ totalday: 7, days: 7, today: 1 })

    // Midnight is the first moment of the new day. The finished cycle now shows as 0 although the
    // run is unbroken, and the next sign-in pays the first day's packet again.
    vi.setSystemTime(at(24, 0))
    expect((await status(app)).data).toMatchObject({ days: 0, today: 0 })
    expect((await signIn(app)).data).toBe(0.18)
    expect((await status(app)).data).toMatchObject({ totalday: 8, days: 1, today: 1 })
  })

  it('should start a new run after a missed day', async () => {
    const app = await namedMemberApp()
    await backdate(app, 3)
    // The backdated days are 20 to 22 December. On the 25th the newest is three days old, so the
    // run is 0, while totalday still counts all three.
    vi.setSystemTime(at(25))
    expect((await status(app)).data).toMatchObject({ totalday: 3, days: 0, today: 0 })
    expect((await signIn(app)).data).toBe(0.18)
    expect((await status(app)).data).toMatchObject({ days: 1 })
  })

  it('should keep each member’s days apart', async () => {
    const app = await namedMemberApp()
    await backdate(app, 6)
    // The six days belong to the default member; the demo member must still stand at 0 and get the
    // first day's packet.
    const demo = (await status(app, DEMO_MEMBER.id)).data!
    expect(demo).toMatchObject({ totalday: 0, days: 0, today: 0 })
    expect((await signIn(app, DEMO_MEMBER.id)).data).toBe(0.18)
  })

  it.each([
    ['no member id', '', '请先登录'],
    ['a malformed id', '1 OR 1=1', '请先登录'],
    ['an unknown member', '999999', '请先登录'],
  ])('should refuse %s and change nothing', async (_, memberid, msg) => {
    const app = await namedMemberApp()
    // Counts the whole table rather than one member's rows, so a row stored under any id would be
    // noticed.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM sign_in').pluck().get()
    const before = count()
    // The id has to be encoded because one case holds spaces and an equals sign, which would
    // otherwise not reach the server as a single value.
    expect(await signIn(app, encodeURIComponent(memberid))).toEqual({ result: 1, msg })
    expect(await status(app, encodeURIComponent(memberid))).toEqual({ result: 1, msg })
    expect(count()).toBe(before)
  })
})

describe('sandbox sign-in run', () => {
  // The last two rows sit just outside the allowed range of 0 to 60.
  it.each([
    [{ tel: '13000000000', days: '3' }, '会员不存在'],
    [{ tel: DEMO_MEMBER.tel, days: '-1' }, 'days 须为 0 到 60'],
    [{ tel: DEMO_MEMBER.tel, days: '61' }, 'days 须为 0 到 60'],
  ])('should refuse %j', async (params, msg) => {
    const app = await namedMemberApp()
    expect(await post(app, '/sandbox/signin-run', params)).toEqual({ result: 1, msg })
  })

  it('should not exist without the development routes', async () => {
    const app = await namedMemberApp({ devRoutes: false })
    const res = await app.inject({ method: 'POST', url: '/sandbox/signin-run', payload: { tel: DEMO_MEMBER.tel, days: '6' } })
    expect(res.json()).not.toMatchObject({ result: 0 })
  })
})

describe('notices', () => {
  // This endpoint replies with a bare array, not the result, msg and data envelope that the
  // sign-in calls use.
  const notices = async (app: FastifyInstance, type: number, page: number) =>
    (await app.inject({ method: 'GET', url: `${API}mem/notices?changeId=1&page=${page}&pageSize=10&type=${type}` })).json() as {
      id: number
      title: string
      create_time: string
    }[]

  it('should page the announcements newest first, each once', async () => {
    const app = await namedMemberApp()
    const first = await notices(app, 1, 1)
    const second = await notices(app, 1, 2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(10)
    const all = [...first, ...second]
    // A row repeated across the two pages would make the set of ids smaller than the list.
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length)
    const times = all.map((n) => n.create_time)
    // Sorting the times as text and reversing them gives newest first, and equal times do not
    // upset the comparison. A page past the end is an empty array, not an error.
    expect(times).toEqual([...times].sort().reverse())
    expect(await notices(app, 1, 3)).toEqual([])
  })

  it('should keep the news apart from the announcements', async () => {
    const app = await namedMemberApp()
    const news = await notices(app, 2, 1)
    expect(news.length).toBeGreaterThan(0)
    // Both announcement pages are joined, since a news item could otherwise hide on the second
    // one.
    const announcements = [...(await notices(app, 1, 1)), ...(await notices(app, 1, 2))]
    expect(news.some((n) => announcements.some((a) => a.id === n.id))).toBe(false)
  })
})
