// Wallet: the personal centre and its destinations, the 余额 record of a
// purchase, a transfer, a withdrawal and its records, verification first for
// an unverified member, and the bank cards — checked in the sandbox's database.
import type { Page } from '@playwright/test'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD, WALLET_MEMBER } from '../server/demo.ts'
import { checkEqual, expectMounted, expectToast, expectTop, open, section, tapTo, waitUntil } from './harness.ts'
import { expect, signIn, test } from './fixtures.ts'
import { balance, chooseMethod, openCashier, payWithPassword, placeOrder, waitForStatus } from './payFlow.ts'

/**
 * Each route is used in two forms: with a leading slash and sometimes a query when it is opened,
 * and bare when `section`, `expectTop` or `expectMounted` looks for the screen.
 */
const CENTRE = 'pages/my/my'
const RECORDS = 'pagesA/jfxiang/jfxiang'
const HUB = 'pagesB/pages/hexiao/hexiao'
const FORM = 'pagesB/pages/tixian/tixian'
const WITHDRAWALS = 'pagesB/pages/info/info'
const TRANSFER = 'pagesB/pages/shangjiashezhi/shangjiashezhi'
const CARDS = 'pagesB/bankCard/bankCard'
const CARD_FORM = 'pagesB/addBank/addBank'

/**
 * Waiting for the nickname means the centre has the member's data before a test reads figures or
 * taps. The name is DEMO_MEMBER's, so a test signed in as another member opens the centre itself,
 * as the agent test does.
 */
async function openCentre(page: Page): Promise<ReturnType<typeof section>> {
  await open(page, `/${CENTRE}`)
  await expectTop(page, CENTRE)
  await expectMounted(page, CENTRE)
  const centre = section(page, CENTRE)
  await expect(centre.locator('.my__nick')).toHaveText(DEMO_MEMBER.nickName)
  return centre
}

/** 余额 as the screens write it */
const yuan = (cents: number) => `￥${(cents / 100).toFixed(2)}`
/** the wallet's other units: two decimals, no sign */
const figure = (cents: number) => (cents / 100).toFixed(2)

test('wallet: "我的" shows the demo member, and each destination of the centre opens', async ({ signedInPage: page, db }) => {
  const centre = await openCentre(page)
  await expect(centre.locator('.my__badge')).toHaveText('VIP')
  await expect(centre.locator('.my__phone')).toContainText('138****0001')
  // The list form of `toHaveText` also fixes the number and order of the figures: three, with 余额
  // first. Amounts are stored in hundredths, so 123456 must read ￥1234.56 as 余额 and 1234.56 for
  // the other two.
  await expect(centre.locator('.my__asset strong')).toHaveText([
    yuan(balance(db, DEMO_MEMBER.id, 'balance_yue')),
    figure(balance(db, DEMO_MEMBER.id, 'balance_ruoka')),
    figure(balance(db, DEMO_MEMBER.id, 'balance_juan')),
  ])

  // Four labels lead to the same order route. The loop compares routes only, so it does not tell
  // apart what the order screen shows for each of them.
  const destinations: [label: string, route: string][] = [
    ['全部', 'pages/my/myAssets'],
    ['订单类型', 'pagesA/order/allorder'],
    ['特惠商城', 'pagesA/order/order'],
    ['岫卡商城', 'pagesA/order/order'],
    ['健康商城', 'pagesA/order/order'],
    ['每周爆款', 'pagesA/order/order'],
    ['数据中心', 'pagesA/jfcenter/jfcenter'],
    ['我的团队', 'pagesA/friendsList/friendsList'],
    ['收货地址', 'pagesA/receivingAddress/receivingAddress'],
    ['提现', HUB],
    ['分享', 'pagesA/share/share'],
    ['退换售后', 'pagesA/order/pinOrder'],
  ]
  // Each pass must end on the centre, because the next label is looked up there. The locator is
  // resolved again at each use, so it stays good after going back.
  for (const [label, route] of destinations) {
    await tapTo(page, centre.getByRole('button', { name: label, exact: true }), route)
    await expectMounted(page, route)
    await page.goBack()
    await expectTop(page, CENTRE)
  }
  // verified already: no verification item
  checkEqual(await centre.getByRole('button', { name: '实名认证', exact: true }).count(), 0, 'verification items for a verified member')
  await tapTo(page, centre.locator('.my__settings'), 'pagesA/accountManagement/accountManagement')
})

test('wallet: a purchase paid with 余额 shows in the 余额 record as a loss of exactly its amount', async ({ signedInPage: page, db }) => {
  const order = placeOrder(db, DEMO_MEMBER.id, 401)
  // Read after the order is placed and before it is paid, so the difference checked below belongs
  // to the payment alone.
  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  await openCashier(page, order)
  await chooseMethod(page, '余额')
  await payWithPassword(page, DEMO_MEMBER.payPassword)
  // The balance is read only once the order has reached status 2; a read straight after the
  // password could come before the payment is booked.
  await waitForStatus(db, order.bid, 2)
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), before - order.cents, '余额 after the purchase')

  const centre = await openCentre(page)
  // 余额 is the first of the centre's three figures, so the first one opens its record.
  await centre.locator('.my__asset').first().tap()
  await expectTop(page, RECORDS)
  const records = section(page, RECORDS)
  await expect(records.locator('.jfxiang__money')).toHaveText(yuan(before - order.cents))
  const first = records.locator('.jfxiang__row').first()
  await expect(first.locator('.jfxiang__type')).toHaveText('订单支付（余额）')
  // The minus goes in front of the formatted amount: a loss of 19900 reads -￥199.00, whereas
  // passing a negative number to `yuan` would give ￥-199.00.
  await expect(first.locator('.jfxiang__amount')).toHaveText(`-${yuan(order.cents)}`)
  // A pattern is used because a plain string would have to equal the whole class attribute,
  // including the row's other classes.
  await expect(first.locator('.jfxiang__amount')).toHaveClass(/jfxiang__amount--loss/)
})

test('wallet: a transfer of 余额 by phone number moves exactly the amount between the two members', async ({ signedInPage: page, db }) => {
  // Both balances are taken before the form opens; the closing checks are differences from these,
  // so they hold whatever the members start with.
  const [mine, theirs] = [balance(db, DEMO_MEMBER.id, 'balance_yue'), balance(db, WALLET_MEMBER.id, 'balance_yue')]
  await open(page, `/${TRANSFER}?type=2`)
  await expectMounted(page, TRANSFER)
  const form = section(page, TRANSFER)
  // The address asks for `type=2`; this text confirms that the form moves 余额 before any amount is
  // entered.
  await expect(form).toContainText('转出余额')
  await form.locator('input[name="tel"]').fill(WALLET_MEMBER.tel)
  // An amount with odd cents shows up rounding: 12.34 must leave one member as exactly 1234 and
  // reach the other as exactly 1234.
  await form.locator('input[name="balance"]').fill('12.34')
  await form.locator('input[name="pwd"]').fill(DEMO_MEMBER.payPassword)
  await form.getByRole('button', { name: '确认互转', exact: true }).tap()
  await expectToast(page, '转账成功')
  // This wait only knows that the receiver's balance is no longer the old one. The two exact
  // comparisons after it prove the amount and that both sides moved.
  await waitUntil('both balances to change', async () => balance(db, WALLET_MEMBER.id, 'balance_yue') !== theirs)
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), mine - 1234, 'the sender’s 余额')
  checkEqual(balance(db, WALLET_MEMBER.id, 'balance_yue'), theirs + 1234, 'the receiver’s 余额')
})

test('wallet: a verified member withdraws from 余额, the hub shows the lower balance and the records the request', async ({ signedInPage: page, db }) => {
  const before = balance(db, DEMO_MEMBER.id, 'balance_yue')
  const centre = await openCentre(page)
  // The centre and the hub each have a button named 提现; searching inside each screen's own section
  // keeps the two taps apart.
  await centre.getByRole('button', { name: '提现', exact: true }).tap()
  await expectTop(page, HUB)
  const hub = section(page, HUB)
  await expect(hub.locator('.hexiao__figure')).toHaveText(yuan(before))
  await hub.getByRole('button', { name: '提现', exact: true }).tap()
  await expectTop(page, FORM)
  const form = section(page, FORM)
  // The name, bank and card number are already on the form, with only the card's last four digits
  // readable; the test enters just the amount and the password.
  await expect(form.locator('.tixian__value')).toHaveText(['林演示', '沙箱银行', '***************3445'])
  await form.locator('input[name="amount"]').fill('50')
  await form.locator('input[name="code"]').fill(DEMO_MEMBER.payPassword)
  await form.getByRole('button', { name: '确认提现', exact: true }).tap()
  await expectToast(page, '提现申请已提交，请等待审核')
  await expectTop(page, HUB)
  // The hub showed the full balance before the form opened, so this passes only once it shows the
  // new one: 50 entered takes off 5000 hundredths.
  await expect(hub.locator('.hexiao__figure')).toHaveText(yuan(before - 5000))
  checkEqual(balance(db, DEMO_MEMBER.id, 'balance_yue'), before - 5000, '余额 in the database')

  await hub.getByRole('button', { name: '明细', exact: true }).tap()
  await expectTop(page, WITHDRAWALS)
  const first = section(page, WITHDRAWALS).locator('.info__row').first()
  await expect(first.locator('.info__money')).toHaveText('-￥50.00')
  await expect(first.locator('.info__status')).toHaveText('申请提现中')
  // `get` returns the first row of the result, and descending ids make that the latest request.
  const newest = db.prepare('SELECT order_no, status FROM withdrawal WHERE member_id = ? ORDER BY id DESC').get(DEMO_MEMBER.id) as {
    order_no: string
    status: number
  }
  // Amount and status could also fit an earlier request; the order number ties the top row on
  // screen to the newest one in the database.
  await expect(first.locator('.info__no')).toHaveText(newest.order_no)
})

test('wallet: a member without verification is sent to verification from the withdrawal hub', async ({ page }) => {
  // This test takes the plain `page` and signs in itself, since it needs a member other than the
  // demo one.
  await signIn(page, DEMO_MEMBER_NO_PAYPWD)
  await open(page, `/${HUB}`)
  await expectMounted(page, HUB)
  await section(page, HUB).getByRole('button', { name: '提现', exact: true }).tap()
  // The toast is checked before the new screen because it closes on its own and could be gone by
  // the time the route has been awaited.
  await expectToast(page, '请先实名认证')
  await expectTop(page, 'pagesA/renzheng/renzheng')
})

test('wallet: a bank card is added, edited and deleted', async ({ signedInPage: page, db }) => {
  // A function, so that each call counts afresh; `pluck` makes `get` return the bare number
  // instead of a row object.
  const count = () => db.prepare('SELECT COUNT(*) FROM bank_card WHERE member_id = ?').pluck().get(DEMO_MEMBER.id) as number
  const before = count()
  await open(page, `/${CARDS}`)
  await expectMounted(page, CARDS)
  const list = section(page, CARDS)
  await expect(list.locator('.bank-card__row')).toHaveCount(before)

  await list.getByRole('button', { name: '新增银行卡', exact: true }).tap()
  await expectTop(page, CARD_FORM)
  let form = section(page, CARD_FORM)
  await form.locator('input[name="name"]').fill('林演示')
  await form.locator('input[name="banktel"]').fill(DEMO_MEMBER.tel)
  await form.locator('input[name="bankname"]').fill('旅程银行')
  await form.locator('input[name="bankno"]').fill('6230000011112222')
  await form.locator('input[name="bankdetail"]').fill('城西支行')
  await form.getByRole('button', { name: '新增提交', exact: true }).tap()
  await expectToast(page, '新增成功')
  await expectTop(page, CARDS)
  // Rows are found by bank name, which the edit below leaves alone, so this one locator serves
  // after adding, after editing and for the deletion.
  const added = list.locator('.bank-card__row', { hasText: '旅程银行' })
  await expect(added.locator('.bank-card__code')).toHaveText('************2222')
  checkEqual(count(), before + 1, 'cards in the database after adding')

  await added.locator('.bank-card__info').tap()
  const detail = list.locator('.bank-card__detail .wallet-dialog__body')
  // The list shows only the last four digits, while the opened detail shows the number in full as
  // it was typed.
  await expect(detail).toContainText('6230000011112222')
  await detail.getByRole('button', { name: '编辑', exact: true }).tap()
  await expectTop(page, CARD_FORM)
  // The form was opened once already for adding; the filter keeps to the one on screen if a hidden
  // copy is still in the document.
  form = section(page, CARD_FORM).filter({ visible: true })
  // Waiting for the old branch proves the form was filled from the chosen card, and keeps a late
  // fill from overwriting the new text.
  await expect(form.locator('input[name="bankdetail"]')).toHaveValue('城西支行')
  await form.locator('input[name="bankdetail"]').fill('城东支行')
  await form.getByRole('button', { name: '修改提交', exact: true }).tap()
  await expectToast(page, '修改成功')
  await expectTop(page, CARDS)
  await expect(added).toContainText('城东支行')
  // the card number is sealed in the database; the newest card is the one added
  checkEqual(
    db.prepare('SELECT bankdetail FROM bank_card WHERE member_id = ? ORDER BY id DESC LIMIT 1').pluck().get(DEMO_MEMBER.id),
    '城东支行',
    'the branch in the database',
  )

  // Deleting takes two taps: this one asks, and the button in the confirmation carries it out.
  await added.locator('.bank-card__del').tap()
  await list.locator('.bank-card__confirm').getByRole('button', { name: '删除', exact: true }).tap()
  await expectToast(page, '删除成功')
  await expect(list.locator('.bank-card__row', { hasText: '旅程银行' })).toHaveCount(0)
  // Back at the starting count, so exactly one card went and the member's others remain.
  checkEqual(count(), before, 'cards in the database after deleting')
})

test('wallet: 岫卡 becomes 分红股 and 消费值 with 行为值 become 岫卡, with the pay password', async ({ signedInPage: page, db }) => {
  const ASSETS = 'pages/my/myAssets'
  // Reads all four balances afresh at each call, so the test can compare the state before, between
  // and after the two conversions.
  const figures = () => ({
    ruoka: balance(db, DEMO_MEMBER.id, 'balance_ruoka'),
    fenhong: balance(db, DEMO_MEMBER.id, 'balance_fenhong'),
    xiaofei: balance(db, DEMO_MEMBER.id, 'balance_xiaofei'),
    xinwei: balance(db, DEMO_MEMBER.id, 'balance_xinwei'),
  })
  const start = figures()
  await open(page, `/${ASSETS}`)
  await expectMounted(page, ASSETS)
  // a successful conversion puts a second assets screen in the record screen's place
  const assets = section(page, ASSETS).filter({ visible: true })
  await tapTo(page, assets.locator('.assets__row', { hasText: '分红股' }), RECORDS)
  const records = section(page, RECORDS)
  await records.getByRole('button', { name: '转换分红股', exact: true }).tap()
  await records.locator('input[name="fenhon"]').fill('10')
  await records.locator('input[name="pwd"]').fill(DEMO_MEMBER.payPassword)
  await records.getByRole('button', { name: '确定', exact: true }).tap()
  await expectToast(page, '成功转换1股分红股')
  // the record screen is replaced by the assets screen
  await expectTop(page, ASSETS)
  const afterFenhong = figures()
  // Ten 岫卡 make one 分红股. In hundredths that is 1000 out and 100 in.
  checkEqual([afterFenhong.ruoka, afterFenhong.fenhong], [start.ruoka - 1000, start.fenhong + 100], '岫卡 and 分红股 after the conversion')
  await expect(assets.locator('.assets__row', { hasText: '分红股' }).locator('.assets__figure')).toHaveText(figure(afterFenhong.fenhong))

  await tapTo(page, assets.locator('.assets__row', { hasText: '岫卡' }), RECORDS)
  // The first conversion went through a record screen too, so the filter picks the one now
  // showing.
  const ruoka = section(page, RECORDS).filter({ visible: true })
  await ruoka.getByRole('button', { name: '去合成', exact: true }).tap()
  await ruoka.locator('input[name="heruonum"]').fill('2')
  await ruoka.locator('input[name="pwds"]').fill(DEMO_MEMBER.payPassword)
  // The exact name matters here: 合成 is also part of 去合成, the button that opened this form.
  await ruoka.getByRole('button', { name: '合成', exact: true }).tap()
  await expectToast(page, '成功合成2张岫卡')
  await expect(ruoka.locator('.jfxiang__row').first().locator('.jfxiang__type')).toHaveText('岫卡合成')
  const end = figures()
  // Compared with the figures after the first conversion, which had already moved 岫卡. Two
  // synthesised cards add 200 and use 2000 消费值 and 400 行为值, so one card costs 10.00 and 2.00. Over
  // the whole test 岫卡 falls by 800.
  checkEqual(
    [end.ruoka, end.xiaofei, end.xinwei],
    [afterFenhong.ruoka + 200, afterFenhong.xiaofei - 2000, afterFenhong.xinwei - 400],
    '岫卡, 消费值 and 行为值 after the synthesis',
  )
  await expect(ruoka.locator('.jfxiang__money')).toHaveText(figure(end.ruoka))
})

test("wallet: the centre's dialogs come with their first opening, drawn with the centre's own style", async ({ signedInPage: page }) => {
  const dialogCode: string[] = []
  // Listening starts before the first navigation, so no request is missed. The pattern allows for
  // the changing part of the built file's name, and `void` drops the value of the `&&` expression.
  page.on('request', (r) => void (/\/assets\/WalletDialog-[\w-]+\.js$/.test(r.url()) && dialogCode.push(r.url())))
  await open(page, `/${CENTRE}`)
  await expectMounted(page, CENTRE)
  await expect(section(page, CENTRE).locator('.my__nick')).toHaveText(DEMO_MEMBER.nickName)
  // An empty list proves nothing while requests may still be starting, so the network has to fall
  // quiet first.
  await page.waitForLoadState('networkidle')
  checkEqual(dialogCode, [], 'dialog code fetched with no dialog to show')

  // a member with no home place is asked for it
  await page.route(/\/mem\/memberInfo\b/, async (route) => {
    // The real reply is fetched and only `provice` is blanked. Status, headers and the other
    // member fields stay as the server sent them, so the missing place is the only difference.
    const res = await route.fetch()
    const body = (await res.json()) as { data: Record<string, unknown> }
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, provice: '' } } })
  })
  // The centre has to ask for the member again for the changed reply to reach it.
  await page.reload()
  const dialog = page.getByRole('dialog', { name: '请确认归属地' })
  await expect(dialog).toBeVisible()
  // The list is never cleared, so one entry covers both loads: nothing on the first, and a single
  // fetch when the dialog appeared.
  checkEqual(dialogCode.length, 1, 'dialog code fetched')
  // The style is read as the browser computed it, which shows whether the rules really apply to
  // this button. Width is reduced to a yes or no because its exact value is not what is being
  // checked.
  const look = await dialog.locator('.my__choice--place').evaluate((el) => {
    const s = getComputedStyle(el)
    return { minHeight: s.minHeight, radius: s.borderTopLeftRadius, width: el.getBoundingClientRect().width > 0 }
  })
  checkEqual(look, { minHeight: '40px', radius: '6px', width: true }, "the centre's style on its button in the dialog")
})

test('wallet: the travel-voucher exchange says it is not open before any pay password, its dialog whole on the screen', async ({ signedInPage: page }) => {
  const LVQUAN = 'pagesA/lvquan/lvquan'
  await open(page, `/${LVQUAN}`)
  await expectMounted(page, LVQUAN)
  const screen = section(page, LVQUAN)
  await expect(screen.locator('.lvquan__card').first()).toBeVisible()
  await screen.getByRole('button', { name: '兑换', exact: true }).tap()
  const dialog = page.locator('.lvquan__dialog')
  await expect(dialog.locator('.lvquan__closed')).toHaveText('旅游卡兑换暂未开放，敬请期待')
  await expect(dialog.getByRole('button', { name: '确定兑换' })).toBeDisabled()
  // Neither the number keyboard nor the password boxes may be showing; hidden ones in the document
  // do not count.
  await expect(page.locator('.van-number-keyboard:visible, .van-password-input:visible')).toHaveCount(0)
  // the kit slides the dialog in, and its slide may not have begun yet: wait for it at rest, whole on the screen
  const height = page.viewportSize()!.height
  // Having no animation is true both before the slide starts and after it ends, so the position is
  // checked as well. On a screen 812 high, a box 300 high passes at y = 512 and fails at y = 600.
  await waitUntil(`the dialog to rest whole on a screen ${height} high`, async () => {
    const box = await dialog.boundingBox()
    const still = (await dialog.evaluate((el) => el.getAnimations().length)) === 0
    return { ok: still && box !== null && box.y >= 0 && box.y + box.height <= height, saw: box }
  })
  await dialog.getByRole('button', { name: '取消兑换' }).tap()
  await expect(dialog).toBeHidden()
})

test('wallet: an agent who has applied is not asked again on the next visit', async ({ page, db }) => {
  await signIn(page, WALLET_MEMBER)
  await open(page, `/${CENTRE}`)
  await expectMounted(page, CENTRE)
  const dialog = page.getByRole('dialog', { name: '申请代理商' })
  await expect(dialog).toBeVisible()
  await dialog.locator('.my__choice--agent').tap()
  const picker = page.getByRole('dialog', { name: '请选择地区' })
  await expect(picker).toBeVisible()
  // The picker is confirmed without turning it, so whatever it stands on is taken. The next line
  // therefore asks only that the prompt text has gone, not for a particular place.
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(dialog.locator('.my__choice--agent')).not.toHaveText('请选择所在地址')
  await dialog.getByRole('button', { name: '确定', exact: true }).tap()
  await expectToast(page, '申请已提交，请等待审核')
  await expect(dialog).toBeHidden()
  // The count must be exactly one, so the tap on 确定 stored a single application for this member.
  checkEqual(db.prepare('SELECT COUNT(*) FROM service_application WHERE member_id = ?').pluck().get(WALLET_MEMBER.id), 1, 'applications')

  await page.reload()
  await expectMounted(page, CENTRE)
  // A count of zero passes at once on a page that is still loading. The nickname and a quiet
  // network come first, so the dialog has had its chance to appear.
  await expect(section(page, CENTRE).locator('.my__nick')).toHaveText(WALLET_MEMBER.nickName)
  await page.waitForLoadState('networkidle')
  await expect(dialog).toHaveCount(0)
})
