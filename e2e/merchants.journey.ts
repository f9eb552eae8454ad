// Merchants: nearby merchants by the phone's position, the map view, a shop's
// product bought up to the cashier, the collection-code poster and the rebate rate.
import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expectMounted, expectToast, expectTop, open, section } from './harness.ts'
import { expect, ON_GECKO, skipOnGecko, test } from './fixtures.ts'
import { DEMO_MEMBER } from '../server/demo.ts'

/**
 * These routes are used bare by section, expectMounted and expectTop; open takes them with a
 * leading slash and, where needed, a query.
 */
const NEARBY = 'pages/translate/translate'
const SHOP = 'pagesA/shopdetail/shopdetail'
const AFFIRM = 'pagesB/pages/affirm/affirm'
const PAY = 'pagesB/pages/pay/pay'
const COLLECT = 'pagesB/pages/erweima/erweima'
const RATE = 'pagesB/pages/rate/rate'
// the seeded city centre, in the seeded district 上城区
const CENTRE = { latitude: 30.2741, longitude: 120.1551 }

/**
 * Permission and position belong to the browser context, not to the page, so this works before a
 * page is opened as well as on one that is already showing.
 */
async function atCentre(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(CENTRE)
}

/**
 * Reads the names once, without retrying, and gives an empty array while no card is there, so a
 * caller has to wait for a card first.
 */
const names = (page: Page) => section(page, NEARBY).locator('.mcard__name').allTextContents()

/**
 * Reads the saved file back, unpacks it into RGBA pixels and lets jsQR look for a code in them.
 * The size is that of the bitmap, and code is undefined when no QR code is found.
 */
async function decodePng(download: Download): Promise<{ code: string | undefined; width: number; height: number }> {
  const png = PNG.sync.read(await readFile((await download.path())!))
  return { code: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data, width: png.width, height: png.height }
}

test('nearby merchants: the district, nearest first, a category and a search, and the map view with its marker', async ({ page, requests }) => {
  await atCentre(page)
  await open(page, `/${NEARBY}`)
  await expectMounted(page, NEARBY)
  const nearby = section(page, NEARBY)
  await expect(nearby.locator('.nearby__district')).toHaveText('上城区')
  // The names and distances below are read once, so the first card has to be there before them.
  await expect(nearby.locator('.mcard').first()).toBeVisible()
  expect((await names(page))[0]).toBe('栖岚生活馆')
  // Everything but digits and dots is dropped, so a text like 1.2km would become 1.2. The unit is
  // lost, and the order check below relies on the cards sharing one.
  const distances = (await nearby.locator('.mcard__distance').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))
  // The copy matters: sort works in place, and without it the array would be compared with itself.
  // The comparator keeps the order numeric, as the default would put 10 before 9.
  expect(distances).toEqual([...distances].sort((a, b) => a - b))
  // The longitude travels in the parameter lnt, and the app has to send the position unrounded, as
  // 120.1551.
  const asked = requests.find((r) => r.url().includes('/mem/queryMerc'))!
  expect(new URL(asked.url()).searchParams.get('lnt')).toBe(String(CENTRE.longitude))

  await nearby.getByRole('tab', { name: '餐饮美食' }).tap()
  // Given an array, toHaveText checks the number of cards, their texts and their order, and
  // retries until the filtered list has arrived.
  await expect(nearby.locator('.mcard__name')).toHaveText(['湖畔小馆', '老街面馆', '西溪农家菜', '江南点心铺'])
  // Of the four shops above, 江南点心铺 alone has 点心 in its name, so the list shrinks from four to one.
  await nearby.locator('.nearby__search input').fill('点心')
  await nearby.locator('.nearby__search input').blur()
  await expect(nearby.locator('.mcard__name')).toHaveText(['江南点心铺'])

  await nearby.locator('.mcard').first().getByRole('button', { name: '高德地图' }).tap()
  const map = page.locator('.map-view')
  await expect(map.locator('.leaflet-container')).toBeVisible()
  await expect(map.locator('.map-view__marker')).toBeVisible()
  await expect(map.locator('.leaflet-tooltip')).toHaveText('江南点心铺')
  // Leaflet adds this class once a tile's image has loaded. How many tiles there are depends on
  // the size of the view, so one is enough.
  await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0)
  expect(await map.locator('img.leaflet-tile').first().getAttribute('src')).toMatch(/\/sandbox\/tiles\/15\/\d+\/\d+\.png$/)
  await map.getByRole('button', { name: '关闭' }).tap()
  await expect(map).toHaveCount(0)
  await expectTop(page, NEARBY)
})

test('nearby merchants: with the position refused the screen says why, and 重新定位 lists the merchants once it is allowed', async ({ page }) => {
  skipOnGecko(ON_GECKO.geolocationRefused)
  // Drops the permissions granted to the context, so the screen starts without the one atCentre
  // gives.
  await page.context().clearPermissions()
  await open(page, `/${NEARBY}`)
  await expectMounted(page, NEARBY)
  const nearby = section(page, NEARBY)
  await expect(nearby.locator('.nearby__notice')).toContainText('未获得定位权限，无法查找附近商家')
  await expect(nearby.locator('.mcard')).toHaveCount(0)

  // The page is not reloaded: the same screen has to recover, and the button is what makes it ask
  // for the position again.
  await atCentre(page)
  await nearby.getByRole('button', { name: '重新定位' }).tap()
  await expect(nearby.locator('.nearby__district')).toHaveText('上城区')
  await expect(nearby.locator('.mcard').first()).toBeVisible()
  await expect(nearby.locator('.nearby__notice')).toHaveCount(0)
})

test('merchant detail: a shop product bought through the order confirmation up to the cashier', async ({ signedInPage: page, db }) => {
  await open(page, `/${SHOP}?merchantId=1`)
  await expectMounted(page, SHOP)
  const shop = section(page, SHOP)
  await expect(shop.locator('.shop__name')).toHaveText('栖岚生活馆')
  await expect(shop.locator('.shop__product')).toHaveCount(10)
  // Kept from before the purchase, to compare with the product name stored in the order.
  const first = (await shop.locator('.shop__pro-name').first().textContent())?.trim()
  await shop.locator('.shop__product').first().getByRole('button', { name: '去购买' }).tap()
  await expectTop(page, AFFIRM)
  const affirm = section(page, AFFIRM)
  await expect(affirm.locator('.af__addr')).toContainText('收货地址')
  // The wait starts before the tap, since a response that came back first would be missed. Its
  // data field is the bid the order is looked up by.
  const placed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/product/dobuy'))
  await affirm.getByRole('button', { name: '提交订单', exact: true }).tap()
  const bid = ((await (await placed).json()) as { data: string }).data
  await expectTop(page, PAY)
  expect(db.prepare('SELECT pro_name FROM orders WHERE bid = ?').pluck().get(bid)).toBe(first)

  // back on the shop (the cashier took the confirmation's place): page 1 again, no product twice
  await page.goBack()
  await expectTop(page, SHOP)
  await expect(shop.locator('.shop__product')).toHaveCount(10)
  const listed = await shop.locator('.shop__pro-name').allTextContents()
  // A set drops repeats, so ten cards with one name shown twice would give 9 against 10, which the
  // count above cannot tell.
  expect(new Set(listed).size).toBe(listed.length)
})

test('collection code: a scannable code for the merchant, made into a poster at the pixel ratio of the screen and saved as a PNG', async ({
  signedInPage: page,
  baseURL,
}, testInfo) => {
  skipOnGecko(ON_GECKO.download)
  await open(page, `/${COLLECT}`)
  await expectMounted(page, COLLECT)
  const collect = section(page, COLLECT)
  // The complete property also turns true for an image that failed to load, so this is just a
  // wait; the proof that the code can be read is the decoding below.
  await expect(collect.locator('.collect__qr')).toHaveJSProperty('complete', true)
  await expect(collect).toContainText('微信')
  await expect(collect).toContainText('支付宝')
  await expect(collect.locator('.collect__name')).toHaveText('栖岚生活馆')
  await collect.getByRole('button', { name: '保存收款码' }).tap()
  const canvas = page.locator('#firstCanvas')
  await expect(canvas).toBeVisible()
  // The bounding box is measured in CSS pixels, unlike the canvas's own width and height, which
  // count bitmap pixels. 337.5 by 450 here becomes 675 by 900 in the saved file.
  const shown = await canvas.evaluate((c: HTMLCanvasElement) => ({ width: c.getBoundingClientRect().width, height: c.getBoundingClientRect().height }))
  expect(shown).toEqual({ width: 337.5, height: 450 })
  await page.getByRole('button', { name: '保存到本地' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('确定将图片保存到本地？')
  const downloading = page.waitForEvent('download')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/\.png$/)
  await download.saveAs(testInfo.outputPath('collection-poster.png'))
  // drawn at the phone's 2 device pixels to the CSS pixel
  expect(await decodePng(download)).toEqual({ code: `${baseURL}/sandbox/collect?merchantId=${DEMO_MEMBER.id}`, width: 675, height: 900 })
  await expectToast(page, '保存成功')
  await expect(page.locator('#firstCanvas')).toBeHidden()
})

test('rebate rate: set with the pay password, refused outside the range', async ({ signedInPage: page, db }) => {
  // A function rather than a value, so that each call, and each round of the poll below, reads the
  // database afresh.
  const rate = () => db.prepare('SELECT rate FROM merchant WHERE member_id = ?').pluck().get(DEMO_MEMBER.id)
  await open(page, `/${RATE}`)
  await expectMounted(page, RATE)
  const form = section(page, RATE)
  await form.locator('input[name="rate"]').fill('60')
  await form.locator('input[name="pwd"]').fill(DEMO_MEMBER.payPassword)
  await form.getByRole('button', { name: '确 定' }).tap()
  await expectToast(page, '让利额度须在5%~50%之间')
  // The column holds hundredths of a percent: 1000 is the seeded 10%, untouched by the refused 60,
  // and 12.5 is stored as 1250.
  expect(rate()).toBe(1000)
  // The password is not typed again, so the form has to keep it after a refusal.
  await form.locator('input[name="rate"]').fill('12.5')
  await form.getByRole('button', { name: '确 定' }).tap()
  await expectToast(page, '设置成功！')
  await expect.poll(rate).toBe(1250)
})

test("the map view: the phone's back closes the map and leaves the deep-linked shop, and the credit is the tiles' alone", async ({ page }) => {
  await open(page, `/${SHOP}?merchantId=1`)
  await expectMounted(page, SHOP)
  const shop = section(page, SHOP)
  await expect(shop.locator('.shop__name')).toHaveText('栖岚生活馆')
  await shop.getByRole('button', { name: '导航', exact: true }).tap()
  const map = page.locator('.map-view')
  await expect(map.locator('.leaflet-container')).toBeVisible()
  // The whole text is compared, so the prefix Leaflet puts before the credit by default would fail
  // this.
  await expect(map.locator('.leaflet-control-attribution')).toHaveText('沙箱演示地图')
  await page.goBack()
  await expect(map).toHaveCount(0)
  await expectTop(page, SHOP)
  await expect(shop.locator('.shop__name')).toHaveText('栖岚生活馆')
  // the entry the map took is gone with it: the next back leaves the shop for 首页
  await page.goBack()
  await expectTop(page, 'pages/index/index')
})

test('nearby merchants: with the geocoder and the tile server out of reach the merchants still list, and the map says it failed', async ({ page }) => {
  // Both routes are blocked before the screen opens, so that its first requests already meet a
  // refused connection rather than an error response.
  await page.route('**/sandbox/geocode/**', (route) => route.abort('connectionrefused'))
  await page.route('**/sandbox/tiles/**', (route) => route.abort('connectionrefused'))
  await atCentre(page)
  await open(page, `/${NEARBY}`)
  await expectMounted(page, NEARBY)
  const nearby = section(page, NEARBY)
  // Without a geocoder there is no district name and the screen shows 当前位置 instead; the merchants
  // still have to be listed.
  await expect(nearby.locator('.nearby__district')).toHaveText('当前位置')
  await expect(nearby.locator('.mcard__name').first()).toHaveText('栖岚生活馆')
  await nearby.locator('.mcard').first().getByRole('button', { name: '高德地图' }).tap()
  const map = page.locator('.map-view')
  await expect(map.locator('.map-view__note')).toHaveText('地图加载失败')
  // Checked apart from the text, because toHaveText would also pass on a hidden note.
  await expect(map.locator('.map-view__note')).toBeVisible()
  await expect(map.getByRole('link', { name: '在地图应用中打开' })).toBeVisible()
})
