// The app shell: start-up, the 69 routes, the tab bar, back, and hand-over from another app.
import type { Page } from '@playwright/test'
import {
  check,
  checkEqual,
  currentTab,
  expectCurrentTab,
  expectGone,
  expectHash,
  expectMounted,
  expectStill,
  expectTop,
  open,
  section,
  storedValue,
  tabLabels,
  waitUntil,
} from './harness.ts'
import { expect, ON_GECKO, signIn, skipOnGecko, test } from './fixtures.ts'
import { HOME, ROUTES, TABS, type RouteCase } from './routes.ts'
import { DEMO_MEMBER } from '../server/demo.ts'

// the personal centre sends a visitor to the login screen, so journeys that show it sign in
const CENTRE = 'pages/my/my'

/**
 * Drives the app from outside, through its address, tab bar, back buttons and touches, and checks
 * which screens are on top, alive or gone. Two tables produce tests as the module loads: the
 * shared routes, which go through checkRoute, and the hand-over cases; the other journeys are
 * written out singly. The usual order is to open an address, wait for the right screen on top and
 * for its mounting, and only then count or tap. Live screens are counted as page sections, and a
 * deep link to a screen that is no tab has home alive beneath it.
 */
const tab = (page: Page, label: string) => page.locator('nav.ql-tabbar').getByRole('button', { name: label, exact: true })

/**
 * Polls instead of reading once, since the title may still change after the screen is up. A bar
 * without text yields undefined or an empty string, which does not match a real title.
 */
async function expectTitle(page: Page, route: string, title: string): Promise<void> {
  const h1 = section(page, route).locator('.ql-titlebar .ql-titlebar__title')
  await waitUntil(`the title bar of "${route}" to read "${title}"`, async () => {
    const text = (await h1.textContent())?.trim()
    return { ok: text === title, saw: text }
  })
}

/**
 * Looks only inside the section of the given route, so the buttons of screens kept alive below do
 * not count. The count is taken at once, without waiting, so the screen has to be up before the
 * call.
 */
async function backButtons(page: Page, route: string): Promise<number> {
  return section(page, route).locator('.ql-titlebar__back').count()
}

/**
 * The waits come first because the counts below are taken once: a check for 0 elements would pass
 * on a page that has not drawn anything yet.
 */
async function checkRoute(page: Page, c: RouteCase): Promise<void> {
  await expectTop(page, c.route)
  await expectMounted(page, c.route)
  await expectHash(page, `#/${c.route}`)
  const s = section(page, c.route)

  if (c.header === 'system') {
    await s.locator('.ql-titlebar').waitFor({ state: 'visible' })
    if (c.title) await expectTitle(page, c.route, c.title)
    // a deep link opens above home, so only tab screens lack a way back
    checkEqual(await backButtons(page, c.route), c.tab ? 0 : 1, 'back buttons in the title bar')
  } else {
    // Any header kind but 'system' means no system bar. With 'none' the placeholder header must be
    // missing as well; with another kind its text is compared only where such a placeholder
    // exists, so a screen without one passes here.
    checkEqual(await s.locator('.ql-titlebar').count(), 0, 'system title bars on a screen that has none')
    const placeholder = s.locator('.unbuilt__header')
    if (c.header === 'none') checkEqual(await placeholder.count(), 0, 'headers on a screen without a title view')
    else if (c.title && (await placeholder.count()) > 0) checkEqual((await placeholder.textContent())?.trim(), c.title, 'header text')
  }

  if (c.tab) {
    await page.locator('nav.ql-tabbar').waitFor({ state: 'visible' })
    // The label is looked up by route; a tab route absent from TABS gives undefined, which does
    // not equal a label that is shown.
    checkEqual(await currentTab(page), TABS.find((t) => t.route === c.route)?.label, 'current tab')
  } else {
    // Counted over the whole page and not in the section, because home is alive underneath and its
    // tab bar must not show through.
    checkEqual(await page.locator('nav.ql-tabbar').count(), 0, 'tab bars above a screen that is no tab')
  }
}

// screens that send a visitor to the login screen at once; a deep link into them is a member's
const MEMBER_SCREENS = new Set([
  'pagesA/awardRecord/awardRecord',
  'pagesA/weixinxiadan/weixinxiadan',
  'pagesB/pages/dashang/dashang',
  'pagesB/pages/kcpay/kcpay',
  'pagesA/teamPerformance/teamPerformance',
  'pagesA/friendsList/friendsList',
  'pagesA/vip/vip',
  'pagesA/share/share',
  'pagesB/pages/erweima/erweima',
  'pagesB/pages/rate/rate',
])

for (const c of ROUTES) {
  test(`deep link /#/${c.route} shows ${c.title ? `“${c.title}”` : 'its screen'}`, async ({ page }) => {
    // Signing in has to come before the address is opened, or the screen would already have sent
    // the visitor to the login screen.
    if (c.route === CENTRE || MEMBER_SCREENS.has(c.route)) await signIn(page, DEMO_MEMBER)
    await open(page, `/${c.route}`)
    await checkRoute(page, c)
  })
}

interface HandoverCase {
  name: string
  /**
   * Goes into the query as JSON text. It is left untyped so that a case can give index as a number
   * or as text.
   */
  extraData: unknown
  /** other opening parameters, besides extraData */
  params?: Record<string, string>
  top: string
  hash: string
  /** screens alive: the stack plus tab screens kept in the background */
  live: number
  /** the hand-over pushed a screen, so back returns home */
  pushed?: true
  /**
   * Left out when the hand-over must store nothing; the test then expects the key to be absent.
   */
  buydata?: Record<string, string>
}

/**
 * The live counts follow from the stack: a pushed order screen above home makes 2, a tab switched
 * to with home kept in the background makes 2 as well, and a hand-over that opens nothing leaves
 * home alone, 1.
 */
const handovers: HandoverCase[] = [
  {
    name: 'index 0, type 1 pushes the path with its query above home',
    extraData: { index: 0, type: 1, path: '/pagesA/order/order?id=4' },
    top: 'pagesA/order/order',
    hash: '#/pagesA/order/order?id=4',
    live: 2,
    pushed: true,
  },
  {
    name: 'index "0" as text, type 2 switches to the tab',
    extraData: { index: '0', type: 2, path: '/pages/my/my' },
    top: 'pages/my/my',
    hash: '#/pages/my/my',
    live: 2,
  },
  {
    name: 'index 1 only stores the other parameters under buydata',
    extraData: { index: 1, type: 1, path: '/pagesA/order/order?id=4' },
    params: { orderNo: 'A77', from: 'pay' },
    top: HOME,
    hash: `#/${HOME}`,
    live: 1,
    buydata: { orderNo: 'A77', from: 'pay' },
  },
  {
    name: 'an unregistered path is ignored',
    extraData: { index: 0, type: 1, path: '/pagesA/nowhere/nowhere' },
    top: HOME,
    hash: `#/${HOME}`,
    live: 1,
  },
  {
    name: 'type 1 with a tab path does not push it',
    extraData: { index: 0, type: 1, path: '/pages/my/my' },
    top: HOME,
    hash: `#/${HOME}`,
    live: 1,
  },
]

for (const c of handovers) {
  test(`hand-over: ${c.name}`, async ({ page }) => {
    if (c.top === CENTRE) await signIn(page, DEMO_MEMBER)
    // Spreading absent params adds nothing. For the third case the query holds orderNo, from and
    // extraData, and only the first two may turn up in the store.
    const search = new URLSearchParams({ ...c.params, extraData: JSON.stringify(c.extraData) })
    // No route is given, so the screen reached is the hand-over's doing and not that of the
    // address.
    await open(page, undefined, `?${search.toString()}`)
    await expectTop(page, c.top)
    await expectMounted(page, c.top)
    await expectHash(page, c.hash)
    checkEqual(await page.locator('section.ql-page').count(), c.live, 'live screens')
    const tabOnTop = TABS.find((t) => t.route === c.top)
    if (tabOnTop) await expectCurrentTab(page, tabOnTop.label)
    const url = new URL(page.url())
    // A parameter left in the address would be there again on a reload and hand over a second
    // time.
    check(!url.searchParams.has('extraData'), `the hand-over is still in the address: ${url.search}`)
    const stored = await storedValue(page, 'qilan:buydata')
    // A missing key reads as null and is turned into undefined, to compare equal with a case that
    // has no buydata.
    checkEqual(stored === null ? undefined : JSON.parse(stored), c.buydata, 'stored buydata')
    if (c.pushed) {
      await page.goBack()
      await expectTop(page, HOME)
      await expectGone(page, c.top)
    }
  })
}

test('the app opens on the home tab with its four tabs', async ({ page }) => {
  await open(page)
  await expectTop(page, HOME)
  await expectMounted(page, HOME)
  await expectHash(page, `#/${HOME}`)
  await page.locator('nav.ql-tabbar').waitFor({ state: 'visible' })
  checkEqual(
    await tabLabels(page),
    TABS.map((t) => t.label),
    'tab labels',
  )
  await expectCurrentTab(page, '首页')
  checkEqual(await page.title(), '首页', 'document title')
  // An image that has not loaded, or failed to, has a natural width of 0, so four elements in the
  // bar are not enough by themselves.
  await waitUntil('the four tab icons to load', async () => {
    const widths = await page.locator('nav.ql-tabbar img').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth))
    return { ok: widths.length === 4 && widths.every((w) => w > 0), saw: widths }
  })
})

test('pulling the home down past its head shows the texts, asks for the categories again and settles back', async ({ page }) => {
  skipOnGecko(ON_GECKO.cdp)
  await open(page)
  await expectMounted(page, HOME)
  const head = section(page, HOME).locator('.ql-pull__head')
  const track = section(page, HOME).locator('.ql-pull__track')
  await expect(head).toHaveText('')
  // Counting begins once home is mounted, so the 1 expected further down stands for the request
  // made by the pull, not the one made at start-up.
  let asked = 0
  page.on('request', (r) => void (r.url().includes('product/proTypeByLevel') && asked++))
  // real touches, so the page's own scrolling would win if the pull did not hold it
  const cdp = await page.context().newCDPSession(page)
  // Measured once before the touch starts, because the track itself moves while it is pulled and
  // later measurements would shift the finger's path.
  const box = (await track.boundingBox())!
  // The finger goes down 20 pixels below the top of the track, halfway across. With a track at x
  // 0, y 88 and 375 wide, a dy of 30 puts it at 187.5, 138.
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 20 + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (const dy of [5, 15, 30]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
  await expect(head).toHaveText('下拉即可刷新...')
  // At 30 pixels the head still asks to pull on, at 120 it offers to let go, so the turning point
  // has to lie between the two. Small steps make it a drag instead of a jump.
  for (const dy of [60, 90, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
  await expect(head).toHaveText('释放即可刷新...')
  // The list of touch points is empty because a touchEnd event reports the fingers still down, and
  // none is.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(head).toHaveText('加载中...')
  // Exactly one request is accepted; a second one seen here would keep the condition false until
  // the wait gives up.
  await waitUntil('the categories to be asked for again', async () => ({ ok: asked === 1, saw: asked }))
  await expect(head).toHaveText('')
  await expect(track).not.toHaveAttribute('style', /translate3d/)
  checkEqual(
    await section(page, HOME)
      .locator('.ql-page__body')
      .evaluate((el) => el.scrollTop),
    0,
    'the body stays at its top',
  )
})

test('browser back from a deep-linked screen returns home; back on home leaves the app', async ({ page }) => {
  skipOnGecko(ON_GECKO.historyStart)
  await open(page, '/pagesA/xiaoxi/xiaoxi')
  await expectTop(page, 'pagesA/xiaoxi/xiaoxi')
  await expectMounted(page, 'pagesA/xiaoxi/xiaoxi')
  await page.goBack()
  await expectTop(page, HOME)
  await expectGone(page, 'pagesA/xiaoxi/xiaoxi')
  await expectHash(page, `#/${HOME}`)
  await expectCurrentTab(page, '首页')
  await page.goBack()
  // A new page starts on about:blank, so the history reads blank, home, deep-linked screen, and
  // the second step back ends on the blank page.
  await waitUntil('the app to be left', async () => ({ ok: page.url() === 'about:blank', saw: page.url() }))
})

test('the title bar back button returns from a deep-linked screen', async ({ page }) => {
  await open(page, '/pagesB/pages/pay/pay?orderNo=1&money=9.90')
  await expectTop(page, 'pagesB/pages/pay/pay')
  await expectMounted(page, 'pagesB/pages/pay/pay')
  await section(page, 'pagesB/pages/pay/pay').locator('.ql-titlebar__back').tap()
  await expectTop(page, HOME)
  await expectGone(page, 'pagesB/pages/pay/pay')
  await expectHash(page, `#/${HOME}`)
})

test('a screen pushed from another keeps the one below alive; its back button returns to it', async ({ page }) => {
  const login = 'pages/login/login'
  await open(page, `/${login}`)
  await expectTop(page, login)
  await expectMounted(page, login)
  const phone = section(page, login).locator('input[name="phone"]')
  await phone.fill('13912345678')
  await section(page, login).getByRole('button', { name: '忘记密码', exact: true }).tap()
  await expectTop(page, 'pagesA/updatePwd/updatePwd')
  await expectMounted(page, 'pagesA/updatePwd/updatePwd')
  await expectTitle(page, 'pagesA/updatePwd/updatePwd', '登录密码')
  checkEqual(await page.locator('nav.ql-tabbar').count(), 0, 'tab bars above a pushed screen')
  checkEqual(await page.locator('section.ql-page').count(), 3, 'live screens (home, login, the pushed one)')
  await section(page, 'pagesA/updatePwd/updatePwd').locator('.ql-titlebar__back').tap()
  await expectTop(page, login)
  await expectGone(page, 'pagesA/updatePwd/updatePwd')
  await expectHash(page, `#/${login}`)
  // The typed number exists only in the field itself, so finding it again shows that the login
  // screen was kept and not built anew.
  checkEqual(await phone.inputValue(), '13912345678', 'what was typed on the screen below')
  await page.goBack()
  await expectTop(page, HOME)
  await expectGone(page, login)
})

test('browser back from a pushed screen returns to the one below', async ({ page }) => {
  const login = 'pages/login/login'
  await open(page, `/${login}`)
  await expectMounted(page, login)
  await section(page, login).locator('input[name="pwd"]').fill('secret99')
  await section(page, login).getByRole('button', { name: '《用户注册协议》', exact: true }).tap()
  await expectTop(page, 'pagesA/xiaoxi/detail')
  // The title is the tapped label without its 《》 marks, percent-encoded as UTF-8.
  await expectHash(page, '#/pagesA/xiaoxi/detail?type=2&id=20&title=%E7%94%A8%E6%88%B7%E6%B3%A8%E5%86%8C%E5%8D%8F%E8%AE%AE')
  await page.goBack()
  await expectTop(page, login)
  await expectGone(page, 'pagesA/xiaoxi/detail')
  checkEqual(await section(page, login).locator('input[name="pwd"]').inputValue(), 'secret99', 'what was typed on the screen below')
})

test('an address typed by hand pushes its screen, and back returns home', async ({ page }) => {
  await open(page)
  await expectMounted(page, HOME)
  // Setting the hash changes the address without loading the page again, so the running app has to
  // notice it and push the screen. The void keeps the assigned text from being returned.
  await page.evaluate(() => void (window.location.hash = '#/pagesA/xiaoxi/xiaoxi'))
  await expectTop(page, 'pagesA/xiaoxi/xiaoxi')
  await expectTitle(page, 'pagesA/xiaoxi/xiaoxi', '消息')
  checkEqual(await backButtons(page, 'pagesA/xiaoxi/xiaoxi'), 1, 'back buttons on the pushed screen')
  await page.goBack()
  await expectTop(page, HOME)
  await expectGone(page, 'pagesA/xiaoxi/xiaoxi')
})

test('switching tabs keeps each tab screen alive with its scroll position', async ({ signedInPage: page }) => {
  await open(page)
  await expectMounted(page, HOME)
  // give home something to scroll, scroll it, and tag each tab's element
  await section(page, HOME).evaluate(async (el) => {
    // The attribute is set from outside the app, so a screen built again would come back without
    // it. That is how the checks below tell a kept element from a new one.
    el.setAttribute('data-e2e-mark', 'home')
    const body = el.querySelector('.ql-page__body') as HTMLElement
    const filler = document.createElement('div')
    filler.style.height = '3000px'
    body.appendChild(filler)
    body.scrollTop = 400
    // Browsers send scroll events along with a frame, so two frames give the page time to take
    // note of the 400 before the tab changes.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })

  // Home is already open, so the first round starts with the second tab. Each screen is opened and
  // marked here, and home is checked after every switch.
  for (const t of TABS.slice(1)) {
    await tab(page, t.label).tap()
    await expectTop(page, t.route)
    await expectMounted(page, t.route)
    await expectCurrentTab(page, t.label)
    await expectHash(page, `#/${t.route}`)
    await section(page, t.route).evaluate((el, mark) => el.setAttribute('data-e2e-mark', mark), t.route)
    checkEqual(await section(page, HOME).getAttribute('data-e2e-mark'), 'home', 'home kept while another tab shows')
  }
  await expectTitle(page, 'pages/hot/qiandao', '签到')
  checkEqual(await backButtons(page, 'pages/hot/qiandao'), 0, 'back buttons on a tab screen')

  // The second round goes backwards over screens that are already marked; coming back must show
  // the marked elements.
  for (const t of [TABS[3], TABS[2], TABS[1]]) {
    await tab(page, t.label).tap()
    await expectTop(page, t.route)
    checkEqual(await section(page, t.route).getAttribute('data-e2e-mark'), t.route, `the "${t.label}" tab's screen after coming back`)
  }
  await tab(page, '首页').tap()
  await expectTop(page, HOME)
  checkEqual(await section(page, HOME).getAttribute('data-e2e-mark'), 'home', 'the home screen after coming back')
  await waitUntil('home to be scrolled back to 400', async () => {
    const top = await section(page, HOME)
      .locator('.ql-page__body')
      .evaluate((b) => b.scrollTop)
    // One pixel of difference is allowed, as a scroll position may be fractional.
    return { ok: Math.abs(top - 400) <= 1, saw: top }
  })
  for (const t of TABS) checkEqual(await section(page, t.route).count(), 1, `screens for the "${t.label}" tab`)
  checkEqual(await page.title(), '首页', 'document title')
})

test('a deep link to a tab opens it first, without a back button', async ({ page }) => {
  await open(page, '/pages/hot/qiandao')
  await expectTop(page, 'pages/hot/qiandao')
  await expectMounted(page, 'pages/hot/qiandao')
  await expectTitle(page, 'pages/hot/qiandao', '签到')
  checkEqual(await backButtons(page, 'pages/hot/qiandao'), 0, 'back buttons on a tab screen')
  // Unlike a deep link to other screens, one to a tab has no home beneath it; home is opened by
  // the tap that follows.
  checkEqual(await page.locator('section.ql-page').count(), 1, 'live screens')
  checkEqual(await page.title(), '签到', 'document title')
  await tab(page, '首页').tap()
  await expectTop(page, HOME)
  await expectCurrentTab(page, '首页')
})

// the other screens' table of files comes after the home; the home and the tabs never wait for it
test('start-up: the home works and the tabs switch while the table of the other screens is held back', async ({ page }) => {
  let release: () => void = () => undefined
  // The promise's function runs at once, so release already is the resolving function when this
  // line ends. Until it is called, a request for the table stays pending.
  const held = new Promise<void>((resolve) => (release = resolve))
  const asked: string[] = []
  // Set up before the app is opened, so that the first request for the table is caught as well.
  // Each request is noted before it is held, which lets the test see that it was made.
  await page.route(/\/assets\/screens-[\w-]+\.js$/, async (route) => {
    asked.push(route.request().url())
    await held
    await route.continue()
  })
  await open(page)
  await expectMounted(page, HOME)
  await expect(section(page, HOME).locator('.home__feed .pcard')).not.toHaveCount(0)
  await tab(page, '客服').tap()
  await expectMounted(page, 'pages/service/service')
  await tab(page, '首页').tap()
  await expectTop(page, HOME)
  // asked for once the home is up, and not yet arrived
  await waitUntil('the table to be asked for', async () => ({ ok: asked.length === 1, saw: asked }))
  await open(page, '/pagesA/xiaoxi/xiaoxi')
  await expectTop(page, 'pagesA/xiaoxi/xiaoxi')
  // a screen opened now waits for it, and is drawn once it is in
  await expectStill(page)
  // the pull-down's frame is there at once; the screen inside it is not
  const drawn = section(page, 'pagesA/xiaoxi/xiaoxi').locator('.ql-page__body > :not(.ql-pull), .ql-pull__track > :not(.ql-pull__head)')
  // Needs the page to be still first, since a count of 0 could otherwise only mean that it was
  // read too early.
  checkEqual(await drawn.count(), 0, 'the screen drawn before its table arrived')
  release()
  await expectMounted(page, 'pagesA/xiaoxi/xiaoxi')
})

test("start-up: a deep link's page asks for the table of screens itself, and it is fetched once", async ({ page }) => {
  const asked: string[] = []
  // Listens before the address is opened, because the request may go out while the head is still
  // being read.
  page.on('request', (r) => void (/\/assets\/screens-[\w-]+\.js$/.test(r.url()) && asked.push(r.url())))
  await open(page, '/pagesA/vip/vip')
  await expectMounted(page, 'pagesA/vip/vip')
  // The href property gives the full address, which can be compared directly with the addresses of
  // the requests.
  const linked = await page.evaluate(() =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href).filter((h) => /\/screens-/.test(h)),
  )
  checkEqual(linked.length, 1, 'head links to the table')
  // Waits for the network to go quiet, so that a second request made later in the start-up would
  // be in the list as well.
  await page.waitForLoadState('networkidle')
  checkEqual(asked, linked, 'requests for the table')
})
