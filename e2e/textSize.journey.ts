// The main screens at 200 % text, as a phone's text-size setting makes it:
// every font size (px included) and line height doubled on the phone's own
// width. No text is cut, no two texts overlap, nothing ends up for good under
// a fixed bar. TEXT_SIZE=1 runs the same checks at 100 %.
import type { Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expectRepliesIn, expectSettled, expectStill, open, section, type ScreenState } from './harness.ts'
import { expect, ON_GECKO, signIn, skipOnGecko, test } from './fixtures.ts'
import { cashierPath, chooseMethod, coveredByKeyboard, openPaySheet, PAY, placeOrder } from './payFlow.ts'
import { scaleText, textFaults, type Fault } from './textScale.ts'

/**
 * A multiplier, not a percentage: unset it is 2, which gives the 200 in test titles and screenshot
 * names. The test of the scaling itself passes its own 2, so its expected pixels do not move with
 * TEXT_SIZE.
 */
const FACTOR = Number(process.env.TEXT_SIZE ?? 2)

/**
 * Routes stand here without a leading slash, the form section and expectSettled are given; the
 * slash is added only where an address is opened.
 */
const HOME = 'pages/index/index'
const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const AFFIRM = 'pagesB/pages/affirm/affirm'

/** Boxes whose text may be cut on purpose, with why the member loses nothing. */
const DELIBERATE_CUTS: { selector: string; reason: string }[] = [
  { selector: '.snap__track', reason: 'slides beside the current one are turned to, not cut' },
  { selector: '.pcard__name', reason: "a card's product name gives way after its lines with an ellipsis; the product page shows it whole" },
  { selector: '.home__slide-title', reason: "a slide's title gives way after two lines; the slide is named by it whole and opens the product" },
]

/**
 * arrange runs before the screen is opened and act after it has settled. A case with act is
 * checked only as act leaves it: scroll has no effect there.
 */
interface ScreenCase extends ScreenState {
  /** the scroller to take to its end, where the screen's content is long */
  scroll?: boolean
}

/**
 * Each entry becomes one test with its name in the title, and Playwright refuses two equal titles
 * in a file, so names must differ.
 */
const screens: ScreenCase[] = [
  { name: 'home', route: HOME, path: `/${HOME}`, signedIn: true, scroll: true },
  {
    name: 'home with the feed failed',
    route: HOME,
    path: `/${HOME}`,
    signedIn: true,
    arrange: async (page) => {
      // The route has to be in place before the page is opened, or the first feed request could
      // get through. The closing * lets the pattern match with a query string too.
      await page.route('**/velka_app/product/prolist*', (r) => r.fulfill({ status: 500, body: 'down' }))
    },
  },
  { name: 'category browser', route: 'pages/hot/hot', path: '/pages/hot/hot', signedIn: true },
  { name: 'section list', route: 'pagesA/shangcheng/shangcheng', path: '/pagesA/shangcheng/shangcheng?title=1&level=4', signedIn: true, scroll: true },
  { name: 'product detail', route: DETAIL, path: `/${DETAIL}?id=305&level=3`, signedIn: true, scroll: true },
  {
    name: 'product option popup',
    route: DETAIL,
    path: `/${DETAIL}?id=301&level=3`,
    signedIn: true,
    act: async (page) => {
      await section(page, DETAIL).getByRole('button', { name: '立即购买', exact: true }).tap()
      // Without this wait the check could measure the page before the popup is there.
      await page.locator('.spec__buy').waitFor()
    },
  },
  { name: 'cart', route: 'pages/cart/cart', path: '/pages/cart/cart', signedIn: true, scroll: true },
  {
    name: 'cart being edited',
    route: 'pages/cart/cart',
    path: '/pages/cart/cart',
    signedIn: true,
    act: async (page) => {
      const cart = section(page, 'pages/cart/cart')
      await cart.getByRole('button', { name: '编辑', exact: true }).tap()
      // The delete button shows that the cart has switched to editing, so the texts measured are
      // those of that state.
      await cart.getByRole('button', { name: '删除', exact: true }).waitFor()
    },
  },
  { name: 'order confirmation', route: AFFIRM, path: `/${AFFIRM}?id=305&level=3`, signedIn: true, scroll: true },
  {
    name: 'cashier',
    route: PAY,
    // A function, because the order must first be placed in the running test's own db; the
    // cashier's address is built from what placeOrder returns.
    path: (db) => cashierPath(placeOrder(db, DEMO_MEMBER.id, 401)),
    signedIn: true,
    scroll: true,
  },
  {
    name: 'cashier with the pay-password sheet open',
    route: PAY,
    path: (db) => cashierPath(placeOrder(db, DEMO_MEMBER.id, 401)),
    signedIn: true,
    act: async (page) => {
      await chooseMethod(page, '余额支付')
      await openPaySheet(page)
      // typing with the keyboard up: the cells it fills stay in sight
      await page.locator('.van-number-keyboard .van-key', { hasText: /^1$/ }).tap()
      // This assertion sits inside act, so a covered cell fails the test before any text is
      // measured.
      expect(await coveredByKeyboard(page)).toEqual([])
    },
  },
  { name: 'my orders', route: 'pagesA/order/order', path: '/pagesA/order/order?id=4', signedIn: true, scroll: true },
  { name: '我的', route: 'pages/my/my', path: '/pages/my/my', signedIn: true, scroll: true },
  { name: 'login', route: 'pages/login/login', path: '/pages/login/login', signedIn: false, scroll: true },
  { name: 'registration', route: 'pagesA/register/register', path: '/pagesA/register/register', signedIn: false, scroll: true },
  { name: '签到', route: 'pages/hot/qiandao', path: '/pages/hot/qiandao', signedIn: true, scroll: true },
  { name: '签到 to a visitor', route: 'pages/hot/qiandao', path: '/pages/hot/qiandao', signedIn: false, scroll: true },
  { name: '客服', route: 'pages/service/service', path: '/pages/service/service', signedIn: true, scroll: true },
]

async function faults(page: Page, atEnd: boolean): Promise<Fault[]> {
  // textFaults is serialised and run in the browser, so it can use nothing from its module's scope
  // and takes its input as plain data. Only the selectors cross over; the reasons stay here for
  // the reader.
  return page.evaluate(textFaults, { deliberate: DELIBERATE_CUTS.map((d) => d.selector), atEnd })
}

for (const s of screens) {
  test(`text size: ${s.name} holds at ${FACTOR * 100} %`, async ({ page, db }, testInfo) => {
    // Init scripts run at the start of each navigation made after they are added, so this comes
    // before signing in and opening: the observer must be watching when the app draws its first
    // nodes.
    await page.addInitScript(scaleText, FACTOR)
    if (s.signedIn) await signIn(page, DEMO_MEMBER)
    await s.arrange?.(page)
    await open(page, typeof s.path === 'string' ? s.path : s.path(db))
    await expectSettled(page, s.route)
    await s.act?.(page)
    await expectRepliesIn(page)
    // Boxes are measured at one instant, so text still moving or fading would give faults that
    // depend on timing.
    await expectStill(page)
    await page.screenshot({ path: testInfo.outputPath(`${FACTOR * 100}-top.png`) })
    // With atEnd false, text under a bottom bar is not reported, since scrolling can still bring
    // it out.
    const found = await faults(page, false)
    if (s.scroll && !s.act) {
      const body = section(page, s.route).locator('.ql-page__body')
      // Reaching the end may load more and make the content taller, so the second round goes to
      // the end as it then stands.
      for (let i = 0; i < 2; i++) {
        await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        // the next page the end asks for, and its pictures' fade
        await expectRepliesIn(page)
        await expectStill(page)
      }
      await page.screenshot({ path: testInfo.outputPath(`${FACTOR * 100}-end.png`) })
      found.push(...(await faults(page, true)))
    }
    // Both passes can report the same text. The key leaves out other, so a line that overlaps two
    // neighbours is listed once, with the last one found.
    const unique = [...new Map(found.map((f) => [`${f.kind}|${f.text}|${f.where}`, f])).values()]
    expect(unique, `text faults on ${s.name}`).toEqual([])
  })
}

test(`text size: the pull-down head holds its text at ${FACTOR * 100} %`, async ({ page }) => {
  // The touches below go through a CDP session, which Gecko does not offer.
  skipOnGecko(ON_GECKO.cdp)
  await page.addInitScript(scaleText, FACTOR)
  await signIn(page, DEMO_MEMBER)
  await open(page, `/${HOME}`)
  await expectSettled(page, HOME)
  // a finger pulls the home down past the head and stays on the glass
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 300 }] })
  // The finger travels from 300 to 430, 130 px in five moves, and no touchEnd follows, so the head
  // is measured while still held.
  for (const y of [315, 340, 370, 400, 430]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  const head = section(page, HOME).locator('.ql-pull__head')
  await expect(head).toHaveText('释放即可刷新...')
  // The range gives the box of the text itself, which can be larger than the head's; toJSON makes
  // both rects plain objects that can be returned from the page.
  const [box, text] = await head.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return [el.getBoundingClientRect().toJSON(), range.getBoundingClientRect().toJSON()] as DOMRect[]
  })
  expect(text!.top, 'the text starts inside the head').toBeGreaterThanOrEqual(box!.top - 1)
  expect(text!.bottom, 'the text ends inside the head').toBeLessThanOrEqual(box!.bottom + 1)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
})

test('text size: the setting doubles px, em and inherited sizes and px line heights, also of nodes added later', async ({ page }) => {
  await page.addInitScript(scaleText, 2)
  // A navigation is needed for the init script to run; setContent alone makes none. The markup set
  // next then reaches scaleText through its observer.
  await page.goto('about:blank')
  await page.setContent(`
    <style>
      .px { font-size: 14px; line-height: 20px; }
      .em { font-size: 0.5em; }
      .later { font-size: 11px; }
    </style>
    <p class="px">fourteen <span class="em">seven</span> <b>inherited</b></p>
    <div class="host"></div>`)
  // Added in a call of its own, so the node arrives after the first scaling. Observer callbacks
  // run as microtasks, so it is already scaled when the next evaluate reads it.
  await page.evaluate(() => {
    const n = document.createElement('span')
    n.className = 'later'
    n.textContent = 'eleven'
    document.querySelector('.host')!.append(n)
  })
  const sizes = await page.evaluate(() =>
    ['.px', '.em', 'b', '.later'].map((sel) => {
      const cs = getComputedStyle(document.querySelector(sel)!)
      return [sel, cs.fontSize, cs.lineHeight]
    }),
  )
  // The em case shows why sizes are read with scaling off: 0.5em of 14px is 7px, doubled 14px;
  // read against the scaled parent it would be 14px, doubled 28px. A normal line height stays
  // normal.
  expect(sizes).toEqual([
    ['.px', '28px', '40px'],
    ['.em', '14px', '40px'],
    ['b', '28px', '40px'],
    ['.later', '22px', 'normal'],
  ])
})

// No scaling here; the markup sets up each fault. The second cut line starts where its 20px box
// ends, the spilling text is taller than its 10px box, and the white box spans x 20 to 50, so the
// probe at x 20 hits it. The second text sits 4px below the first, sharing far more than a quarter
// of its height.
test('text size: the checks find cut, spilled, covered and overlapping text and let off the deliberate cuts', async ({ page }) => {
  await page.setContent(`
    <style>
      body { margin: 0; font: 16px/20px sans-serif; }
      div { position: absolute; left: 0; width: 200px; }
    </style>
    <div style="top: 0; height: 20px; overflow: hidden">cut line one<br>cut line two</div>
    <div style="top: 40px; height: 10px; background: #eee">spills</div>
    <div style="top: 80px">covered text</div>
    <div style="top: 80px; height: 20px; background: #fff; left: 20px; width: 30px"></div>
    <div style="top: 120px">first</div>
    <div style="top: 124px; left: 10px">second</div>
    <div class="ok" style="top: 160px; width: 40px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">a long name let off</div>`)
  const found = await page.evaluate(textFaults, { deliberate: ['.ok'], atEnd: false })
  // Sorting both sides keeps the result free of the order in which the checks run. The overlap
  // carries only the earlier text, as each pair is reported once.
  expect(found.map((f) => [f.kind, f.text]).sort()).toEqual(
    [
      ['covered', 'covered text'],
      // the later box is drawn over the first line as well
      ['covered', 'first'],
      ['cut', 'cut line two'],
      ['overlap', 'first'],
      ['spills', 'spills'],
    ].sort(),
  )
})
