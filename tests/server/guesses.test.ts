// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { SIGN_IN_CEILING } from '../../server/lib/guesses.ts'
import * as password from '../../server/lib/password.ts'
import { GUESS_LOCK_MS, MAX_WRONG_GUESSES } from '../../server/repos/guesses.ts'
import { form, freshApp, FROM_THE_APP, get, post, sessionOf } from './app.ts'
import { balances, ME, PAYPWD, placeOrder, statusOf } from './payFixtures.ts'

const API = '/velka_app/'

/** An app whose clock the test moves. */
async function clockedApp() {
  // A fixed start, so no test depends on the real time. Months count from 0 in `Date.UTC`, so 5 is
  // June.
  let now = Date.UTC(2024, 5, 1, 10)
  // The app gets a function and not a number, so a call to `later` is seen by the app that is
  // already running.
  const app = await freshApp({ clock: () => now })
  return { app, later: (ms: number) => void (now += ms) }
}

const signIn = (app: FastifyInstance, pwd: string) => post(app, `${API}mem/dologin`, { tel: DEMO_MEMBER.tel, pwd })
/**
 * Takes the order from the caller, so a test can either pay a new one each time or keep trying the
 * same one and look at its status.
 */
const pay = (app: FastifyInstance, bid: string, paypwd: string) =>
  post(app, `${API}product/dopay`, { memberId: String(ME), orderNo: bid, type: '3', paypwd }, sessionOf(app, ME))

// Runs the same lock rules over both secrets. The locked messages are anchored at both ends, so
// they also pin the full wait of 15 minutes.
describe.each([
  ['sign-in', 'pwd', DEMO_MEMBER.password, '手机号或密码错误', /^密码错误次数过多，请15分钟后再试$/],
  ['the pay password', 'paypwd', PAYPWD, '支付密码错误', /^支付密码错误次数过多，请15分钟后再试$/],
] as const)('guessing %s', (_, secret, right, wrongMsg, lockedMsg) => {
  const attempt = async (app: FastifyInstance, given: string) => {
    if (secret === 'pwd') return signIn(app, given)
    // A new order for each attempt, so an order already paid by an earlier right answer cannot
    // influence the next result.
    return pay(app, placeOrder(app, { level: 4, cents: 100 }), given)
  }

  it('should lock after five wrong answers in a row, refuse even the right one for 15 minutes, then accept it', async () => {
    const { app, later } = await clockedApp()
    // Starting at 1 gives one try fewer than the limit: with a limit of five, four get the
    // ordinary message and the fifth, below, is already answered with the lock.
    for (let i = 1; i < MAX_WRONG_GUESSES; i++) expect(await attempt(app, '999999x')).toEqual({ result: 1, msg: wrongMsg })
    expect((await attempt(app, '999999x')).msg).toMatch(lockedMsg)
    expect((await attempt(app, right)).msg).toMatch(/错误次数过多/)
    // One second is left and the message says one minute, so the remaining time is rounded up and
    // never shown as zero.
    later(GUESS_LOCK_MS - 1000)
    expect((await attempt(app, right)).msg).toMatch(/请1分钟后再试/)
    // Exactly at the end of the period the lock is over. The two refused tries in between did not
    // extend it.
    later(1000)
    expect(await attempt(app, right)).toMatchObject({ result: 0 })
    // the right answer started the count afresh
    for (let i = 1; i < MAX_WRONG_GUESSES; i++) expect((await attempt(app, '999999x')).msg).toBe(wrongMsg)
  })

  it('should lock again at the first wrong answer after a lock ends without a right one', async () => {
    const { app, later } = await clockedApp()
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) await attempt(app, '999999x')
    later(GUESS_LOCK_MS)
    // The end of a lock does not clear the count; only a right answer does. One more wrong answer
    // is therefore enough to lock again.
    expect((await attempt(app, '999999x')).msg).toMatch(lockedMsg)
  })

  it('should hash nothing while locked', async () => {
    const { app } = await clockedApp()
    // The spy counts calls and still runs the real check, so the answers stay genuine.
    const verify = vi.spyOn(password, 'verifySecret')
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) await attempt(app, '999999x')
    expect(verify).toHaveBeenCalledTimes(MAX_WRONG_GUESSES)
    for (let i = 0; i < 20; i++) await attempt(app, '999999x')
    // Twenty more tries leave the number unchanged, so the lock is looked at before the costly
    // hash and not after it.
    expect(verify).toHaveBeenCalledTimes(MAX_WRONG_GUESSES)
  })

  it('should reset the count on a right answer, so wrong answers must come in a row', async () => {
    const { app } = await clockedApp()
    // Three rounds of one less than the limit make 12 wrong answers with a limit of five. That is
    // well over the limit in total, but never five in a row.
    for (let round = 0; round < 3; round++) {
      for (let i = 1; i < MAX_WRONG_GUESSES; i++) await attempt(app, '999999x')
      expect(await attempt(app, right)).toMatchObject({ result: 0 })
    }
  })
})

describe('a pay-password lock', () => {
  it('should leave the order unpaid and the balances as they were', async () => {
    const { app } = await clockedApp()
    // One order is kept for all tries here, because its status is checked at the end.
    const bid = placeOrder(app, { level: 4, cents: 100 })
    const before = balances(app)
    // Goes three past the limit, so tries made under the lock are covered too.
    for (let i = 0; i < MAX_WRONG_GUESSES + 3; i++) await pay(app, bid, '000000')
    expect((await pay(app, bid, PAYPWD)).result).toBe(1)
    expect(statusOf(app, bid)).toBe(1)
    expect(balances(app)).toEqual(before)
  })

  it('should not lock the sign-in of the same member, nor another member', async () => {
    const { app } = await clockedApp()
    const bid = placeOrder(app, { level: 4, cents: 100 })
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) await pay(app, bid, '000000')
    // Signs in with the right password while the pay password is locked, so the two secrets of a
    // member must have separate counts.
    expect((await signIn(app, DEMO_MEMBER.password)).result).toBe(0)
  })
})

describe('per-address limits', () => {
  // Injected calls come from loopback, which these limits leave out by default. The forwarded
  // header gives each call an outside address to be counted under.
  const from = (ip: string) => ({ 'x-forwarded-for': ip })

  // The third argument `i` matters for code sending only: each call uses another phone number, so
  // a refusal cannot be about one number being asked for again.
  it.each([
    ['sign-in', { signIn: 3 }, (app: FastifyInstance, ip: string) => post(app, `${API}mem/dologin`, { tel: DEMO_MEMBER.tel, pwd: 'nope' }, from(ip))],
    ['code sending', { code: 3 }, (app: FastifyInstance, ip: string, i: number) => post(app, `${API}mem/sendCode`, { telNo: `1370000000${i}` }, from(ip))],
    [
      'a pay-password call',
      { payPassword: 3 },
      (app: FastifyInstance, ip: string) =>
        post(
          app,
          `${API}qianbao/dashang`,
          { member_from: DEMO_MEMBER.tel, member_to: '13800000002', amount: '1', pwd: 'x' },
          { ...from(ip), ...sessionOf(app, ME) },
        ),
    ],
  ])('should refuse %s over the limit from one address, and not from another', async (_, limits, call) => {
    const app = await freshApp({ rateLimits: limits })
    // The calls may fail for their own reasons, as a wrong password does; they just must not be
    // refused for frequency. Three wrong sign-ins also stay below the guess lock, which would
    // bring another message.
    for (let i = 0; i < 3; i++) expect((await call(app, '203.0.113.7', i)).msg).not.toBe('操作过于频繁，请稍后再试')
    // The fourth call is the first one over a limit of 3.
    expect(await call(app, '203.0.113.7', 3)).toEqual({ result: 1, msg: '操作过于频繁，请稍后再试' })
    expect((await call(app, '203.0.113.8', 4)).msg).not.toBe('操作过于频繁，请稍后再试')
  })

  it('should leave the catalogue unlimited', async () => {
    const app = await freshApp({ rateLimits: { signIn: 1, code: 1, payPassword: 1 } })
    for (let i = 0; i < 5; i++) expect((await post(app, `${API}product/tuilist`, {})).result).toBe(0)
  })
})

describe('per-address limits on this machine', () => {
  it('should leave loopback callers to the per-member limits unless asked to count them', async () => {
    const signInFrom = (app: FastifyInstance) => post(app, `${API}mem/dologin`, { tel: '13999999999', pwd: 'nope' })
    const open = await freshApp({ rateLimits: { signIn: 2 } })
    // Four calls against a limit of 2 all get the ordinary answer, because they come from
    // loopback. Four is also below the five that would start a guess lock.
    for (let i = 0; i < 4; i++) expect((await signInFrom(open)).msg).toBe('手机号或密码错误')
    // The same calls with loopback counted: two are let through and the third is refused.
    const counted = await freshApp({ rateLimits: { signIn: 2, loopback: true } })
    for (let i = 0; i < 2; i++) await signInFrom(counted)
    expect((await signInFrom(counted)).msg).toBe('操作过于频繁，请稍后再试')
  })
})

describe('a burst of guesses sent at once', () => {
  const WRONG = '999999x'
  // For sign-in, a new session row is the trace that a successful guess would leave.
  const sessions = (app: FastifyInstance) => app.db.prepare('SELECT COUNT(*) FROM session').pluck().get()

  it.each([
    [
      'sign-in',
      DEMO_MEMBER.password,
      (app: FastifyInstance) => (pwd: string) =>
        app.inject({ method: 'POST', url: `${API}mem/dologin`, headers: FROM_THE_APP, payload: { tel: DEMO_MEMBER.tel, pwd } }),
      (app: FastifyInstance) => sessions(app),
    ],
    [
      'product/dopay',
      PAYPWD,
      (app: FastifyInstance) => {
        // Order and session are made once, when `make` runs, and not inside the returned sender.
        // They are therefore part of the state noted before the burst and do not count as a
        // change.
        const bid = placeOrder(app, { level: 4, cents: 100 })
        const headers = sessionOf(app, ME)
        return (paypwd: string) =>
          app.inject({ method: 'POST', url: `${API}product/dopay`, headers, payload: form({ memberId: String(ME), orderNo: bid, type: '3', paypwd }) })
      },
      (app: FastifyInstance) => JSON.stringify([app.db.prepare('SELECT status FROM orders').all(), balances(app)]),
    ],
    [
      'qianbao/dashang',
      PAYPWD,
      (app: FastifyInstance) => {
        const headers = sessionOf(app, ME)
        return (pwd: string) =>
          app.inject({
            method: 'POST',
            url: `${API}qianbao/dashang`,
            headers,
            payload: form({ member_from: DEMO_MEMBER.tel, member_to: '13800000002', amount: '1', pwd }),
          })
      },
      (app: FastifyInstance) => JSON.stringify([balances(app, ME), balances(app, ME + 1)]),
    ],
  ])('should hash no more than five of 200 wrong %s answers and refuse the right one sent last', async (_, right, make, state) => {
    const { app } = await clockedApp()
    const send = make(app)
    // Has to follow `make`, which writes rows of its own.
    const before = state(app)
    const verify = vi.spyOn(password, 'verifySecret')
    // Checking a secret is asynchronous, so all the requests can arrive before the first check
    // ends. A count raised only after the check would let every one of them be hashed; each try
    // must be counted before it. The right answer goes last, when the lock should already hold.
    const replies = await Promise.all([...Array.from({ length: 200 }, () => send(WRONG)), send(right)])
    expect(verify.mock.calls.length).toBeLessThanOrEqual(MAX_WRONG_GUESSES)
    expect(replies.at(-1)!.json().msg).toMatch(/错误次数过多，请15分钟后再试$/)
    // The cookie is checked besides the result, since a refused reply must not hand out a session
    // either.
    expect(replies.every((r) => r.json().result === 1 && !r.headers['set-cookie'])).toBe(true)
    expect(state(app)).toEqual(before)
    // and still locked for the right one afterwards
    expect((await send(right)).json().msg).toMatch(/错误次数过多/)
  })

  it('should let the right answer through when it is among the first five tries of a burst, as it would be one by one', async () => {
    const { app } = await clockedApp()
    const send = (pwd: string) => signIn(app, pwd)
    // With a limit of five, four wrong answers leave one place, and the right answer takes it. It
    // must not be refused merely because the other checks are still running.
    const replies = await Promise.all([...Array.from({ length: MAX_WRONG_GUESSES - 1 }, () => send(WRONG)), send(DEMO_MEMBER.password)])
    expect(replies.at(-1)).toMatchObject({ result: 0 })
    // the four wrong ones sent with it were still counted, and count on
    expect((await send(WRONG)).msg).toBe('手机号或密码错误')
  })

  it('should keep counted the wrong tries sent after a right one still being checked', async () => {
    const { app } = await clockedApp()
    // The right answer is sent first and the wrong ones while it is still being checked. Its
    // success may clear only what came before it, so the four later tries stay counted and the
    // next wrong one is the fifth.
    const replies = await Promise.all([signIn(app, DEMO_MEMBER.password), ...Array.from({ length: MAX_WRONG_GUESSES - 1 }, () => signIn(app, WRONG))])
    expect(replies[0]).toMatchObject({ result: 0 })
    expect((await signIn(app, WRONG)).msg).toMatch(/^密码错误次数过多/)
  })

  it('should still count, after a restart, the tries whose check the server never finished', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'qilan-guesses-')), 'sandbox.db')
    const first = await freshApp({ dbFile })
    // A check that never settles plays a server that stops in the middle of its work.
    const hanging = vi.spyOn(password, 'verifySecret').mockReturnValue(new Promise(() => undefined))
    // Not awaited, because these calls never get an answer and waiting would hang the test.
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) void signIn(first, WRONG)
    // Waits until all the tries have reached the check, which means they have passed the point
    // where they are counted.
    await vi.waitFor(() => expect(hanging).toHaveBeenCalledTimes(MAX_WRONG_GUESSES))
    // The real check must be back before the second app is used, or its sign-in would hang too.
    hanging.mockRestore()
    const again = await freshApp({ dbFile })
    // Even the right password is refused, so the count was written to the file before the checks
    // began.
    expect((await signIn(again, DEMO_MEMBER.password)).msg).toMatch(/^密码错误次数过多/)
  })

  it('should check a burst of right answers in turn, refusing none of them', async () => {
    const { app } = await clockedApp()
    // With a limit of five this sends 15 at once. Tries under way count towards the limit, so the
    // surplus has to wait for earlier ones to finish and must not be turned away.
    const replies = await Promise.all(Array.from({ length: 3 * MAX_WRONG_GUESSES }, () => signIn(app, DEMO_MEMBER.password)))
    expect(replies.map((r) => r.result)).toEqual(Array(3 * MAX_WRONG_GUESSES).fill(0))
  })
})

describe('the sign-in lock, counted per member and address', () => {
  const WRONG = 'not-the-one'
  const from = (ip: string) => ({ 'x-forwarded-for': ip })
  const signInFrom = (app: FastifyInstance, ip: string, pwd: string) => post(app, `${API}mem/dologin`, { tel: DEMO_MEMBER.tel, pwd }, from(ip))
  // Uses up exactly one address's allowance, which leaves that address locked.
  const lockOut = async (app: FastifyInstance, ip: string) => {
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) await signInFrom(app, ip, WRONG)
  }

  // The last column is the result of signing in with the right password: 0 means let in, 1 means
  // still locked. IPv6 callers are grouped by their first four blocks, so hosts under `1:2` share
  // a count while `1:3` has its own. An IPv4 address written inside IPv6 counts as the plain one.
  it.each([
    ['another IPv4 address', '203.0.113.7', '198.51.100.2', 0],
    ['another IPv6 network', '2001:db8:1:2::7', '2001:db8:1:3::7', 0],
    ['the same address', '203.0.113.7', '203.0.113.7', 1],
    ['the same address seen through IPv6', '203.0.113.7', '::ffff:203.0.113.7', 1],
    ['the same IPv6 network (one host holds a /64)', '2001:db8:1:2::7', '2001:db8:1:2:ffff::1', 1],
  ])("should judge a sign-in from %s by that address's own count once a stranger locked one address", async (_, stranger, member, result) => {
    const { app } = await clockedApp()
    await lockOut(app, stranger)
    expect((await signInFrom(app, member, DEMO_MEMBER.password)).result).toBe(result)
  })

  it(`should lock sign-in everywhere after ${SIGN_IN_CEILING} wrong answers in a row spread over many addresses`, async () => {
    const { app } = await clockedApp()
    // Each address adds `MAX_WRONG_GUESSES` wrong answers before its own lock stops it, so the
    // ceiling divided by that number gives the addresses needed to reach it.
    for (let n = 0; n < SIGN_IN_CEILING / MAX_WRONG_GUESSES; n++) await lockOut(app, `203.0.113.${n + 1}`)
    // This address has no wrong answers of its own, so only the member's overall count can refuse
    // it.
    expect((await signInFrom(app, '198.51.100.2', DEMO_MEMBER.password)).msg).toMatch(/^密码错误次数过多/)
  })

  it('should keep a locked address locked when the member signs in elsewhere', async () => {
    const { app } = await clockedApp()
    await lockOut(app, '203.0.113.7')
    // A success from one address must not clear the count of another, or a stranger's locked
    // address would be freed each time the member signs in.
    expect((await signInFrom(app, '198.51.100.2', DEMO_MEMBER.password)).result).toBe(0)
    expect((await signInFrom(app, '203.0.113.7', DEMO_MEMBER.password)).msg).toMatch(/^密码错误次数过多/)
  })

  it('should lift every sign-in lock of the member once the password is reset by text-message code', async () => {
    const { app } = await clockedApp()
    // Reaches the overall ceiling as well as locking each address, so the reset has both kinds of
    // lock to lift.
    for (let n = 0; n < SIGN_IN_CEILING / MAX_WRONG_GUESSES; n++) await lockOut(app, `203.0.113.${n + 1}`)
    await post(app, `${API}mem/sendCode`, { telNo: DEMO_MEMBER.tel })
    const code = (await get<{ code: string }>(app, `/sandbox/sms?tel=${DEMO_MEMBER.tel}`)).data!.code
    expect(await post(app, `${API}mem/updatePwd`, { tel: DEMO_MEMBER.tel, code, newPwd: 'fresh-start1' })).toMatchObject({ result: 0 })
    // Comes from one of the locked addresses, and the clock has not moved, so it passes only if
    // the reset itself removed the locks.
    expect((await signInFrom(app, '203.0.113.1', 'fresh-start1')).result).toBe(0)
    // the count starts afresh too
    for (let i = 1; i < MAX_WRONG_GUESSES; i++) expect((await signInFrom(app, '203.0.113.2', WRONG)).msg).toBe('手机号或密码错误')
  })

  it('should lift the pay-password lock once the pay password is reset by text-message code', async () => {
    const { app } = await clockedApp()
    const bid = placeOrder(app, { level: 4, cents: 100 })
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) await pay(app, bid, '000000')
    await post(app, `${API}mem/sendCode`, { telNo: DEMO_MEMBER.tel })
    const code = (await get<{ code: string }>(app, `/sandbox/sms?tel=${DEMO_MEMBER.tel}`)).data!.code
    const reset = await post(app, `${API}mem/updatePayPwd`, { memberId: String(ME), code, newPwd: '246810' }, sessionOf(app, ME))
    expect(reset).toMatchObject({ result: 0 })
    // The clock stands still here too, so the lock was lifted by the reset and did not run out.
    // The order refused before can then be paid with the new pay password.
    expect(await pay(app, bid, '246810')).toMatchObject({ result: 0 })
  })
})
