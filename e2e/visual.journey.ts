// A picture of every screen, and of the states a member opens on them (a toast,
// the option popup, the pay sheet, a failed list, an empty one), compared with
// the committed pictures under e2e/visual/. A picture changes only through
// `npm run test:visual:update`, looked at before it is committed (README).
import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { tmpdir } from 'node:os'
import type { Database } from 'better-sqlite3'
import type { Locator, Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { expectAtRest, expectSettled, expectToast, open, opened, section, waitUntil, type ScreenState } from './harness.ts'
import { expect, signIn, test as journey } from './fixtures.ts'
import { HOME, ROUTES } from './routes.ts'
import { cashierPath, chooseMethod, PAY, placeOrder } from './payFlow.ts'
import { empty, failing, rewrite, unreachable, withData } from './replies.ts'

// A Monday morning in the operator's time zone, two days before the weekly
// flash sale opens, so its countdown shows; every date on screen is this one.
const AT = new Date('2027-01-04T09:30:00+08:00')
// order numbers made here carry the date in this process's time zone
process.env.TZ = 'Asia/Shanghai'

// the fonts .ci/run installs: WenQuanYi Micro Hei, and DejaVu, which Debian's fontconfig brings
const CI_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf',
]

/**
 * Chromium finds fonts through fontconfig, so any other font on the machine
 * (Liberation for "Arial", Noto, a user's own) would change the pictures. The
 * browser is shown only the fonts CI installs, every family mapped onto them;
 * a sign WenQuanYi lacks (▾) falls back to DejaVu, as on a fresh machine.
 */
function onlyCiFonts(): string {
  const missing = CI_FONTS.filter((f) => !existsSync(f))
  if (missing.length > 0) throw new Error(`Missing ${missing.join(', ')}: apt-get install fonts-wqy-microhei fonts-dejavu-core`)
  const dir = mkdtempSync(join(tmpdir(), 'qilan-visual-fonts-'))
  mkdirSync(join(dir, 'fonts'))
  for (const f of CI_FONTS) symlinkSync(f, join(dir, 'fonts', basename(f)))
  const alias = (family: string, to: string) => `<alias binding="same"><family>${family}</family><prefer><family>${to}</family></prefer></alias>`
  const sans = ['sans-serif', 'serif', 'system-ui', 'Arial', 'Helvetica', 'Helvetica Neue', 'PingFang SC', 'Microsoft YaHei']
  const file = join(dir, 'fonts.conf')
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${join(dir, 'fonts')}</dir>
  <cachedir>${join(dir, 'cache')}</cachedir>
  ${sans.map((f) => alias(f, 'WenQuanYi Micro Hei')).join('\n  ')}
  ${alias('monospace', 'WenQuanYi Micro Hei Mono')}
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>true</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintslight</const></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
  </match>
</fontconfig>
`,
  )
  return file
}

const test = journey.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--disable-font-subpixel-positioning', '--disable-lcd-text'],
        env: { ...process.env, FONTCONFIG_FILE: onlyCiFonts() },
      })
    },
    { scope: 'worker' },
  ],
})

// the carousels' automatic turn waits while the system asks for less motion
test.use({ timezoneId: 'Asia/Shanghai', reducedMotion: 'reduce' })

// decided before a browser starts, so the other engines launch none for this file
test.skip(
  ({ browserName }) => browserName !== 'chromium',
  'the pictures are Chromium’s: another engine draws text and edges its own way, and Android members run Chromium',
)

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(AT)
  // the recharge screen draws its amounts at random; the same draw every time
  await page.addInitScript(() => {
    let seed = 20270104
    Math.random = () => {
      seed = (seed + 0x6d2b79f5) | 0
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296
    }
  })
})

/**
 * The page against its baseline. Two runs on one machine draw the same pixels;
 * the tolerance is for what a fresh machine's same Chromium and fonts may still
 * vary at glyph edges: a pixel counts as changed past 0.1 of the colour distance
 * (the default 0.2 lets a light grey pass for white), and at most 0.05 % of the
 * screen's 304,500 pixels may change (about 150, far under the ~800 of one toast's
 * text turned white or the thousands of a button that lost its style).
 */
async function expectPicture(page: Page, name: string, mask: Locator[] = []): Promise<void> {
  // no timer fires while the picture is taken: no toast closes, no count moves on
  await page.clock.pauseAt(AT)
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    scale: 'css',
    threshold: 0.1,
    maxDiffPixelRatio: 0.0005,
    mask,
  })
}

const fileName = (route: string) => route.replace(/\//g, '-')

/** A screen as a picture is taken of it; its address may need the sandbox's own origin. */
interface Shot extends Omit<ScreenState, 'path'> {
  path: string | ((db: Database, origin: string) => string)
  /** the picture shows a toast: it is taken before the toast closes */
  toast?: boolean
  /** what differs from run to run and is covered in the picture */
  mask?: string[]
}

const DETAIL = 'pagesB/pages/goodsDetails/goodsDetails'
const CART = 'pages/cart/cart'
const ORDERS = 'pagesA/order/order'
const LOGIN = 'pages/login/login'
const SIGNIN = 'pages/hot/qiandao'
const NEARBY = 'pages/translate/translate'
const TEAM = 'pagesA/friendsList/friendsList'

const unpaid = (db: Database, productId: number) => placeOrder(db, DEMO_MEMBER.id, productId, 1, AT)

/** The query a member arrives at a screen with; the other screens open bare. */
const ARRIVALS: Record<string, string | ((db: Database, origin: string) => string)> = {
  'pagesA/xiaoxi/detail': '?type=1&id=120',
  'pagesA/shangcheng/shangcheng': '?title=1&level=4',
  [ORDERS]: '?id=4',
  'pagesA/order/pinXiang': '?bid=7&status=2',
  'pagesA/shopdetail/shopdetail': '?merchantId=1',
  'pagesA/wuliu/wuliu': '?deliver_code=SF1234567890',
  'pagesA/weixinxiadan/weixinxiadan': (db) => {
    const order = unpaid(db, 401)
    return `?memberId=${DEMO_MEMBER.id}&bid=${order.bid}&level=${order.level}&money=${order.prices}`
  },
  'pagesA/jfxiang/jfxiang': '?title=3&money=1288.50',
  'pagesA/orderInfo/orderInfo': '?id=10&bid=QL20240508143000000010',
  [DETAIL]: '?id=305&level=3',
  'pagesB/pages/affirm/affirm': '?id=305&level=3',
  'pagesB/pages/affirm/tuanAffirm': '?id=901&level=9&type=1',
  [PAY]: (db) => cashierPath(unpaid(db, 401)).slice(PAY.length + 1),
  'pagesB/pages/pay/kjpay': (db) => `?bid=${unpaid(db, 401).bid}&trans_amt=199.00`,
  'pagesB/pages/pay/webpay': (_db, origin) => `?weburl=${encodeURIComponent(`${origin}/sandbox/privacy`)}`,
  'pagesB/pages/info/info': '?type=2',
  'pagesB/pages/hexiaoma/hexiaoma': '?merchantId=1',
  'pagesB/pages/shangjiashezhi/shangjiashezhi': '?type=2',
  'pagesB/pages/tixian/tixian': '?acc_type=bank',
  'pagesB/pages/pinGoodsDetails/pinGoodsDetails': '?id=901&level=9&type=1',
  'pagesB/pages/pinYygood/pinYygood': '?bid=QL20240520090000000036',
  'pagesB/addBank/addBank': '?type=1',
  'pagesB/tuanpay/tuanpay': (db) => {
    const order = unpaid(db, 901)
    return `?bid=${order.bid}&prices=${order.prices}`
  },
}

/** Screens a visitor meets before signing in. */
const VISITOR = new Set([LOGIN, 'pagesA/register/register', 'pagesA/register/tjcode', 'pagesB/agreement/agreement'])

/** What a screen needs beyond its address to be drawn whole. */
const READY: Record<string, Pick<Shot, 'arrange' | 'act' | 'mask'>> = {
  // the member is at the seeded city centre, among the seeded shops
  [NEARBY]: {
    arrange: async (page) => {
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    },
  },
  // these codes hold the sandbox's address, whose port changes with every run
  'pagesA/share/share': { mask: ['.share__qr'] },
  'pagesB/pages/erweima/erweima': { mask: ['.collect__qr'] },
  'pagesB/pages/hexiaoma/hexiaoma': { mask: ['.writeoff__pic'] },
  // the screen signs in with WeChat (a toast says so), then pays through the stand-in's confirmation
  'pagesA/weixinxiadan/weixinxiadan': { act: (page) => opened(page, '沙箱演示 · 微信支付') },
  // the chart is drawn a moment after the figures
  [TEAM]: { act: (page) => section(page, TEAM).locator('.team__chart svg').waitFor() },
}

const screens: Shot[] = ROUTES.map(({ route }) => {
  const query = ARRIVALS[route] ?? ''
  return {
    name: fileName(route),
    route,
    path: typeof query === 'string' ? `/${route}${query}` : (db, origin) => `/${route}${query(db, origin)}`,
    signedIn: !VISITOR.has(route),
    ...READY[route],
  }
})

const tabTo = (page: Page, label: string) => page.locator('nav.ql-tabbar').getByRole('button', { name: label, exact: true }).tap()

const states: Shot[] = [
  {
    name: 'toast',
    route: LOGIN,
    path: `/${LOGIN}`,
    signedIn: false,
    toast: true,
    act: async (page) => {
      await section(page, LOGIN).getByRole('button', { name: '登 录', exact: true }).tap()
      await expectToast(page, '请输入您的手机号')
      await waitUntil('the toast to finish fading in', async () =>
        page.$$eval('.van-toast', (els) => els.some((el) => el.checkVisibility() && el.getAnimations().length === 0)),
      )
    },
  },
  {
    name: 'option-popup',
    route: DETAIL,
    path: `/${DETAIL}?id=301&level=3`,
    signedIn: true,
    act: async (page) => {
      await section(page, DETAIL).getByRole('button', { name: '立即购买', exact: true }).tap()
      await opened(page, '规格')
    },
  },
  {
    name: 'balance-chosen',
    route: PAY,
    path: (db) => cashierPath(unpaid(db, 401)),
    signedIn: true,
    act: (page) => chooseMethod(page, '余额支付'),
  },
  {
    name: 'pay-sheet',
    route: PAY,
    path: (db) => cashierPath(unpaid(db, 401)),
    signedIn: true,
    act: async (page) => {
      await chooseMethod(page, '余额支付')
      await section(page, PAY).getByRole('button', { name: '确定支付', exact: true }).tap()
      await opened(page, '请输入支付密码')
    },
  },
  { name: 'feed-offline', route: HOME, path: `/${HOME}`, signedIn: true, arrange: unreachable(['product/prolist']) },
  { name: 'refused', route: ORDERS, path: `/${ORDERS}?id=4`, signedIn: true, arrange: failing(['mem/myOrderPays']) },
  { name: 'empty', route: ORDERS, path: `/${ORDERS}?id=4`, signedIn: true, arrange: empty(['mem/myOrderPays']) },
  { name: 'empty', route: CART, path: `/${CART}`, signedIn: true, arrange: empty(['cart/getCartList']) },
  { name: 'flash-sale-countdown', route: 'pagesA/shangcheng/shangcheng', path: '/pagesA/shangcheng/shangcheng?title=3&level=3', signedIn: true },
  {
    name: 'rules',
    route: SIGNIN,
    path: `/${SIGNIN}`,
    signedIn: true,
    act: async (page) => {
      await section(page, SIGNIN).getByRole('button', { name: '签到规则', exact: true }).tap()
      await opened(page, '规则说明')
    },
  },
  {
    // the tab's code and the popup's sheets arrive only now, after the home's
    name: 'rules-from-the-home',
    route: HOME,
    path: `/${HOME}`,
    signedIn: true,
    act: async (page) => {
      await tabTo(page, '签到')
      await expectSettled(page, SIGNIN)
      await expectAtRest(page)
      await section(page, SIGNIN).getByRole('button', { name: '签到规则', exact: true }).tap()
      await opened(page, '规则说明')
    },
  },
  {
    name: 'red-packet',
    route: SIGNIN,
    path: `/${SIGNIN}`,
    signedIn: true,
    arrange: (page) => rewrite(page, ['sign/queryQiandao'], withData({ days: 7 })),
    act: (page) => opened(page, '签到红包'),
  },
]

for (const s of screens) {
  test(`picture: /${s.route}`, async ({ page, db, sandbox }) => {
    await showPicture(page, db, sandbox.origin, s, s.name)
  })
}

for (const s of states) {
  test(`picture: /${s.route} with ${s.name}`, async ({ page, db, sandbox }) => {
    await showPicture(page, db, sandbox.origin, s, `${fileName(s.route)}--${s.name}`)
  })
}

// a toast the screen raised itself closes on its own time; the picture waits for it
const toastsClosed = (page: Page) => waitUntil('the toasts to close', async () => (await page.locator('.van-toast').filter({ visible: true }).count()) === 0)

async function showPicture(page: Page, db: Database, origin: string, s: Shot, name: string): Promise<void> {
  if (s.signedIn) await signIn(page, DEMO_MEMBER)
  await s.arrange?.(page)
  await open(page, typeof s.path === 'string' ? s.path : s.path(db, origin))
  await expectSettled(page, s.route)
  await expectAtRest(page)
  await toastsClosed(page)
  await s.act?.(page)
  if (!s.toast) {
    await toastsClosed(page)
    await expectAtRest(page)
  }
  await expectPicture(
    page,
    name,
    (s.mask ?? []).map((selector) => page.locator(selector)),
  )
}
