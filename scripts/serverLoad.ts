// Load figures of the sandbox on loopback: concurrent balance payments with
// duplicates must pay each order once and conserve money; a flood of wrong
// passwords must not slow a sign-in beside it. Prints figures; returns failures.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app.ts'
import { DEFAULT_REFERRER, DEMO_MEMBER } from '../server/demo.ts'
import { ordersRepo } from '../server/repos/orders.ts'

/**
 * Times COPIES this gives 100 × 10 = 1000 payment requests. It must stay above AFFORDABLE, or no
 * order would meet an empty balance.
 */
const ORDERS = 100
const COPIES = 10
/**
 * In cents, since the balance is divided by 100 when printed.
 */
const PRICE = 1000
const AFFORDABLE = 90
const FLOOD = 200

// with the header the app's transport adds, without which the session cookie does not count
const FORM = { 'content-type': 'application/x-www-form-urlencoded', 'X-Ql-Client': '1' }
const ms = (n: number) => `${n.toFixed(0)} ms`
/**
 * Expects ascending input. With 1000 values p95 reads index 950, p100 would be index 1000 and is
 * held at 999, and an empty list gives 0.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0

/**
 * A rejected run passes straight through, so a failed request yields no time at all.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now()
  const value = await run()
  return { value, ms: performance.now() - start }
}

/**
 * Missed expectations are collected and returned, so one run reports them all; an unreachable
 * server or a reply that is not JSON rejects instead.
 */
export async function runServerLoad(): Promise<string[]> {
  const failures: string[] = []
  const dir = mkdtempSync(join(tmpdir(), 'qilan-load-'))
  // per-address limits off: one address sends everything here
  const app = await buildApp({ dbFile: join(dir, 'load.db'), rateLimits: { signIn: 0, code: 0, payPassword: 0 } })
  try {
    // Port 0 lets the system pick a free port, so the address has to come from what listen
    // returns.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 })
    // Only the name=value part of the reply's cookie is kept, which is the form a later request
    // sends back.
    const post = (path: string, params: Record<string, string>, cookie = '') =>
      fetch(`${origin}/velka_app/${path}`, { method: 'POST', headers: { ...FORM, cookie }, body: new URLSearchParams(params) }).then(async (r) => ({
        cookie: r.headers.get('set-cookie')?.split(';')[0] ?? '',
        body: (await r.json()) as { result: number; msg: string },
      }))
    const signIn = (tel: string, pwd: string) => post('mem/dologin', { tel, pwd })

    // --- 1000 concurrent payments, ten of each order, more orders than money
    const { cookie } = await signIn(DEMO_MEMBER.tel, DEMO_MEMBER.password)
    const orders = ordersRepo(app.db)
    // The orders go straight into the database, so only payments are timed; create returns the
    // number that dopay takes as orderNo.
    const bids = Array.from({ length: ORDERS }, (_, i) =>
      orders.create(
        {
          member_id: DEMO_MEMBER.id,
          product_id: 401,
          sku_id: null,
          sku_name: '',
          level: 4,
          pro_name: `压测商品${i}`,
          pro_pic: 'product-1.png',
          num: 1,
          unit_price: PRICE,
          price: PRICE,
          original_price: PRICE,
          pay_money: PRICE,
          balance_jindou: 0,
          shouhuoren: '压测',
          tel: DEMO_MEMBER.tel,
          address: '本机',
          create_date: '2024-06-01 10:00:00',
        },
        new Date('2024-06-01T10:00:00'),
      ),
    )
    // 90 × 1000 = 90000 cents pays for exactly 90 of the 100 orders, whichever get there first.
    app.db.prepare('UPDATE member SET balance_yue = ? WHERE id = ?').run(AFFORDABLE * PRICE, DEMO_MEMBER.id)
    // Summed over every member, so money landing on another account still counts. Both figures are
    // first read after the balance is set above, or that change would look like money missing from
    // the ledger.
    const total = () => app.db.prepare('SELECT SUM(balance_yue) FROM member').pluck().get() as number
    const ledger = () => app.db.prepare('SELECT COALESCE(SUM(money), 0) FROM balance_movement WHERE kind = 3').pluck().get() as number
    const [moneyBefore, ledgerBefore] = [total(), ledger()]
    // Shuffled so that copies of one order compete with other orders too, not just with each
    // other.
    const requests = bids.flatMap((bid) => Array.from({ length: COPIES }, () => bid)).sort(() => Math.random() - 0.5)
    const latencies: number[] = []
    const { value: replies, ms: wall } = await timed(() =>
      Promise.all(
        requests.map(async (bid) => {
          const t = await timed(() =>
            post('product/dopay', { memberId: String(DEMO_MEMBER.id), orderNo: bid, type: '3', paypwd: DEMO_MEMBER.payPassword }, cookie),
          )
          latencies.push(t.ms)
          return t.value.body
        }),
      ),
    )
    // Times were pushed in the order replies arrived, and pct needs them ascending.
    latencies.sort((a, b) => a - b)
    const paid = app.db
      .prepare(`SELECT COUNT(*) FROM orders WHERE status = 2 AND bid IN (${bids.map(() => '?').join(',')})`)
      .pluck()
      .get(...bids) as number
    const okReplies = replies.filter((r) => r.result === 0).length
    const overdrafts = replies.filter((r) => r.msg === '余额不足').length
    const moves = app.db
      .prepare(`SELECT COUNT(*) FROM balance_movement WHERE order_bid IN (${bids.map(() => '?').join(',')})`)
      .pluck()
      .get(...bids) as number
    const balance = app.db.prepare('SELECT balance_yue FROM member WHERE id = ?').pluck().get(DEMO_MEMBER.id) as number
    console.log(`\nServer load on loopback (${requests.length} concurrent balance payments: ${ORDERS} orders × ${COPIES}, money for ${AFFORDABLE})\n`)
    console.log(
      `  wall ${ms(wall)}, ${(requests.length / (wall / 1000)).toFixed(0)} req/s, latency p50 ${ms(pct(latencies, 50))}, p95 ${ms(pct(latencies, 95))}, max ${ms(pct(latencies, 100))}`,
    )
    console.log(`  paid orders ${paid}, success replies ${okReplies}, overdraft refusals ${overdrafts}, ledger rows ${moves}, balance left ${balance / 100}`)
    // The three counts catch different slips: a duplicate answered as a success raises okReplies
    // above 90, and an order charged twice raises the ledger rows.
    if (paid !== AFFORDABLE || okReplies !== AFFORDABLE || moves !== AFFORDABLE)
      failures.push(`payments: ${paid} orders paid, ${okReplies} successes, ${moves} ledger rows; expected ${AFFORDABLE} each`)
    if (balance !== 0) failures.push(`payments: ${balance} cents left, expected 0`)
    // Compares changes, not totals: 90 payments lower the balances by 90000, so the ledger sum
    // must fall by 90000 as well.
    if (total() - moneyBefore !== ledger() - ledgerBefore) failures.push('payments: balances and ledger moved by different amounts')

    // --- a sign-in beside a flood of wrong passwords for another member
    const alone: number[] = []
    for (let i = 0; i < 5; i++) alone.push((await timed(() => signIn(DEMO_MEMBER.tel, DEMO_MEMBER.password))).ms)
    const floodStart = performance.now()
    // Deliberately not awaited here, so the sign-ins below run while these are in flight. The
    // guesses name another member, which keeps the lock off the account being timed.
    const flood = Promise.all(Array.from({ length: FLOOD }, () => timed(() => signIn(DEFAULT_REFERRER.tel, 'wrong-guess'))))
    const beside: number[] = []
    for (let i = 0; i < 5; i++) beside.push((await timed(() => signIn(DEMO_MEMBER.tel, DEMO_MEMBER.password))).ms)
    await flood
    const floodMs = performance.now() - floodStart
    const locked = (await flood).filter((r) => r.value.body.msg.includes('错误次数过多')).length
    // Sorts a copy; of five times it takes the third, so one slow outlier does not decide.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
    console.log(`\n  sign-in alone: median ${ms(median(alone))}; beside ${FLOOD} wrong passwords for another member: median ${ms(median(beside))}`)
    console.log(`  the flood: ${locked} of ${FLOOD} refused by the lock without hashing; all answered in ${ms(floodMs)}`)
    // The fixed 100 ms absorbs noise when sign-ins are quick: 80 ms alone allows up to 340 ms
    // beside the flood.
    if (median(beside) > median(alone) * 3 + 100) failures.push(`sign-in beside the flood took ${ms(median(beside))} against ${ms(median(alone))} alone`)
    // Up to five guesses may get another answer before the lock holds, so at least 195 of 200 must
    // be refused by it.
    if (locked < FLOOD - 5) failures.push(`only ${locked} of ${FLOOD} wrong guesses were refused by the lock`)
  } finally {
    // Runs after a throw too, and closes the app before the folder holding its database is
    // deleted.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
  return failures
}
