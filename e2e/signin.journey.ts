// The daily sign-in with the sandbox's rewarded videos, notices and messages,
// and customer service.
import type { Database } from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../server/demo.ts'
import { AS_THE_APP, expect, signIn, signInSession, test } from './fixtures.ts'
import { expectMounted, expectTop, open, section } from './harness.ts'

const QIANDAO = 'pages/hot/qiandao'
const SERVICE = 'pages/service/service'
const XIAOXI = 'pagesA/xiaoxi/xiaoxi'
const DETAIL = 'pagesA/xiaoxi/detail'
const LESSONS = 'pagesB/index/index'

// a member with no sign-ins in the seed, so each journey starts at day 0
const MEMBER = { id: DEMO_MEMBER_NO_PAYPWD.id, tel: DEMO_MEMBER_NO_PAYPWD.tel, password: DEMO_MEMBER_NO_PAYPWD.password }

/**
 * pluck() returns the bare column value instead of a row object. The unit is the cent: 18 here is
 * shown as 0.18 元 on the screen.
 */
const balanceCents = (db: Database) => db.prepare('SELECT balance_yue FROM member WHERE id = ?').pluck().get(MEMBER.id) as number
/**
 * Amounts come back in id order and in cents, so comparing with [18] proves both the amount and
 * that only one packet was credited.
 */
const packets = (db: Database) =>
  db.prepare("SELECT money FROM balance_movement WHERE member_id = ? AND type = '签到红包' ORDER BY id").pluck().all(MEMBER.id) as number[]

async function openSignIn(page: Page): Promise<void> {
  await open(page, `/${QIANDAO}`)
  await expectTop(page, QIANDAO)
  await expectMounted(page, QIANDAO)
  await expect(section(page, QIANDAO).locator('.slots__slot')).toHaveCount(6)
}

/** Watches the six development videos, each to its end, waiting out the spacing between them. */
async function watchSix(page: Page): Promise<void> {
  // The caller must have installed the page clock and opened the sign-in screen. Each round moves
  // page time on by 5 + 3 seconds, 48 in all, without waiting for it.
  const screen = section(page, QIANDAO)
  for (let i = 0; i < 6; i++) {
    await screen.getByRole('button', { name: '立即签到' }).tap()
    const ad = page.getByRole('dialog', { name: '沙箱广告' })
    await expect(ad).toBeVisible()
    // Jumps past the end of the video; the reward text has to show before the ad is closed, as
    // closing early leaves the slot at 待观看.
    await page.clock.fastForward(5_000)
    await expect(ad.locator('.sandbox-ad__count')).toHaveText('奖励已获得')
    await ad.getByRole('button', { name: '关闭广告' }).tap()
    await expect(ad).toHaveCount(0)
    await expect(screen.locator('.slots__slot').nth(i)).toHaveText('已观看')
    // A new request within 3 s only brings up the 视频在加载中 toast, so without this jump the next
    // round's tap could open no ad.
    await page.clock.fastForward(3_000)
  }
}

test.describe('daily sign-in', () => {
  test('six watched videos sign the day in by themselves and credit the packet once', async ({ page, db }) => {
    // The fake clock goes in before the app is loaded, so that the timers the app creates are
    // under its control.
    await page.clock.install()
    await signIn(page, MEMBER)
    const before = balanceCents(db)
    await openSignIn(page)
    const screen = section(page, QIANDAO)

    // closing a video early leaves its slot pending
    await screen.getByRole('button', { name: '立即签到' }).tap()
    await page.getByRole('button', { name: '关闭广告' }).tap()
    await expect(screen.locator('.slots__slot').first()).toHaveText('待观看')
    await screen.getByRole('button', { name: '立即签到' }).tap()
    // within 3 s of the last request
    await expect(page.locator('.van-toast:visible')).toHaveText('视频在加载中')
    // Lets the spacing run out, or the first tap in watchSix could be refused as well.
    await page.clock.fastForward(3_000)

    await watchSix(page)
    // watchSix ends with closing the sixth ad, so 已签到 has to follow with no further tap.
    await expect(screen.getByText('已签到', { exact: true })).toBeVisible()
    await expect(screen.locator('.digits').first()).toHaveAttribute('aria-label', '累计签到0001天')
    await expect(screen.locator('.qiandao__record')).toHaveCount(1)
    expect(packets(db)).toEqual([18])
    expect(balanceCents(db)).toBe(before + 18)
    await expect(screen.locator('.qiandao__packet')).toHaveText('今日签到红包 0.18 元')

    // the same day: slots kept, and a second sign-in is refused and moves nothing
    await page.reload()
    await expectMounted(page, QIANDAO)
    await expect(screen.locator('.slots__slot', { hasText: '已观看' })).toHaveCount(6)
    // Calls the endpoint directly, past the screen, so the refusal is the server's own answer.
    const again = await (
      await page.request.get(`/velka_app/sign/qiandao?memberid=${MEMBER.id}`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...AS_THE_APP },
      })
    ).json()
    expect(again).toEqual({ result: 1, msg: '今天已经签到过了，明天再来吧' })
    expect(packets(db)).toEqual([18])
  })

  test('another member signing in on the same phone that day watches six videos of their own', async ({ page, db }) => {
    await page.clock.install()
    await signIn(page, MEMBER)
    await openSignIn(page)
    await watchSix(page)
    const screen = section(page, QIANDAO)
    await expect(screen.getByText('已签到', { exact: true })).toBeVisible()

    // the next member signs in on this phone
    const other = await signInSession(page, DEMO_MEMBER)
    // The member id is kept under this key as JSON; the reload makes the app start over with it.
    await page.evaluate((id) => localStorage.setItem('qilan:merchantId', JSON.stringify(id)), other.id)
    await page.reload()
    await expectMounted(page, QIANDAO)
    await expect(screen.locator('.slots__slot', { hasText: '待观看' })).toHaveCount(6)
    // a tap while the video is still loading is ignored; the member taps again
    const ad = page.getByRole('dialog', { name: '沙箱广告' })
    // Each attempt taps only if no ad is open, so a retry does not tap beneath one that came up
    // late. The 1 s limit keeps a failed attempt short.
    await expect(async () => {
      if ((await ad.count()) === 0) await screen.getByRole('button', { name: '立即签到' }).tap()
      await expect(ad).toBeVisible({ timeout: 1_000 })
    }).toPass()
    // date('now', 'localtime') is today's date alone, which as text sorts before a date and time
    // on the same day. Rows from today are counted, and older packets this member may hold are
    // not.
    const theirs = db
      .prepare("SELECT COUNT(*) FROM balance_movement WHERE member_id = ? AND type = '签到红包' AND create_time >= date('now', 'localtime')")
      .pluck()
    expect(theirs.get(DEMO_MEMBER.id)).toBe(0)
  })

  test('a member on the seventh day opens the bigger red packet once', async ({ page, db }) => {
    await page.clock.install()
    await signIn(page, MEMBER)
    // Gives the member a run of six days through the sandbox, so the seventh is the only one
    // earned on the screen.
    const run = await (await page.request.post('/sandbox/signin-run', { form: { tel: MEMBER.tel, days: '6' } })).json()
    expect(run.result).toBe(0)
    await openSignIn(page)
    await expect(section(page, QIANDAO).locator('.digits').nth(1)).toHaveAttribute('aria-label', '连续签到06天')
    await watchSix(page)

    const dialog = page.getByRole('dialog', { name: '签到红包' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '打开红包' }).tap()
    await expect(dialog.locator('.packet__amount')).toHaveText('8.88 元')
    // A single 888 shows two things: the six prepared days left no packet movements, and the
    // seventh day's 8.88 replaces the usual 0.18 instead of adding to it.
    expect(packets(db)).toEqual([888])
    await dialog.getByRole('button', { name: '查看红包' }).tap()
    await expectTop(page, 'pagesA/jfxiang/jfxiang')
    expect(new URL(page.url()).hash).toContain('title=3')
    // the 余额 record shows the packet's movement
    await expect(section(page, 'pagesA/jfxiang/jfxiang').getByText('签到红包').first()).toBeVisible()

    // once per date: not again on the next visit
    await openSignIn(page)
    // The loaded streak is awaited first; toHaveCount(0) would pass at once on a screen still
    // loading, before a dialog had its chance to open.
    await expect(section(page, QIANDAO).locator('.digits').nth(1)).toHaveAttribute('aria-label', '连续签到07天')
    await expect(page.getByRole('dialog', { name: '签到红包' })).toHaveCount(0)
  })
})

test.describe('tabs, service and notices', () => {
  test('all four tabs are real screens and 客服 shows the configured hotline', async ({ signedInPage: page }) => {
    await open(page, '/pages/index/index')
    // The round starts on the home screen and ends there, so each tap changes the route.
    for (const [label, route] of [
      ['客服', SERVICE],
      ['签到', QIANDAO],
      ['我的', 'pages/my/my'],
      ['首页', 'pages/index/index'],
    ] as const) {
      await page.locator('nav.ql-tabbar').getByRole('button', { name: label }).tap()
      await expectTop(page, route)
      await expectMounted(page, route)
      await expect(section(page, route).getByText('暂未开放')).toHaveCount(0)
    }
    await page.locator('nav.ql-tabbar').getByRole('button', { name: '客服' }).tap()
    await expect(section(page, SERVICE).getByText('400客服电话 400-800-1234')).toBeVisible()
    await expect(section(page, SERVICE).getByRole('img', { name: '客服微信二维码' })).toBeVisible()
  })

  test('the message list pages, opens an inert article and reloads on return', async ({ page }) => {
    // short enough that a page of ten rows scrolls
    await page.setViewportSize({ width: 390, height: 560 })
    await open(page, `/${XIAOXI}`)
    await expectMounted(page, XIAOXI)
    const rows = section(page, XIAOXI).locator('.notice-row')
    await expect(rows).toHaveCount(10)
    // Bringing the last row into view makes the list fetch its next page: 10 + 3 = 13.
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(13)

    await section(page, XIAOXI).getByText('积分商城维护通知').tap()
    await expectTop(page, DETAIL)
    const article = section(page, DETAIL)
    await expect(article.getByText('积分商城将于本周五凌晨维护两小时。')).toBeVisible()
    await expect(article.locator('.rich-text script, .rich-text [onerror], .rich-text [href]')).toHaveCount(0)
    // The words are in the article but carry no href, so tapping them must not lead away from it.
    await article.getByText('点此领取补偿').tap()
    await expectTop(page, DETAIL)
    expect(await page.title()).not.toBe('被篡改')

    await page.goBack()
    await expectTop(page, XIAOXI)
    // Ten instead of thirteen: the list starts again from its first page on return.
    await expect(rows).toHaveCount(10)
  })

  test('newcomer teaching lists both kinds and opens a lesson under its title', async ({ page }) => {
    await open(page, '/pages/index/index')
    await page.getByText('新人教学', { exact: true }).tap()
    await expectTop(page, LESSONS)
    const screen = section(page, LESSONS)
    await expect(screen.getByText('沙箱数据重置说明')).toBeVisible()
    await screen.getByRole('button', { name: '咨询' }).tap()
    await expect(screen.getByText('如何设置支付密码')).toBeVisible()
    await screen.getByText('如何设置支付密码').tap()
    await expectTop(page, DETAIL)
    await expect(page.locator('.ql-titlebar:visible')).toContainText('如何设置支付密码')
    // A lesson opens on the same screen as a message but must show no 发布时间 line.
    await expect(section(page, DETAIL).getByText('发布时间')).toHaveCount(0)
  })
})
