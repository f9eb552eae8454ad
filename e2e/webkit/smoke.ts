// The WebKit smoke: a member's path through the built client in WebKitGTK,
// driven over classic WebDriver at a phone's size with an iPhone's user agent.
// Its steps run in order in one session, each named; after a failed step the
// rest are skipped, as they stand on it. Run alone: `npm run test:webkit`
// (after `npm run build`).
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { after, before, test, type TestContext } from 'node:test'
import assert from 'node:assert/strict'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.ts'
import { DEMO_MEMBER } from '../../server/demo.ts'
import { projectRoot } from '../../server/lib/settings.ts'
import { storeAsNotices } from '../richTextCases.ts'
import { BACKSPACE, type Session } from './webdriver.ts'
import { onPath, Page, shellMissing, startDriver, VIEWPORT, type Driver } from './browser.ts'

/**
 * The route constants do double duty: they name the screen passed to expectTop and fill in the
 * in-page scripts, and with "/" in front some of them are the path given to page.open. A changed
 * route therefore has to be changed here only.
 */
const HOME = 'pages/index/index'
const SIGN_IN_DAY = 'pages/hot/qiandao'
const LOGIN = 'pages/login/login'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const AFFIRM = 'pagesB/pages/affirm/affirm'
const ADDRESSES = 'pagesA/receivingAddress/receivingAddress'
const PAY = 'pagesB/pages/pay/pay'
const ORDERS = 'pagesA/order/order'
const MY = 'pages/my/my'
const SERVICE = 'pages/service/service'
const CART = 'pages/cart/cart'
const ACCOUNT = 'pagesA/accountManagement/accountManagement'
/**
 * Matched with startsWith against the raw request URL, so a feed request still matches when a
 * query string follows the path.
 */
const FEED = '/velka_app/product/prolist'
const NOTICE = 'pagesA/xiaoxi/detail'

/**
 * Any non-empty value counts as CI, even the text "false", since only the string's truthiness is
 * read.
 */
const ci = Boolean(process.env.CI)
const driverBinary = onPath('WebKitWebDriver')
/**
 * Taken when the module loads, so the time printed at the end includes starting the driver and the
 * sandbox as well as the steps.
 */
const started = Date.now()

/** Why the suite cannot run here, or undefined. */
function blocker(): string | undefined {
  // The checks run in order and the first missing piece is the one reported. The returned text
  // becomes either the failure message or the skip reason below, so each one says how to put
  // things right.
  if (!driverBinary) return 'WebKitWebDriver is not installed (apt-get install webkit2gtk-driver xvfb python3-gi gir1.2-webkit2-4.1; .ci/run installs them)'
  if (!onPath('Xvfb')) return 'Xvfb is not installed (apt-get install xvfb)'
  const shell = shellMissing()
  if (shell) return `the WebKit shell needs ${shell}`
  if (!existsSync(join(projectRoot, 'dist', 'index.html'))) return 'dist/index.html not found: build the client first (npm run build)'
  return undefined
}

/** The sandbox behind a pass-through proxy that can be told to fail the feed. */
interface Stage {
  /**
   * The address the browser opens is the proxy's, not the sandbox server's own, or failFeed would
   * have no effect.
   */
  origin: string
  /**
   * A second connection to the file the app itself uses, so steps can read what the server stored
   * and put in rows of their own.
   */
  db: Database
  /**
   * Read afresh on each request, so a step can switch the failure on and off while the browser
   * session goes on.
   */
  failFeed: boolean
  close(): Promise<void>
}

/**
 * Builds everything in one temporary directory: a copy of the built client, the database and the
 * avatars. The app listens first, because the proxy needs its port to forward to, and the returned
 * close() takes it all down again.
 */
async function startStage(): Promise<Stage> {
  const scratch = mkdtempSync(join(tmpdir(), 'qilan-webkit-'))
  const staticDir = join(scratch, 'dist')
  cpSync(join(projectRoot, 'dist'), staticDir, { recursive: true })
  const dbFile = join(scratch, 'sandbox.db')
  const app: FastifyInstance = await buildApp({ dbFile, staticDir, avatarDir: join(scratch, 'avatars'), logger: false })
  // Port 0 lets the system pick a free port, which is read back on the next line; the proxy does
  // the same, so runs side by side do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const upstream = (app.server.address() as AddressInfo).port
  // Made before the proxy because the request handler closes over it. Object.assign later fills in
  // this same object, so a step that sets stage.failFeed changes what the handler sees; returning
  // a fresh object instead would cut that link.
  const stage = { failFeed: false } as Stage
  // Host passes unchanged, so the sandbox sees the origin the browser used
  const proxy: Server = createServer((req, res) => {
    if (stage.failFeed && (req.url ?? '').startsWith(FEED)) {
      // The request body is drained unread, as nothing else consumes it on this branch and
      // leftover data could hold up a kept-alive connection.
      req.resume()
      res.writeHead(500, { 'content-type': 'text/html' }).end('<html><body>Internal Server Error</body></html>')
      return
    }
    const forward = request({ host: '127.0.0.1', port: upstream, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    // The answer may already be partly sent when the upstream request fails, so no status can be
    // relied on; the connection is dropped and the browser sees a network error.
    forward.once('error', () => res.destroy())
    req.pipe(forward)
  })
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done))
  const db = new BetterSqlite3(dbFile)
  // The server writes to the same file, so a statement that meets its lock waits up to 5 seconds
  // instead of failing at once with a busy error.
  db.pragma('busy_timeout = 5000')
  return Object.assign(stage, {
    origin: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    db,
    // The order matters: the database connection and both servers are closed before the directory
    // that holds their files is removed.
    close: async () => {
      db.close()
      // The browser may keep connections alive, and close() calls back only once they have all
      // ended, so they are cut first.
      proxy.closeAllConnections()
      await new Promise((done) => proxy.close(done))
      await app.close()
      rmSync(scratch, { recursive: true, force: true })
    },
  })
}

const unavailable = blocker()
// For example, on a local machine without the driver the suite is skipped, but with the driver
// installed and dist/index.html absent it fails. In CI either case fails.
if (unavailable && (ci || driverBinary)) {
  // in CI, or with the driver there but the rest not, a missing piece is a failure, not a skip
  void test('WebKit smoke', () => assert.fail(unavailable))
} else if (unavailable) {
  void test('WebKit smoke', { skip: unavailable }, () => {})
} else {
  let driver: Driver
  let stage: Stage
  let session: Session
  let page: Page
  // Holds the name of the first failed step. Later steps return before running, so it is not
  // overwritten.
  let failed: string | undefined
  // Set by the wrong-password step and read by the two steps after it, which pay this same order
  // and then look for it in the list.
  let bid = ''
  let balanceBefore = 0

  before(async () => {
    ;[driver, stage] = await Promise.all([startDriver(driverBinary!), startStage()])
    // A session needs the running driver and the page needs the stage's origin, so both wait for
    // the parallel start above.
    session = await driver.session()
    page = new Page(session, stage.origin)
  })

  after(async () => {
    // The session ends before its driver is closed. The optional calls cover a start that failed
    // before these variables were set, and a failed end is swallowed so that the cleanup below
    // still runs.
    await session?.end().catch(() => {})
    // allSettled lets one side close even when closing the other fails.
    await Promise.allSettled([driver?.close(), stage?.close()])
    console.log(`WebKit smoke: ${((Date.now() - started) / 1000).toFixed(1)} s`)
  })

  const keepScreenshot = async (t: TestContext, name: string): Promise<void> => {
    const dir = join(projectRoot, 'test-results', 'webkit')
    mkdirSync(dir, { recursive: true })
    // Each run of characters other than letters and digits becomes one hyphen, and a hyphen at
    // either end is dropped. Chinese letters stay: "签到 signed out: the tab offers the sign-in"
    // gives "签到-signed-out-the-tab-offers-the-sign-in.png".
    const file = join(dir, `${name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '')}.png`)
    // A screenshot that cannot be taken or written is ignored, so it neither fails a passing step
    // nor hides the error of a failing one.
    await session
      .screenshot()
      .then((png) => writeFileSync(file, png))
      .then(() => t.diagnostic(`screenshot: ${file}`))
      .catch(() => {})
  }

  /**
   * A step of the path: skipped after a failed one; the page may raise no
   * error. A failure keeps a screenshot, and with WEBKIT_SCREENSHOTS=1 every step does.
   */
  const step = (name: string, run: () => Promise<void>): void =>
    void test(name, async (t) => {
      if (failed) return t.skip(`it follows the failed step "${failed}"`)
      try {
        await run()
        // Checked after the step's own assertions, so a step whose screen looks right still fails
        // when the page raised an error on the way.
        assert.deepEqual(await page.takeErrors(), [], 'uncaught errors in the page')
        if (process.env.WEBKIT_SCREENSHOTS === '1') await keepScreenshot(t, name)
      } catch (e) {
        failed = name
        await keepScreenshot(t, name)
        throw e
      }
    })

  /** Waits until every picture of `route` in the first screenful, at least `atLeast` of them, is loaded and drawn. */
  const picturesDrawn = (route: string, atLeast: number) =>
    page.waitFor(
      `the pictures in view on ${route}`,
      `const inView = [...screen(arguments[0]).querySelectorAll('img')].filter((img) => {
         const r = img.getBoundingClientRect();
         return shown(img) && r.width > 0 && r.bottom > 0 && r.top < innerHeight;
       });
       const waiting = inView.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.currentSrc || img.src);
       return { ok: inView.length >= arguments[1] && waiting.length === 0, saw: { inView: inView.length, waiting } };`,
      [route, atLeast],
    )

  // Read straight from the database in hundredths of the shown currency: the order shown as
  // ￥209.00 lowers it by 20900.
  const memberBalance = () => stage.db.prepare('SELECT balance_yue FROM member WHERE id = ?').pluck().get(DEMO_MEMBER.id) as number
  // Gives undefined when no order has this number, which then fails the equality checks instead of
  // passing unnoticed.
  const orderStatus = (id: string) => stage.db.prepare('SELECT status FROM orders WHERE bid = ?').pluck().get(id) as number | undefined

  step('the shell is a phone: 375×812 with an iPhone user agent', async () => {
    await page.open()
    const seen = await page.run<[number, number, string]>('return [innerWidth, innerHeight, navigator.userAgent]')
    assert.deepEqual(seen.slice(0, 2), [VIEWPORT.width, VIEWPORT.height])
    assert.match(seen[2], /iPhone/)
    // else the page-error check of every step would pass on nothing
    assert.ok(await page.run<boolean>('return Array.isArray(window.__shellPageErrors)'), "the shell's error recorder in the page")
  })

  step('home: the feed comes with its pictures drawn', async () => {
    await page.expectTop(HOME)
    await page.waitFor(
      'ten feed cards',
      `return { ok: screen('${HOME}').querySelectorAll('.home__feed .pcard').length === 10, saw: screen('${HOME}').querySelectorAll('.home__feed .pcard').length }`,
    )
    // the carousel's and the cards'
    await picturesDrawn(HOME, 3)
  })

  step('home: a failed feed says so, and 重新加载 brings it back', async () => {
    // Set before the page is opened, so the feed request of this load is the one that fails.
    stage.failFeed = true
    await page.open()
    await page.expectTop(HOME)
    await page.waitFor(
      'the failed state instead of the feed',
      `const home = screen('${HOME}');
       return { ok: !!containing(home, '*', '加载失败，请稍后重试') && !containing(home, '*', '暂无更多商品呦~'), saw: text(home.querySelector('.home__feed')).slice(0, 80) }`,
    )
    // Cleared before the tap, since the retry sends its request at once and would otherwise fail
    // again.
    stage.failFeed = false
    await page.tap('重新加载', `return byText(screen('${HOME}'), 'button', '重新加载')`)
    await page.waitFor(
      'the feed back and the failure gone',
      `const home = screen('${HOME}');
       return { ok: home.querySelectorAll('.home__feed .pcard').length === 10 && !containing(home, '*', '加载失败，请稍后重试'), saw: home.querySelectorAll('.home__feed .pcard').length }`,
    )
  })

  step('签到 signed out: the tab offers the sign-in', async () => {
    await page.tapTab('签到')
    await page.expectTop(SIGN_IN_DAY)
    await page.waitFor(
      'the visitor text and 去登录',
      `const s = screen('${SIGN_IN_DAY}'); return !!containing(s, 'p', '您尚未登录，是否去登录！') && !!byText(s, 'button', '去登录')`,
    )
  })

  step('sign-in: a feed card signed out asks for the sign-in, and the member signs in', async () => {
    await page.tapTab('首页')
    await page.expectTop(HOME)
    await page.tap('the first feed card', `return screen('${HOME}').querySelector('.home__feed .pcard')`)
    await page.expectTop(LOGIN)
    await page.fill(LOGIN, 'input[name="phone"]', DEMO_MEMBER.tel)
    await page.fill(LOGIN, 'input[name="pwd"]', DEMO_MEMBER.password)
    await page.tap('the agreement tick', `return screen('${LOGIN}').querySelector('.login__tick')`)
    await page.tap('登 录', `return byText(screen('${LOGIN}'), 'button', '登 录')`)
    await page.expectToast('登录成功')
    // Signing in leads back to the home screen, not to the product whose card was tapped, so the
    // next step taps a card again.
    await page.expectTop(HOME)
  })

  step('product: a feed card opens its product', async () => {
    // The prefix test accepts whatever query follows the route in the hash.
    await page.tapUntil('the first feed card', `return screen('${HOME}').querySelector('.home__feed .pcard')`, `return location.hash.startsWith('#/${DETAIL}')`)
    await page.expectTop(DETAIL)
    await page.waitFor('立即购买 ready', `const b = byText(screen('${DETAIL}'), 'button', '立即购买'); return !!b && !b.disabled`)
  })

  step('option: the product’s option popup takes a choice and goes on to the confirmation', async () => {
    await page.tap('立即购买', `const b = byText(screen('${DETAIL}'), 'button', '立即购买'); return b && !b.disabled ? b : null`)
    // Hidden rows are filtered out first, so index 1 is the second option the member can see.
    await page.tap('the second option', `const rows = [...document.querySelectorAll('.spec__row')].filter(shown); return rows[1] || null`)
    await page.waitFor(
      'the second option chosen',
      `const rows = [...document.querySelectorAll('.spec__row')].filter(shown); return !!rows[1] && rows[1].classList.contains('spec__row--on')`,
    )
    await page.tap('立即购买 in the popup', `const b = document.querySelector('.spec__buy'); return shown(b) ? b : null`)
    await page.expectTop(AFFIRM)
  })

  step('address pick: the confirmation takes another address from the list', async () => {
    // The default address is confirmed first; without this, finding the other address at the end
    // would not prove that the pick changed anything.
    await page.waitFor('the default address', `const t = text(screen('${AFFIRM}').querySelector('.af__addr')); return { ok: t.includes('文一西路'), saw: t }`)
    await page.tap('the address block', `return screen('${AFFIRM}').querySelector('.af__addr')`)
    await page.expectTop(ADDRESSES)
    await page.tap('the 科技园路 address', `return containing(screen('${ADDRESSES}'), '.address-card__text', '科技园路')`)
    await page.expectTop(AFFIRM)
    await page.waitFor(
      'the picked address',
      `const t = text(screen('${AFFIRM}').querySelector('.af__addr')); return { ok: t.includes('科技园路') && t.includes('林小演'), saw: t }`,
    )
  })

  /** Opens the pay sheet if it is not up, empties it and types `digits` on the keyboard, as a keyboard user would. */
  async function typePayPassword(digits: string): Promise<void> {
    const sheetUp = `const s = document.querySelector('.pay-sheet'); return shown(s)`
    // The sheet may still be up after a refused password, and then the pay button is not tapped
    // again.
    if (!(await page.run<boolean>(sheetUp))) {
      await page.tap('确定支付', `return byText(screen('${PAY}'), 'button', '确定支付')`)
      await page.waitFor('the pay-password sheet', sheetUp)
    }
    // Counts the filled cells: the dot elements exist for empty cells too, and only their computed
    // visibility tells the two apart.
    const dots = `[...document.querySelectorAll('.pay-sheet .van-password-input__item i')].filter((i) => getComputedStyle(i).visibility !== 'hidden').length`
    // Six presses clear a full entry, such as the "000000" of the refused attempt. Waiting for
    // zero dots afterwards keeps old digits from mixing with the new ones.
    await session.pressKeys(BACKSPACE.repeat(6))
    await page.waitFor('the cells empty', `return { ok: ${dots} === 0, saw: ${dots} }`)
    await session.pressKeys(digits)
    await page.waitFor(`${digits.length} dots`, `return { ok: ${dots} === ${digits.length}, saw: ${dots} }`)
    await page.tap('确定', `const b = document.querySelector('.pay-sheet__ok'); return shown(b) && !b.disabled ? b : null`)
  }

  step('balance pay: a wrong pay password is refused on screen and pays nothing', async () => {
    // Taken before the order is submitted, so both payment steps compare against the balance from
    // before any of it.
    balanceBefore = memberBalance()
    await page.tap('提交订单', `return byText(screen('${AFFIRM}'), 'button', '提交订单')`)
    await page.expectTop(PAY)
    // The client routes in the hash, so the query sits there and not in location.search:
    // "#/pagesB/pages/pay/pay?bid=7" splits at "?" into "bid=7" and gives "7".
    bid = await page.waitFor<string>('the order number in the address', `return new URLSearchParams(location.hash.split('?')[1] || '').get('bid')`)
    const amount = await page.waitFor<string>('the amount', `return text(screen('${PAY}').querySelector('.cashier__amount'))`)
    assert.equal(amount, '￥209.00', 'the amount at the cashier')
    await page.tap('余额支付', `return containing(screen('${PAY}'), '[role="radio"]', '余额支付')`)
    await page.waitFor('余额支付 chosen', `return containing(screen('${PAY}'), '[role="radio"]', '余额支付')?.getAttribute('aria-checked') === 'true'`)
    // Has to differ from the demo member's real pay password, or the refusal expected next would
    // not come.
    await typePayPassword('000000')
    await page.expectToast('支付密码错误')
    // Status 1 is the order still unpaid; the next step expects 2 once the payment has gone
    // through.
    assert.equal(orderStatus(bid), 1, 'the order status after the refusal')
    assert.equal(memberBalance(), balanceBefore, 'the 余额 balance after the refusal')
  })

  step('balance pay: the pay password typed on the keyboard pays from 余额', async () => {
    // Goes on from the cashier screen the refusal left open, paying the same order.
    await typePayPassword(DEMO_MEMBER.payPassword)
    await page.expectToast('支付成功')
    await page.expectTop(ORDERS)
    assert.equal(orderStatus(bid), 2, 'the order status')
    assert.equal(stage.db.prepare('SELECT shouhuoren FROM orders WHERE bid = ?').pluck().get(bid), '林小演', 'the picked address on the order')
    assert.equal(memberBalance(), balanceBefore - 20900, 'the 余额 balance')
  })

  step('my orders: the paid order is under 待发货', async () => {
    // The label may carry a count, so "待发货" and "待发货1" both match while a longer label does not.
    // The backslash is doubled because the script is itself inside a template string.
    await page.tap(
      'the tab 待发货',
      `return [...screen('${ORDERS}').querySelectorAll('[role="tab"]')].find((t) => shown(t) && /^待发货\\d*$/.test(text(t))) || null`,
    )
    await page.waitFor('the order card', `const c = screen('${ORDERS}').querySelector('.order-card[data-bid="' + arguments[0] + '"]'); return shown(c)`, [bid])
  })

  step('我的: the member’s name', async () => {
    await page.open(`/${MY}`)
    await page.expectTop(MY)
    await page.waitFor('the nickname', `const t = text(screen('${MY}').querySelector('.my__nick')); return { ok: t === arguments[0], saw: t }`, [
      DEMO_MEMBER.nickName,
    ])
  })

  step('签到 signed in: the day’s sign-in and the records', async () => {
    await page.tapTab('签到')
    await page.expectTop(SIGN_IN_DAY)
    // The loading state must be gone as well, so a screen that is still fetching its records does
    // not pass.
    await page.waitFor(
      'the sign-in button and no visitor text',
      `const s = screen('${SIGN_IN_DAY}');
       return { ok: !!containing(s, '.qiandao__sign', '签到') && !containing(s, 'p', '您尚未登录') && !s.querySelector('.load-state--loading'), saw: text(s).slice(0, 120) }`,
    )
  })

  step('客服: the hotline and the service code', async () => {
    await page.tapTab('客服')
    await page.expectTop(SERVICE)
    await page.waitFor('the hotline', `return !!containing(screen('${SERVICE}'), '.service__name', '400-800-1234')`)
    // the service code
    await picturesDrawn(SERVICE, 1)
  })

  step('cart: the member’s cart lines', async () => {
    await page.open(`/${CART}`)
    await page.expectTop(CART)
    await page.waitFor(
      'the cart lines',
      `const s = screen('${CART}'); return { ok: s.querySelectorAll('.cart__line').length === 3 && !s.querySelector('.load-state--loading'), saw: text(s).slice(0, 120) }`,
    )
    await picturesDrawn(CART, 3)
  })

  step('rich text: the shared table of texts is cleaned as in Chromium and Firefox', async () => {
    // The cases are written through the stage's own connection, and each returns with the route
    // that shows it. They share one step, so the first text that differs ends the loop and is
    // named in the wait.
    for (const c of storeAsNotices(stage.db)) {
      await page.open(c.route)
      // the shown notice screen with this text's title, then its cleaned body
      await page.waitFor(
        c.name,
        `const s = [...document.querySelectorAll('section.ql-page[data-route="${NOTICE}"]')].find((el) => shown(el) && text(el.querySelector('.article__title')) === arguments[0]);
         const html = s ? s.querySelector('.rich-text').innerHTML : null;
         return { ok: html === arguments[1], saw: html };`,
        [c.name, c.expected],
      )
    }
  })

  step('sign-out: 退出当前账号 forgets the member, and 我的 then asks for the sign-in', async () => {
    await page.open(`/${MY}`)
    await page.expectTop(MY)
    await page.tap('设置', `return screen('${MY}').querySelector('.my__settings')`)
    await page.expectTop(ACCOUNT)
    await page.tap('退出当前账号', `return byText(screen('${ACCOUNT}'), 'button', '退出当前账号')`)
    await page.expectTop(LOGIN)
    // Compares the raw stored text, so the key must still be there: a removed key would read as
    // null and fail.
    assert.equal(await page.run<string | null>("return localStorage.getItem('qilan:merchantId')"), '""', 'the stored member id')
    await page.open(`/${MY}`)
    // signed out, 我的 opens the sign-in over itself and offers 登录 beneath it
    await page.expectTop(LOGIN)
    await page.waitFor('登录 on 我的', `return !!screen('${MY}')?.querySelector('.my__login')`)
  })
}
