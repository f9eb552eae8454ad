/*
 * Runs the login screen from typing to the screen it leads to, against scripted replies for the
 * registration switch and the sign-in. openLogin mounts it with replies that succeed, and fill
 * enters the fields before a test presses the button. The checks then read the toasts, the
 * recorded requests, the route and the session, which is kept both in phone storage and in the
 * session store.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, network, ok, refuse } from '../harness'
import { getStorage } from '@/platform/phone/storage'
import { useSessionStore } from '@/store/session'

/**
 * paypwd is here so that a test can see it removed before the record is stored.
 */
const member = { id: 10001, tel: '13800000001', nick_name: '演示会员', paypwd: 'opaque-digest', level: 2 }

async function openLogin(routes: Record<string, unknown> = {}, url = '/pages/login/login') {
  return mountScreen(url, { routes: { 'set/getconfig?key=reg': ok('1'), 'mem/dologin': ok(member, '登录成功'), ...routes } })
}

/**
 * The agreement starts unticked, so leaving out the tap is enough to test that check.
 */
async function fill(s: Awaited<ReturnType<typeof openLogin>>, phone: string, pwd: string, tick: boolean) {
  await s.type('input[name="phone"]', phone)
  await s.type('input[name="pwd"]', pwd)
  if (tick) await s.tap('.login__tick')
}

describe('login screen', () => {
  it.each([
    ['by the member', '/pages/login/login', false],
    ['after an invitation', '/pages/login/login?type=1&tel=13800000009', false],
    ['because the member record failed', '/pages/login/login?from=failed', true],
  ])('should offer the home tab only when opened %s', async (_, url, offered) => {
    const s = await openLogin({}, url)
    expect(s.screen().find('.login__home').exists()).toBe(offered)
  })

  it('reads the reg switch once at load, by a direct request', async () => {
    const s = await openLogin()
    const req = s.server.to('set/getconfig')[0]!
    expect(s.server.to('set/getconfig')).toHaveLength(1)
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({ key: 'reg' })
    // The whole header set is compared, so any header added to this request, such as a token,
    // would fail the test.
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'X-Ql-Client': '1' })
  })

  it.each([
    ['', '', false, '请输入您的手机号'],
    ['13800000001', '', true, '请输入您的密码'],
    ['13800000001', 'demo1234', false, '请同意注册协议'],
  ])('should stop at the first failing check (phone %j, pwd %j, ticked %s)', async (phone, pwd, tick, message) => {
    // Each row passes the checks before its own: phone, then password, then the agreement. The
    // first row breaks all three and still gives one toast, and no row sends a sign-in request.
    const s = await openLogin()
    await fill(s, phone, pwd, tick)
    await s.tap('登 录')
    expect(s.toasts()).toEqual([message])
    expect(s.server.to('mem/dologin')).toHaveLength(0)
  })

  it('should sign in, store the record without the pay-password digest and switch to home', async () => {
    const s = await openLogin()
    await fill(s, '13800000001', 'demo1234', true)
    await s.tap('登 录')
    const req = s.server.last('mem/dologin')!
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ tel: '13800000001', pwd: 'demo1234' })
    expect(s.toasts()).toEqual(['登录成功'])
    expect(getStorage('merchantId')).toBe(10001)
    // The paypwd of the reply is missing here, while the other fields are kept as they came.
    expect(getStorage('merchantInfo')).toEqual({ id: 10001, tel: '13800000001', nick_name: '演示会员', level: 2 })
    expect(getStorage('token')).toBe('')
    expect(useSessionStore().merchantId).toBe(10001)
    // The home page is a tab, so it is reached by switchTab and not by pushing a page.
    expect(s.navLog).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    expect(s.route()).toBe('pages/index/index')
  })

  it('should replace a previously signed-in member', async () => {
    const s = await mountScreen('/pages/login/login', {
      storage: { merchantId: 5, merchantInfo: { id: 5, tel: '1' } },
      routes: { 'set/getconfig?key=reg': ok('1'), 'mem/dologin': ok(member) },
    })
    await fill(s, '13800000001', 'demo1234', true)
    await s.tap('登 录')
    expect(getStorage('merchantId')).toBe(10001)
    expect((getStorage('merchantInfo') as { id: number }).id).toBe(10001)
  })

  it.each([
    ['no data', ok(undefined, '')],
    ['data without id', ok({ tel: '1' }, '账号异常')],
  ])('should not count a successful reply with %s as a sign-in', async (_, reply) => {
    const s = await openLogin({ 'mem/dologin': reply })
    await fill(s, '13800000001', 'demo1234', true)
    await s.tap('登 录')
    expect(s.toasts()).not.toContain('登录成功')
    // The server's msg is shown if there is one; an empty msg gives no toast at all. Without an id
    // in data there is no member to sign in, so storage stays empty and the login screen stays
    // open.
    expect(s.toasts()).toEqual(reply.msg ? [reply.msg] : [])
    expect(getStorage('merchantId')).toBe('')
    expect(s.route()).toBe('pages/login/login')
  })

  it.each([
    ['a refusal', refuse('手机号或密码错误'), '手机号或密码错误'],
    ['no reply', network, '请确认网络已连接'],
  ])('should keep what was typed after %s', async (_, reply, message) => {
    const s = await openLogin({ 'mem/dologin': reply })
    await fill(s, '13800000001', 'wrong', true)
    await s.tap('登 录')
    expect(s.toasts()).toEqual([message])
    expect(s.route()).toBe('pages/login/login')
    expect((s.screen().find('input[name="pwd"]').element as HTMLInputElement).value).toBe('wrong')
  })

  it('should cap the inputs at 11 and 18 characters', async () => {
    const s = await openLogin()
    expect(s.screen().find('input[name="phone"]').attributes('maxlength')).toBe('11')
    expect(s.screen().find('input[name="pwd"]').attributes('maxlength')).toBe('18')
  })

  it.each([
    ['1', '/pages/login/login?tel=13900001111', 'pagesA/register/register', { tel: '13900001111' }],
    ['0', '/pages/login/login?tel=13900001111', 'pagesA/register/tjcode', { memberId: '1463' }],
    ['', '/pages/login/login', 'pagesA/register/tjcode', { memberId: '1463' }],
  ])('with reg switch %j "注 册" opens the right registration screen', async (reg, url, route, query) => {
    // Only a switch of 1 leads to the registration form, which takes over the phone number from
    // the address. The other values tested, 0 and empty, lead to the code screen, with a fixed
    // memberId and without the number.
    const s = await openLogin({ 'set/getconfig?key=reg': ok(reg) }, url)
    await s.tap('注 册')
    expect(s.route()).toBe(route)
    expect(s.query()).toEqual(query)
  })

  it('should wait for the reg switch before choosing a registration screen', async () => {
    let answer: (v: unknown) => void = () => {}
    const pending = new Promise((resolve) => (answer = resolve))
    const s = await mountScreen('/pages/login/login?tel=13900002222', {
      routes: { 'set/getconfig?key=reg': () => pending },
    })
    // The tap is started but not awaited, so the route can be checked while the switch is still
    // unanswered. Awaiting it here could block the test, as the answer is only given further down.
    const tap = s.tap('注 册')
    expect(s.route()).toBe('pages/login/login')
    answer(ok('1'))
    await tap
    await s.settle()
    expect(s.route()).toBe('pagesA/register/register')
    expect(s.query()).toEqual({ tel: '13900002222' })
  })

  it('should fall back to the invitation-code screen when the reg switch fails', async () => {
    // A switch that cannot be read is treated like 0, not like 1.
    const s = await openLogin({ 'set/getconfig?key=reg': network })
    await s.tap('注 册')
    expect(s.route()).toBe('pagesA/register/tjcode')
  })

  it('opens the agreement, the privacy policy and the password reset', async () => {
    const s = await openLogin()
    await s.tap('《用户注册协议》')
    expect(s.route()).toBe('pagesA/xiaoxi/detail')
    expect(s.query()).toEqual({ type: '2', id: '20', title: '用户注册协议' })
    // Going back returns to the login screen, so the next link is tapped on the same mount.
    s.nav.back()
    await s.tap('《隐私政策》')
    expect(s.route()).toBe('pagesB/pages/pay/webpay')
    expect(s.query()?.weburl).toMatch(/^https?:\/\/.+\/sandbox\/privacy$/)
    s.nav.back()
    await s.settle()
    await s.tap('忘记密码')
    expect(s.route()).toBe('pagesA/updatePwd/updatePwd')
    expect(s.query()).toEqual({ type: '1' })
  })
})
