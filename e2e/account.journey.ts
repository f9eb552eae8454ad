// Keeping an account: registration, passwords, personal information, avatar,
// real-name verification, delivery addresses, sign-out and closing. Each
// journey makes its own member, so the seeded ones stay as they are.
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_MEMBER } from '../server/demo.ts'
import { check, checkEqual, expectMounted, expectToast, expectTop, open, section, waitUntil } from './harness.ts'
import { AS_THE_APP, signInSession, test } from './fixtures.ts'
import { HOME } from './routes.ts'

/**
 * The journeys drive the real screens by touch and use the API beside them to prepare members and
 * confirm what the server stored. The usual path is newMember, then openAs on the screen under
 * test, then taps and fills, with a toast and the top route checked after a step before the next
 * one starts. Screen lookups go through screen, button and row, which tie a query to one route.
 * Members come from freshTel, whose counter is the state the journeys here share.
 */
const LOGIN = 'pages/login/login'
const INFO = 'pagesA/accountManagement/accountManagement'
const API = '/velka_app/'

/**
 * A result of 0 means the call was accepted; the journeys expect 1 when an old password is
 * refused. The data part may be missing, so readers supply a fallback or check it before use.
 */
interface Envelope<T = unknown> {
  result: number | string
  msg?: string
  data?: T
}

/**
 * Here pwd is the password given at registration. It isn't updated when a journey changes the
 * password, which is why the password journey can use it later as the old one.
 */
interface Member {
  id: number
  tel: string
  pwd: string
}

/**
 * The counter gives the last two digits of freshTel and the clock gives the six before them. With
 * the clock ending in 123456 and the counter at 7, the number is 13712345607, eleven digits.
 * Padding keeps that length when either part is small.
 */
let serial = 0
/** A number no other journey of this run uses. */
const freshTel = () => `137${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`

/**
 * Posts the parameters as a form, every value turned into text first. A refusal comes back as an
 * ordinary envelope and doesn't throw, so callers must look at result themselves. The type
 * argument is only a cast; nothing checks the shape of data at run time.
 */
async function api<T = unknown>(page: Page, path: string, params: Record<string, string | number>): Promise<Envelope<T>> {
  const res = await page.request.post(`${API}${path}`, {
    form: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    headers: AS_THE_APP,
  })
  return (await res.json()) as Envelope<T>
}

/** The code the sandbox's text-message stand-in last "sent" to `tel`. */
async function smsCode(request: APIRequestContext, tel: string): Promise<string> {
  // Kept outside the callback because the callback hands back only ok and saw. It stays empty
  // until a reply carries a code, and an empty code counts as not yet arrived.
  let code = ''
  await waitUntil(`a text message to ${tel}`, async () => {
    const reply = (await (await request.get(`/sandbox/sms?tel=${tel}`)).json()) as Envelope<{ code: string }>
    code = reply.data?.code ?? ''
    return { ok: code !== '', saw: reply.msg }
  })
  return code
}

/** Registers a member under the demo member through the API, as the registration form would. */
async function newMember(page: Page): Promise<Member> {
  const tel = freshTel()
  const pwd = 'journey12'
  // The code must be requested before smsCode can find one for this number, and saveUser sends
  // that same code along with it.
  checkEqual((await api(page, 'mem/sendCode', { telNo: tel })).result, 0, 'sending a code')
  const code = await smsCode(page.request, tel)
  const reply = await api<{ id: number }>(page, 'mem/saveUser', {
    nick_name: '旅程会员',
    telNo: tel,
    pwd,
    pwd1: pwd,
    code,
    sex: 0,
    memberId: DEMO_MEMBER.id,
    payPwd: '012345',
  })
  // Both parts matter: result says the member was accepted, and a present id lets the return below
  // read reply.data.id without a fallback. The server's message goes into the failure text.
  check(reply.result === 0 && reply.data?.id, `registering ${tel}: ${reply.msg}`)
  await signInSession(page, { tel, password: pwd })
  return { id: reply.data.id, tel, pwd }
}

/**
 * Reads the member from the server, so a check on it doesn't depend on what the screen shows.
 * Without data it gives an empty record, whose fields read as undefined.
 */
const memberRecord = async (page: Page, id: number) => (await api<Record<string, unknown>>(page, 'mem/memberInfo', { memberId: id })).data ?? {}

/** Opens `route` signed in as `m`, the session written the way sign-in writes it. */
async function openAs(page: Page, m: Member, route: string): Promise<void> {
  await signInSession(page, { tel: m.tel, password: m.pwd })
  // localStorage belongs to an origin, so a page of the app has to be loaded before the session
  // can be written into it.
  await open(page)
  // The function runs in the browser and can't see variables of the test, so the member is passed
  // in as an argument. Values are stored as JSON text, the form in which the registration journey
  // reads merchantId back.
  await page.evaluate((member) => {
    window.localStorage.setItem('qilan:merchantId', JSON.stringify(member.id))
    window.localStorage.setItem('qilan:merchantInfo', JSON.stringify({ id: member.id, tel: member.tel }))
  }, m)
  await open(page, `/${route}`)
  // a new hash alone would keep the session read at start-up
  await page.reload()
  await expectTop(page, route)
  await expectMounted(page, route)
}

/**
 * More than one screen can be in the document at once, as stackOf shows, so lookups start from the
 * section of one route and don't match a same-named button on another.
 */
const screen = (page: Page, route: string) => section(page, route)
/**
 * With exact the whole name has to match, so the space inside names such as 注 册 or 确 定 is part of
 * what callers must pass.
 */
const button = (page: Page, route: string, name: string) => screen(page, route).getByRole('button', { name, exact: true })
/**
 * Bound to the personal information screen. The label matches as a part of the row's text, so the
 * value shown beside it doesn't matter.
 */
const row = (page: Page, label: string) => screen(page, INFO).locator('button.account__row', { hasText: label })

/**
 * Looks only at keys with the app's prefix, so anything else in storage can't upset a check that
 * expects none.
 */
async function appKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('qilan:')))
}

/**
 * Lists the routes of the mounted screens in document order. A section without a route shows as a
 * question mark and so still counts towards the length.
 */
async function stackOf(page: Page): Promise<string[]> {
  return page.$$eval('section.ql-page', (els) => els.map((el) => el.getAttribute('data-route') ?? '?'))
}

async function confirmDialog(page: Page): Promise<void> {
  const confirm = page.locator('.van-dialog .van-dialog__confirm')
  await confirm.waitFor({ state: 'visible' })
  await confirm.tap()
}

/** Confirms the area picker on its first entries and returns the label it gave. */
async function confirmAreaPicker(page: Page): Promise<void> {
  // Nothing is scrolled, so the picker confirms what it opened on: 北京-北京市-东城区 for an address,
  // 北京-北京市 for the bank location. Callers read the label from their own field afterwards.
  const picker = page.locator('.van-popup .van-picker')
  await picker.waitFor({ state: 'visible' })
  await picker.locator('.van-picker__confirm').tap()
  // An open popup would lie over the form, so the next tap has to wait until it is gone.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * The number must already be in the form, since the code is requested for what the field holds,
 * and tel must be that same number.
 */
async function typeCode(page: Page, route: string, tel: string): Promise<void> {
  await button(page, route, '获取验证码').tap()
  // The code is read only after this toast. A member from newMember already had a code sent at
  // registration, and reading too early could fill in that older one.
  await expectToast(page, '验证码已发送')
  await waitUntil('the countdown to show', async () => {
    const text = (await screen(page, route).locator('.code-button').textContent())?.trim()
    // Accepts digits followed by a capital S, such as 59S, and rejects the button's resting label.
    return { ok: /^\d+S$/.test(text ?? ''), saw: text }
  })
  await screen(page, route)
    .locator('input[name="code"]')
    .fill(await smsCode(page.request, tel))
}

test('account: a new member registers under an inviter’s code and lands signed in', async ({ page }) => {
  const tel = freshTel()
  await open(page, `/${LOGIN}`)
  await expectMounted(page, LOGIN)
  await button(page, LOGIN, '注 册').tap()
  const REG = 'pagesA/register/register'
  await expectTop(page, REG)
  await expectMounted(page, REG)
  // The referrer is entered by phone number, but the next screen carries the referrer's id, which
  // is why the two checks use different fields of the demo member.
  await screen(page, REG).locator('input[name="tjCode"]').fill(DEMO_MEMBER.tel)
  await button(page, REG, '确认').tap()

  const FORM = 'pagesA/register/tjcode'
  await expectTop(page, FORM)
  await expectMounted(page, FORM)
  check(page.url().endsWith(`memberId=${DEMO_MEMBER.id}`), `the form should carry the referrer: ${page.url()}`)
  const form = screen(page, FORM)
  await form.locator('input[name="nick_name"]').fill('旅程新人')
  await form.locator('input[name="telNo"]').fill(tel)
  // Comes after the number is filled, because typeCode asks for a code for that number.
  await typeCode(page, FORM, tel)
  await form.locator('input[name="pwd"]').fill('newbie123')
  // Differs from the first password in its last digit, so the form has to refuse it. The second
  // attempt corrects only this field and goes through with the code already typed.
  await form.locator('input[name="pwd1"]').fill('newbie124')
  await button(page, FORM, '注 册').tap()
  await expectToast(page, '两次密码不一致')
  await form.locator('input[name="pwd1"]').fill('newbie123')
  await button(page, FORM, '注 册').tap()
  await expectToast(page, '注册成功')
  // signed in with the number and password just chosen, without typing them again
  await expectToast(page, '登录成功')
  await expectTop(page, HOME)
  // The stored id is JSON text, so it is parsed before becoming a number. A missing key gives 0,
  // and the comparison with the server record then fails.
  const id = Number(JSON.parse((await page.evaluate(() => window.localStorage.getItem('qilan:merchantId'))) ?? '0'))
  const record = await memberRecord(page, id)
  checkEqual([record.tel, record.nick_name, record.parent_mem_id], [tel, '旅程新人', DEMO_MEMBER.id], 'the new member on the server')
})

test('account: set the pay password, then change the login password; only the login screen and no app key remain', async ({ page }) => {
  const m = await newMember(page)
  // Taken before the change, so the later check compares two server values and needs no knowledge
  // of how the pay password is stored.
  const unset = (await memberRecord(page, m.id)).paypwd
  await openAs(page, m, INFO)

  await row(page, '修改支付密码').tap()
  const PWD = 'pagesA/updatePwd/updatePwd'
  await expectTop(page, PWD)
  await expectMounted(page, PWD)
  const form = screen(page, PWD)
  // The screen fills the number in by itself after mounting; asking for a code sooner could send
  // an empty field.
  await waitUntil('the number to be filled in', async () => (await form.locator('input[name="telNo"]').inputValue()) === m.tel)
  await typeCode(page, PWD, m.tel)
  // Seven digits are typed key by key and the field must keep the first six: 0246801 becomes
  // 024680. The leading zero also has to survive, so the value can't be treated as a number.
  await form.locator('input[name="newPwd"]').pressSequentially('0246801')
  checkEqual(await form.locator('input[name="newPwd"]').inputValue(), '024680', 'the pay password field')
  await form.locator('input[name="conformPwd"]').fill('024680')
  await button(page, PWD, '确 定').tap()
  await expectToast(page, '修改成功')
  await expectTop(page, INFO)
  check((await memberRecord(page, m.id)).paypwd !== unset, 'the member should now have a pay password')

  await row(page, '修改登录密码').tap()
  await expectTop(page, PWD)
  await expectMounted(page, PWD)
  await waitUntil('the number to be filled in', async () => (await screen(page, PWD).locator('input[name="telNo"]').inputValue()) === m.tel)
  // Plants a key that signing in here didn't write, so the empty list expected below also proves
  // that such leftovers are cleared.
  await page.evaluate(() => window.localStorage.setItem('qilan:taskStatus', '3'))
  await typeCode(page, PWD, m.tel)
  await screen(page, PWD).locator('input[name="newPwd"]').fill('changed99')
  await screen(page, PWD).locator('input[name="conformPwd"]').fill('changed99')
  await button(page, PWD, '确 定').tap()
  await expectToast(page, '修改成功')
  await expectTop(page, LOGIN)
  // The login screen can be on top while older screens are still mounted beneath it, so the whole
  // stack is awaited, not just the top route.
  await waitUntil('the login screen to stand alone', async () => {
    const stack = await stackOf(page)
    return { ok: stack.length === 1 && stack[0] === LOGIN, saw: stack }
  })
  checkEqual(await appKeys(page), [], 'app keys in storage')
  checkEqual((await api(page, 'mem/dologin', { tel: m.tel, pwd: m.pwd })).result, 1, 'signing in with the old password')
  checkEqual((await api(page, 'mem/dologin', { tel: m.tel, pwd: 'changed99' })).result, 0, 'signing in with the new password')
})

test('account: change the nickname and the avatar and see them on the personal information', async ({ page }) => {
  const m = await newMember(page)
  await openAs(page, m, INFO)
  await waitUntil('the record to show', async () => (await screen(page, INFO).locator('[data-row="tel"]').textContent()) === m.tel)
  checkEqual(await screen(page, INFO).locator('[data-row="adress"]').textContent(), '暂无', 'the registration place of a new member')

  await row(page, '昵称').tap()
  const NAME = 'pagesA/newnichen/newnichen'
  await expectTop(page, NAME)
  await expectMounted(page, NAME)
  // Saving with the field still empty must be refused before a real nickname is tried.
  await button(page, NAME, '确 定').tap()
  await expectToast(page, '请输入新昵称')
  await screen(page, NAME).locator('input[name="name"]').fill('改名的旅人')
  await button(page, NAME, '确 定').tap()
  await expectToast(page, '修改成功')
  await expectTop(page, INFO)
  await waitUntil('the new nickname', async () => (await screen(page, INFO).locator('[data-row="nick_name"]').textContent()) === '改名的旅人')

  await row(page, '头像').tap()
  const HEAD = 'pagesA/headxiang/headxiang'
  await expectTop(page, HEAD)
  await expectMounted(page, HEAD)
  // Both waits start before the tap and are awaited later. Started after it, they could miss the
  // file chooser or the upload reply.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/fileupload/uploadPic'))
  await screen(page, HEAD).locator('.head__pick').tap()
  // Borrows a picture the server already has, so the upload carries real image bytes that can be
  // decoded later.
  const png = await (await page.request.get(`/fileupload/upload/hi.png`)).body()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png })
  const name = (await (await uploaded).text()).trim()
  // The reply body is the bare file name: lowercase letters and digits, one dot, then jpg or png.
  // A path or an error page fails here. The name is then looked for in the avatar's address and in
  // imgurl.
  check(/^[a-z0-9]+\.(jpg|png)$/.test(name), `the stored file name: ${name}`)
  await screen(page, HEAD).locator('img.head__thumb').waitFor({ state: 'visible' })
  await button(page, HEAD, '保存').tap()
  await expectToast(page, '修改成功')
  await expectTop(page, INFO)
  const avatar = screen(page, INFO).locator('img.account__avatar')
  await waitUntil('the new avatar to load', async () => {
    const state = await avatar.evaluate((img: HTMLImageElement) => ({ src: img.getAttribute('src'), w: img.naturalWidth }))
    // naturalWidth stays 0 until the picture has loaded, so a correct address alone isn't enough.
    return { ok: state.src?.endsWith(`/upload/${name}`) === true && state.w > 0, saw: state }
  })
  checkEqual((await memberRecord(page, m.id)).imgurl, name, 'imgurl on the server')
})

test('account: add two addresses, make one default, delete one, and pick one for the order confirmation', async ({ page }) => {
  const m = await newMember(page)
  const LIST = 'pagesA/receivingAddress/receivingAddress'
  const ADD = 'pagesA/addReceivingAddress/addReceivingAddress'
  await openAs(page, m, LIST)
  checkEqual(await screen(page, LIST).locator('.address-card').count(), 0, 'cards of a new member')

  // Each pass first saves without an area to see the refusal, then picks one and saves again with
  // the other fields kept.
  for (const [who, detail] of [
    ['收件甲', '长安街 1 号'],
    ['收件乙', '王府井 2 号'],
  ] as const) {
    await button(page, LIST, '新增地址').tap()
    await expectTop(page, ADD)
    await expectMounted(page, ADD)
    const form = screen(page, ADD)
    await form.locator('input[name="name"]').fill(who)
    await form.locator('input[name="tel"]').fill('13912345678')
    await form.locator('input[name="address"]').fill(detail)
    await button(page, ADD, '保存').tap()
    await expectToast(page, '请选择所在地址')
    await form.locator('.add-address__area').tap()
    await confirmAreaPicker(page)
    checkEqual((await form.locator('.add-address__area').textContent())?.trim(), '北京-北京市-东城区', 'the area label')
    await button(page, ADD, '保存').tap()
    await expectToast(page, '添加成功')
    await expectTop(page, LIST)
  }
  const cards = screen(page, LIST).locator('.address-card')
  await waitUntil('two cards', async () => ({ ok: (await cards.count()) === 2, saw: await cards.count() }))
  // Reads the radios afresh on each call, in list order, so the result shows both which card is
  // the default and where it stands.
  const checked = () => cards.locator('[role="radio"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))
  checkEqual(await checked(), ['true', 'false'], 'the first address becomes the default')

  await cards.nth(1).locator('[role="radio"]').tap()
  // The default moves to the top, so 收件乙 goes from second to first. The flags read true, false as
  // before, and only the name shows that the change took place.
  await waitUntil('收件乙 to be the default, listed first', async () => {
    const first = await cards.first().locator('strong').textContent()
    return { ok: first === '收件乙' && JSON.stringify(await checked()) === '["true","false"]', saw: [first, await checked()] }
  })

  // After that reordering the second card is 收件甲, so the deletion must come after the wait above.
  await cards.nth(1).locator('.address-card__del').tap()
  await confirmDialog(page)
  await expectToast(page, '删除成功')
  await waitUntil('one card', async () => ({ ok: (await cards.count()) === 1, saw: await cards.count() }))
  const stored = (await api<{ address: string; priority: number }[]>(page, 'myaddress/addrList', { memberId: m.id })).data ?? []
  checkEqual(
    stored.map((a) => [a.address, a.priority]),
    [['北京-北京市-东城区-王府井 2 号', 1]],
    'addresses on the server',
  )

  // the order confirmation asks for an address
  const AFFIRM = 'pagesB/pages/affirm/affirm'
  await open(page, `/${AFFIRM}?id=403&level=1`)
  await expectTop(page, AFFIRM)
  await expectMounted(page, AFFIRM)
  // Added while the order confirmation is already open, so the address list has to show it when it
  // is opened next. The default is still 收件乙, so seeing 收件丙 afterwards proves that the choice was
  // carried back.
  await api(page, 'myaddress/optAddress', {
    memberId: m.id,
    optFlag: 1,
    name: '收件丙',
    tel: '13700001111',
    address: '上海-上海市-黄浦区-南京东路 3 号',
    priority: 0,
  })
  await screen(page, AFFIRM).locator('.af__addr').tap()
  await expectTop(page, LIST)
  const picked = screen(page, LIST).locator('.address-card', { hasText: '收件丙' })
  await picked.locator('.address-card__text').tap()
  await expectTop(page, AFFIRM)
  await waitUntil('the picked address on the order confirmation', async () => {
    const text = (await screen(page, AFFIRM).locator('.af__addr').textContent()) ?? ''
    return { ok: text.includes('收件丙') && text.includes('南京东路 3 号'), saw: text }
  })
})

test('account: verify the real name with a bank card and a province–city choice', async ({ page }) => {
  const m = await newMember(page)
  const RZ = 'pagesA/renzheng/renzheng'
  await openAs(page, m, RZ)
  const form = screen(page, RZ)
  await button(page, RZ, '提交').tap()
  await expectToast(page, '请输入开户行')
  await form.locator('input[name="bankname"]').fill('旅程')
  // Eleven digits long yet expected to be refused, so the form must check more than the length.
  await form.locator('input[name="banktel"]').fill('16812345678')
  await form.locator('input[name="cartId"]').fill('110101199001011234')
  await form.locator('input[name="bankusername"]').fill('沙箱银行')
  await form.locator('input[name="bankno"]').fill('6222020200112233445')
  await form.locator('input[name="bankdetail"]').fill('东城支行')
  await form.locator('.renzheng__picker').tap()
  await confirmAreaPicker(page)
  checkEqual((await form.locator('.renzheng__picker').textContent())?.trim(), '北京-北京市', 'the bank location label')
  await button(page, RZ, '提交').tap()
  await expectToast(page, '请输入正确的手机号')
  await form.locator('input[name="banktel"]').fill(m.tel)
  // Listening starts before the tap so that the request can't slip by.
  const bound = page.waitForRequest((r) => r.url().includes('/mem/bindBank'))
  await button(page, RZ, '提交').tap()
  // The ids travel in the address as text, so the member id is turned into a string for the
  // comparison. The label shows names only; this shows that the picker's ids are sent too.
  const query = new URL((await bound).url()).searchParams
  checkEqual([query.get('memberId'), query.get('prov_id'), query.get('area_id')], [String(m.id), '110000', '110100'], 'ids sent')
  await expectToast(page, '实名认证成功')
  await expectTop(page, HOME)
  checkEqual((await memberRecord(page, m.id)).renzheng, '1', 'renzheng on the server')
})

test('account: sign out, then close the account; the closed member can no longer sign in', async ({ page }) => {
  const m = await newMember(page)
  await openAs(page, m, INFO)
  // Planted so that sign-out has a task status to remove.
  await page.evaluate(() => window.localStorage.setItem('qilan:taskStatus', '2'))
  await button(page, INFO, '退出当前账号').tap()
  await expectTop(page, LOGIN)
  for (const key of ['merchantId', 'merchantInfo', 'memberId']) {
    // Sign-out keeps these three keys but stores an empty string as JSON, which is two quote
    // marks. The task status is removed outright and reads as null.
    checkEqual(await page.evaluate((k) => window.localStorage.getItem(`qilan:${k}`), key), '""', `stored ${key}`)
  }
  checkEqual(await page.evaluate(() => window.localStorage.getItem('qilan:taskStatus')), null, 'stored taskStatus')

  // The session was just cleared, so the member is signed in again before the account can be
  // closed.
  await openAs(page, m, INFO)
  await button(page, INFO, '注销当前账号').tap()
  await confirmDialog(page)
  await expectTop(page, LOGIN)
  await expectMounted(page, LOGIN)
  const login = screen(page, LOGIN)
  // The number and password are the ones that worked until now, so the refusal comes from the
  // closing and not from a typing mistake.
  await login.locator('input[name="phone"]').fill(m.tel)
  await login.locator('input[name="pwd"]').fill(m.pwd)
  await login.locator('.login__tick').tap()
  await button(page, LOGIN, '登 录').tap()
  await expectToast(page, '该账号已注销')
  await expectTop(page, LOGIN)
})

test('account: the agreement opens in the article screen, the privacy policy in the web pay screen, and a notice’s script does nothing', async ({ page }) => {
  const m = await newMember(page)
  await openAs(page, m, INFO)
  await row(page, '用户协议').tap()
  const DETAIL = 'pagesA/xiaoxi/detail'
  await expectTop(page, DETAIL)
  await waitUntil('the agreement text', async () => ((await screen(page, DETAIL).locator('.rich-text').textContent()) ?? '').includes('退换货协议'))
  checkEqual((await screen(page, DETAIL).locator('.ql-titlebar__title').textContent())?.trim(), '用户协议', 'the title')
  await page.goBack()
  await expectTop(page, INFO)

  await row(page, '隐私政策').tap()
  const WEB = 'pagesB/pages/pay/webpay'
  await expectTop(page, WEB)
  // The policy is a page inside an iframe, which ordinary locators on the page don't enter.
  const frame = page.frameLocator(`section[data-route="${WEB}"] iframe`)
  await waitUntil('the privacy page in the frame', async () => ((await frame.locator('body').textContent()) ?? '').includes('沙箱演示'))

  await open(page, `/${DETAIL}?type=1&id=6`)
  await expectTop(page, DETAIL)
  const body = screen(page, DETAIL).locator('.rich-text')
  // The text has to arrive first, because an empty body would also hold no live parts and the
  // count below would pass for nothing.
  await waitUntil('the notice text', async () => ((await body.textContent()) ?? '').includes('750×750'))
  // Covers script elements, two inline handlers and links with a target; the text check after it
  // looks at the whole page for words the script would have written.
  checkEqual(await body.locator('script, [onerror], [onclick], a[href]').count(), 0, 'live parts left in the notice')
  check(!((await page.locator('body').textContent()) ?? '').includes('被篡改'), 'the notice’s script ran')
})
