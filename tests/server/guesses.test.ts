// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { DEMO_MEMBER } from '../../server/demo.ts'
import * as password from '../../server/lib/password.ts'
import { GUESS_LOCK_MS, MAX_WRONG_GUESSES } from '../../server/repos/guesses.ts'
import { freshApp, post, sessionOf } from './app.ts'
import { balances, ME, PAYPWD, placeOrder, statusOf } from './payFixtures.ts'

const API = '/velka_app/'

/** An app whose clock the test moves. */
async function clockedApp() {
  // Months count from zero, so this is 1 June, 10:00 UTC. The fixed start keeps the lock times
  // independent of the real clock.
  let now = Date.UTC(2024, 5, 1, 10)
  // The app gets a function and not a value, so calling later() moves the time for an app that is
  // already running.
  const app = await freshApp({ clock: () => now })
  return { app, later: (ms: number) => void (now += ms) }
}

const signIn = (app: FastifyInstance, pwd: string) => post(app, `${API}mem/dologin`, { tel: DEMO_MEMBER.tel, pwd })
const pay = (app: FastifyInstance, bid: string, paypwd: string) =>
  post(app, `${API}product/dopay`, { memberId: String(ME), orderNo: bid, type: '3', paypwd }, sessionOf(app, ME))

// The same tests run against both secrets. The second column picks the route in attempt, and the
// last two give the message for a wrong answer and for a lock.
describe.each([
  ['sign-in', 'pwd', DEMO_MEMBER.password, '手机号或密码错误', /^密码错误次数过多，请15分钟后再试$/],
  ['the pay password', 'paypwd', PAYPWD, '支付密码错误', /^支付密码错误次数过多，请15分钟后再试$/],
] as const)('guessing %s', (_, secret, right, wrongMsg, lockedMsg) => {
  const attempt = async (app: FastifyInstance, given: string) => {
    if (secret === 'pwd') return signIn(app, given)
    // Places a new order for every attempt, so a right answer is never refused because an earlier
    // one already paid the order. It also shows that wrong answers add up per member and not per
    // order.
    return pay(app, placeOrder(app, { level: 4, cents: 100 }), given)
  }

  it('should lock after five wrong answers in a row, refuse even the right one for 15 minutes, then accept it', async () => {
    const { app, later } = await clockedApp()
    // Starting at 1 makes one attempt fewer than the maximum: with five allowed, four get the
    // plain message and the fifth, on the next line, already reports the lock.
    for (let i = 1; i < MAX_WRONG_GUESSES; i++) expect(await attempt(app, '999999x')).toEqual({ result: 1, msg: wrongMsg })
    expect((await attempt(app, '999999x')).msg).toMatch(lockedMsg)
    expect((await attempt(app, right)).msg).toMatch(/错误次数过多/)
    later(GUESS_LOCK_MS - 1000)
    // One second is left of the 15 minutes and the message says one minute, so the remaining time
    // is rounded up and does not reach zero while the lock holds.
    expect((await attempt(app, right)).msg).toMatch(/请1分钟后再试/)
    // Now exactly GUESS_LOCK_MS has passed since the lock, and at that moment the right answer is
    // accepted again.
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
    // therefore locks at once, instead of granting five new tries.
    expect((await attempt(app, '999999x')).msg).toMatch(lockedMsg)
  })

  it('should hash nothing while locked', async () => {
    const { app } = await clockedApp()
    // The spy still calls the real function and only counts, so the outcome of the attempts does
    // not change.
    const verify = vi.spyOn(password, 'verifySecret')
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) await attempt(app, '999999x')
    expect(verify).toHaveBeenCalledTimes(MAX_WRONG_GUESSES)
    for (let i = 0; i < 20; i++) await attempt(app, '999999x')
    // Twenty further attempts add no call, so the lock is looked up before the costly hash check
    // and a locked secret takes no hashing work.
    expect(verify).toHaveBeenCalledTimes(MAX_WRONG_GUESSES)
  })

  it('should reset the count on a right answer, so wrong answers must come in a row', async () => {
    const { app } = await clockedApp()
    // Three rounds of four wrong answers make twelve in total, far above the limit, yet no lock
    // follows because a right answer ends each round.
    for (let round = 0; round < 3; round++) {
      for (let i = 1; i < MAX_WRONG_GUESSES; i++) await attempt(app, '999999x')
      expect(await attempt(app, right)).toMatchObject({ result: 0 })
    }
  })
})

describe('a pay-password lock', () => {
  it('should leave the order unpaid and the balances as they were', async () => {
    const { app } = await clockedApp()
    const bid = placeOrder(app, { level: 4, cents: 100 })
    const before = balances(app)
    // Five attempts bring on the lock and three more meet it, after which even the right password
    // on the next line is refused.
    for (let i = 0; i < MAX_WRONG_GUESSES + 3; i++) await pay(app, bid, '000000')
    expect((await pay(app, bid, PAYPWD)).result).toBe(1)
    expect(statusOf(app, bid)).toBe(1)
    expect(balances(app)).toEqual(before)
  })

  it('should not lock the sign-in of the same member, nor another member', async () => {
    const { app } = await clockedApp()
    const bid = placeOrder(app, { level: 4, cents: 100 })
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) await pay(app, bid, '000000')
    // The sign-in password has a counter of its own, so failed payments do not keep the member out
    // of the account.
    expect((await signIn(app, DEMO_MEMBER.password)).result).toBe(0)
  })
})

describe('per-address limits', () => {
  // Injected requests come from loopback, so the forwarded address is what makes them look like
  // callers from different machines.
  const from = (ip: string) => ({ 'x-forwarded-for': ip })

  // Code sending uses a new phone number for each call, so a limit per number cannot be what
  // refuses the fourth. The budgets of 3 also stay below the five wrong guesses that would bring
  // on a lock.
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
    // These calls may fail for reasons of their own, such as a wrong password. The only thing
    // checked is that the limit is not the reason.
    for (let i = 0; i < 3; i++) expect((await call(app, '203.0.113.7', i)).msg).not.toBe('操作过于频繁，请稍后再试')
    expect(await call(app, '203.0.113.7', 3)).toEqual({ result: 1, msg: '操作过于频繁，请稍后再试' })
    expect((await call(app, '203.0.113.8', 4)).msg).not.toBe('操作过于频繁，请稍后再试')
  })

  it('should leave the catalogue unlimited', async () => {
    // With each limit at 1, a catalogue call charged to any of them would be refused from the
    // second of the five on.
    const app = await freshApp({ rateLimits: { signIn: 1, code: 1, payPassword: 1 } })
    for (let i = 0; i < 5; i++) expect((await post(app, `${API}product/tuilist`, {})).result).toBe(0)
  })
})

describe('per-address limits on this machine', () => {
  it('should leave loopback callers to the per-member limits unless asked to count them', async () => {
    const signInFrom = (app: FastifyInstance) => post(app, `${API}mem/dologin`, { tel: '13999999999', pwd: 'nope' })
    const open = await freshApp({ rateLimits: { signIn: 2 } })
    // Four calls pass although the limit is 2, because loopback callers are not counted by
    // default. Four also stays below the five-guess lock, which would change the message.
    for (let i = 0; i < 4; i++) expect((await signInFrom(open)).msg).toBe('手机号或密码错误')
    const counted = await freshApp({ rateLimits: { signIn: 2, loopback: true } })
    for (let i = 0; i < 2; i++) await signInFrom(counted)
    // With loopback counted, two calls use up the limit and the third is refused.
    expect((await signInFrom(counted)).msg).toBe('操作过于频繁，请稍后再试')
  })
})
