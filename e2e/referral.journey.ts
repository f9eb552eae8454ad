// Referral: the share poster with its invitation code, the team with its
// chart, the direct members and the monthly statement.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expectMounted, expectToast, expectTop, open, section } from './harness.ts'
import { expect, ON_GECKO, skipOnGecko, test } from './fixtures.ts'
import { DEMO_MEMBER } from '../server/demo.ts'

/**
 * Each test opens one screen by its route, waits until it is mounted and then reads it through
 * that route's own section. What is expected comes from the demo member's constants, from the
 * test's own database or from figures written out here that the seed has to produce, so a change
 * to the seed can change these numbers too. The poster and the chart are also checked as pixels,
 * since their markup alone would not show what was saved or drawn.
 */
const SHARE = 'pagesA/share/share'
const TEAM = 'pagesA/friendsList/friendsList'
const VIP = 'pagesA/vip/vip'
const STATEMENT = 'pagesA/teamPerformance/teamPerformance'

/** The pixels of a picture file, decoded by the browser (the capture is a JPEG) in a blank page outside the app's policy. */
async function pixelsOf(page: Page, bytes: Buffer): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const blank = await page.context().newPage()
  const decoded = await blank.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/jpeg;base64,${b64}`)).blob()
    const bitmap = await createImageBitmap(blob)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
    let text = ''
    // Each byte becomes one argument of fromCharCode, and engines limit the arguments of a call,
    // so the bytes go over in runs of 32768. A picture of 750 × 1000 has 3,000,000 bytes and takes
    // 92 runs. The codes stay within 0 to 255, which is what btoa accepts.
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { b64: btoa(text), width, height }
  }, bytes.toString('base64'))
  await blank.close()
  return { data: new Uint8ClampedArray(Buffer.from(decoded.b64, 'base64')), width: decoded.width, height: decoded.height }
}

test('share poster: the member and the invitation code, saved at the pixel ratio of the screen as a picture that scans to the login screen with the phone', async ({
  signedInPage: page,
  baseURL,
  db,
}, testInfo) => {
  skipOnGecko(ON_GECKO.download)
  await open(page, `/${SHARE}`)
  await expectMounted(page, SHARE)
  const share = section(page, SHARE)
  await expect(share.locator('.share__tel')).toHaveText(DEMO_MEMBER.tel)
  await expect(share.locator('.share__nick')).toHaveText(String(db.prepare('SELECT nick_name FROM member WHERE id = ?').pluck().get(DEMO_MEMBER.id)))
  await expect(share.locator('.share__avatar')).toHaveJSProperty('complete', true)
  await expect(share.locator('.share__qr')).toHaveJSProperty('complete', true)
  // Waiting starts before the tap, because a download that began in between would be missed.
  const downloading = page.waitForEvent('download')
  await share.getByRole('button', { name: '分享好友' }).tap()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/^\d{1,4}a\.jpg$/)
  await expectToast(page, '保存图片成功')
  await download.saveAs(testInfo.outputPath('share-poster.jpg'))
  const { data, width, height } = await pixelsOf(page, await readFile((await download.path())!))
  // jsQR gives null when it finds no code; the optional chaining turns that into undefined, so the
  // comparison fails instead of throwing on a null.
  expect(jsQR(data, width, height)?.data).toBe(`${baseURL}/#/pages/login/login?type=1&tel=${DEMO_MEMBER.tel}`)
  // the phone's 2 device pixels to the CSS pixel
  const css = await share.locator('.share__poster').evaluate((el) => ({ width: el.getBoundingClientRect().width, height: el.getBoundingClientRect().height }))
  // Each side is doubled first and rounded afterwards: 300 × 500.4 CSS pixels must give 600 ×
  // 1001.
  expect({ width, height }).toEqual({ width: Math.round(css.width * 2), height: Math.round(css.height * 2) })
})

test('team: the seeded figures, the area chart drawn in its colour, and the direct members', async ({ signedInPage: page }) => {
  await open(page, `/${TEAM}`)
  await expectMounted(page, TEAM)
  const team = section(page, TEAM)
  await expect(team.locator('.team__big')).toHaveText('13')
  await expect(team.locator('.team__num')).toHaveText(['6', '7'])
  const chart = team.locator('.team__chart svg')
  await expect(chart).toBeVisible()
  await expect(chart.locator('.ql-area__label')).toHaveCount(7)
  // the line's colour is on the screen
  const shot = PNG.sync.read(await chart.screenshot())
  let hits = 0
  // Four bytes make a pixel: red, green, blue and alpha, the last ignored. A channel may be off by
  // at most 11, so red counts from 206 to 228 around 217, which still takes in slightly blended
  // edges.
  for (let i = 0; i < shot.data.length; i += 4)
    if (Math.abs(shot.data[i]! - 0xd9) < 12 && Math.abs(shot.data[i + 1]! - 0x33) < 12 && Math.abs(shot.data[i + 2]! - 0x27) < 12) hits++
  expect(hits, 'pixels of the chart’s colour').toBeGreaterThan(50)

  await team.getByRole('button', { name: /直属人数/ }).tap()
  await expectTop(page, VIP)
  const vip = section(page, VIP)
  await expect(vip.locator('.vip__name')).toHaveCount(6)
  const spring = vip.locator('.vip__card').filter({ hasText: '春风' })
  await expect(spring.locator('.vip__tel')).toHaveText('137****0101')
  await expect(spring.locator('dd')).toHaveText(['4', '3', '￥517.80', '￥208.00'])
})

test('monthly statement: the current month first, then a chosen month with its lines and total', async ({ signedInPage: page }) => {
  await open(page, `/${STATEMENT}`)
  await expectMounted(page, STATEMENT)
  const statement = section(page, STATEMENT)
  const now = new Date()
  // getMonth counts from 0, so January gives 0, then 1, then the text 01.
  await expect(statement.locator('.yj__month')).toContainText(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}月`)
  await expect(statement.locator('.yj__total')).toHaveText('合计￥0.00')

  await statement.locator('.yj__month').tap()
  const picker = page.locator('.van-date-picker, .van-picker').last()
  await expect(picker).toBeVisible()
  for (const [column, value] of [
    [0, '2024'],
    [1, '11'],
  ] as const) {
    // The anchored pattern needs the whole text of an item; a plain string would also match inside
    // a longer one.
    const item = picker
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item')
      .filter({ hasText: new RegExp(`^${value}$`) })
    await item.tap()
    // The next column, or the confirm button, is touched only after this item is marked as
    // selected.
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(statement.locator('.yj__month')).toContainText('2024-11月')
  await expect(statement.locator('.yj__date')).toHaveText(['2024-11-03', '2024-11-15', '2024-11-28'])
  await expect(statement.locator('.yj__total')).toHaveText('合计￥635.90')
})
