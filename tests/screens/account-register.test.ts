import { describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, refuse, type Mounted } from '../harness'
import { getStorage } from '@/platform/phone/storage'

const REFERRER = { id: 10001, tel: '13800000001', nick_name: '演示会员', level: 2 }

describe('invitation-code screen', () => {
  // The second address carries the literal text "undefined", as a link built from a missing value
  // would, and it must count as no code.
  it.each([
    ['/pagesA/register/register?tel=13800000001', '13800000001'],
    ['/pagesA/register/register?tel=undefined', ''],
    ['/pagesA/register/register?tel=', ''],
    ['/pagesA/register/register', ''],
  ])('should start %s with %j in the field', async (url, value) => {
    const s = await mountScreen(url)
    expect((s.screen().find('input[name="tjCode"]').element as HTMLInputElement).value).toBe(value)
    expect(s.screen().find('input[name="tjCode"]').attributes('maxlength')).toBe('11')
  })

  it('should ask for the code before sending anything', async () => {
    const s = await mountScreen('/pagesA/register/register')
    await s.tap('确认')
    expect(s.toasts()).toEqual(['请输入推荐码'])
    expect(s.server.requests.filter((r) => r.path === 'mem/queryTjCode')).toHaveLength(0)
  })

  it('should look the referrer up and replace itself with the registration form', async () => {
    const s = await mountScreen('/pagesA/register/register?tel=13800000001', { routes: { 'mem/queryTjCode': ok(REFERRER) } })
    await s.tap('确认')
    const req = s.server.last('mem/queryTjCode')!
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({ tjCode: '13800000001' })
    // A redirect replaces the code page instead of stacking on it, so going back from the form
    // does not land there again.
    expect(s.navLog).toEqual([{ op: 'redirect', url: '/pagesA/register/tjcode?memberId=10001' }])
    expect(s.route()).toBe('pagesA/register/tjcode')
  })

  it('should stay after a refusal, the server having spoken', async () => {
    const s = await mountScreen('/pagesA/register/register?tel=13000000000', { routes: { 'mem/queryTjCode': refuse('推荐码不存在') } })
    await s.tap('确认')
    expect(s.toasts()).toEqual(['推荐码不存在'])
    expect(s.route()).toBe('pagesA/register/register')
  })

  it('should go back one screen from its header', async () => {
    const s = await mountScreen('/pagesA/register/register')
    await s.tap('欢迎注册')
    expect(s.navLog).toEqual([{ op: 'back', url: '1' }])
  })
})

/**
 * The keys double as input names and as request fields, which lets fill loop over them and the
 * request test spread them into the expected body.
 */
const filled = { nick_name: '新朋友', telNo: '13700000042', code: '123456', pwd: 'secret12', pwd1: 'secret12' }

async function fill(s: Mounted, values: Partial<typeof filled>) {
  for (const [k, v] of Object.entries(values)) await s.type(`input[name="${k}"]`, v)
}

describe('registration form', () => {
  // The first five rows each add one field, so each stops at the next empty one. The last row is
  // complete but confirms with secret13 against secret12.
  it.each([
    [{}, '请输入您的昵称'],
    [{ nick_name: '新朋友' }, '请输入您的手机号'],
    [{ nick_name: '新朋友', telNo: '13700000042' }, '请输入您的验证码'],
    [{ nick_name: '新朋友', telNo: '13700000042', code: '1' }, '请输入您的密码'],
    [{ nick_name: '新朋友', telNo: '13700000042', code: '1', pwd: 'a' }, '请确认您的密码'],
    [{ ...filled, pwd1: 'secret13' }, '两次密码不一致'],
  ])('should stop at the first failing check for %j', async (values, message) => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001')
    await fill(s, values)
    await s.tap('注 册')
    expect(s.toasts()).toEqual([message])
    expect(s.server.to('mem/saveUser')).toHaveLength(0)
  })

  it('should cap the fields as the form says', async () => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001')
    const max = (n: string) => s.screen().find(`input[name="${n}"]`).attributes('maxlength')
    expect([max('nick_name'), max('telNo'), max('code'), max('pwd'), max('pwd1')]).toEqual(['11', '11', '6', '18', '18'])
  })

  it('should send the whole form with the referrer and the six-digit initial pay password as text', async () => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001', {
      routes: { 'mem/saveUser': ok({ id: 10003 }, '注册成功') },
      fakeTimers: true,
    })
    await fill(s, filled)
    await s.tap('注 册')
    const req = s.server.last('mem/saveUser')!
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ ...filled, sex: '0', memberId: '10001', payPwd: '012345' })
    expect(s.toasts()).toEqual(['注册成功'])
  })

  it('should sign the new member in with the number and password chosen, 1000 ms after 注册成功', async () => {
    const NEW = { id: 10003, tel: filled.telNo, nick_name: filled.nick_name }
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001', {
      routes: { 'mem/saveUser': ok({ id: 10003 }, '注册成功'), 'mem/dologin': ok(NEW, '登录成功') },
      fakeTimers: true,
    })
    await fill(s, filled)
    await s.tap('注 册')
    await s.advance(999)
    expect(s.server.to('mem/dologin')).toHaveLength(0)
    await s.advance(1)
    expect(s.server.last('mem/dologin')!.body).toEqual({ tel: filled.telNo, pwd: filled.pwd })
    expect(s.toasts()).toEqual(['注册成功', '登录成功'])
    expect(s.route()).toBe('pages/index/index')
    expect(s.navLog.at(-1)!.op).toBe('switchTab')
    expect(getStorage('merchantId')).toBe(10003)
    expect(getStorage('merchantInfo')).toMatchObject(NEW)
  })

  it.each([
    ['refused', refuse('密码错误'), ['注册成功', '密码错误']],
    ['answered without a member', ok(undefined, '请稍后登录'), ['注册成功', '请稍后登录']],
    ['lost', network, ['注册成功', '请确认网络已连接']],
  ])('should open the login screen with the number filled in when that sign-in is %s', async (_, reply, toasts) => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001', {
      routes: { 'mem/saveUser': ok({ id: 10003 }, '注册成功'), 'mem/dologin': reply, 'set/getconfig?key=reg': ok(1) },
      fakeTimers: true,
    })
    await fill(s, filled)
    await s.tap('注 册')
    await s.advance(1000)
    expect(s.toasts()).toEqual(toasts)
    expect(s.route()).toBe('pages/login/login')
    expect(s.query()).toEqual({ type: '2', phone: filled.telNo })
    expect((s.screen().find('input[name="phone"]').element as HTMLInputElement).value).toBe(filled.telNo)
    expect((s.screen().find('input[name="pwd"]').element as HTMLInputElement).value).toBe('')
    expect(getStorage('merchantId')).toBe('')
  })

  it('should not go to the login screen when the member has left the form meanwhile', async () => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001', {
      routes: { 'mem/saveUser': ok(undefined, '注册成功') },
      fakeTimers: true,
    })
    await fill(s, filled)
    await s.tap('注 册')
    // Leaving happens before the 1000 ms are up, and the clock then runs to 1500 ms. The log must
    // hold the back step alone, with no late jump to the login screen.
    s.nav.back()
    await s.advance(1500)
    expect(s.navLog.map((n) => n.op)).toEqual(['back'])
  })

  it('should open the login screen from its header', async () => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001')
    await s.tap('去登陆')
    expect(s.route()).toBe('pages/login/login')
    expect(s.query()).toEqual({ type: '2' })
  })
})

describe('text-message code on the registration form', () => {
  it('should ask for the number first and start no countdown', async () => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001', { fakeTimers: true })
    // The number is checked before the request, and the countdown must not start, or the member
    // would wait for a code that was never sent.
    await s.tap('获取验证码')
    expect(s.toasts()).toEqual(['请输入您的手机号'])
    expect(s.server.to('mem/sendCode')).toHaveLength(0)
    expect(s.screen().text()).toContain('获取验证码')
  })

  it('should count 60S down to 1S and bring the button back after 60 seconds', async () => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001', {
      routes: { 'mem/sendCode': ok(undefined, '验证码已发送') },
      fakeTimers: true,
    })
    await s.type('input[name="telNo"]', '13700000042')
    await s.tap('获取验证码')
    expect(s.server.last('mem/sendCode')!.query).toEqual({ telNo: '13700000042' })
    expect(s.toasts()).toEqual(['验证码已发送'])
    expect(s.screen().text()).toContain('60S')
    await s.advance(1000)
    expect(s.screen().text()).toContain('59S')
    // Together with the first second this makes 59 seconds, leaving 1 of the 60. The button must
    // still be hidden then and return with the last second.
    await s.advance(58_000)
    expect(s.screen().text()).toContain('1S')
    expect(s.screen().text()).not.toContain('获取验证码')
    await s.advance(1000)
    expect(s.screen().text()).toContain('获取验证码')
  })

  // The countdown depends on a successful reply, so after either failure the member can ask again
  // at once.
  it.each([
    ['a refusal', refuse('请60秒后再获取验证码'), '请60秒后再获取验证码'],
    ['no reply', network, '请确认网络已连接'],
  ])('should keep the button after %s', async (_, reply, message) => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001', { routes: { 'mem/sendCode': reply } })
    await s.type('input[name="telNo"]', '13700000042')
    await s.tap('获取验证码')
    expect(s.toasts()).toEqual([message])
    expect(s.screen().text()).toContain('获取验证码')
  })

  it('should keep counting while another screen covers the form, and offer the button only at zero', async () => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001', {
      routes: { 'mem/sendCode': ok(undefined, '验证码已发送') },
      fakeTimers: true,
    })
    await s.type('input[name="telNo"]', '13700000042')
    await s.tap('获取验证码')
    // This opens the login screen on top of the form, which stays in the stack and keeps its timer
    // running.
    await s.tap('去登陆')
    expect(s.route()).toBe('pages/login/login')
    await s.advance(5000)
    s.nav.back()
    await s.settle()
    expect(s.route()).toBe('pagesA/register/tjcode')
    // 60 less the 5 seconds spent on the other screen. A countdown paused while covered would
    // still show 60S.
    expect(s.screen().text()).toContain('55S')
    expect(s.screen().text()).not.toContain('获取验证码')
    await s.advance(55_000)
    expect(s.screen().text()).toContain('获取验证码')
    // Reaching zero must also clear the interval, not just bring the button back.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should stop the countdown when its screen closes', async () => {
    const s = await mountScreen('/pagesA/register/tjcode?memberId=10001', {
      routes: { 'mem/sendCode': ok(undefined, '验证码已发送') },
      fakeTimers: true,
    })
    await s.type('input[name="telNo"]', '13700000042')
    await s.tap('获取验证码')
    // Other timers may be pending too, so the test compares with this count instead of expecting
    // zero.
    const before = vi.getTimerCount()
    // Unlike the covering screen above, a redirect closes the form, so its interval has to go as
    // well.
    s.nav.redirect('/pages/login/login?type=2')
    await s.settle()
    // the countdown's interval is gone, not merely hidden
    expect(vi.getTimerCount()).toBe(before - 1)
  })
})
