import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse, network, type Mounted } from '../harness'
import { getStorage, setStorage } from '@/platform/phone/storage'

const member = { id: 10001, tel: '13800000001', nick_name: '演示会员' }
const signedIn = { merchantId: 10001, merchantInfo: member }

function open(type: string | undefined, routes: Record<string, unknown> = {}, storage: Record<string, unknown> = signedIn) {
  // Leaving the parameter out is a case of its own: it gives the title 修改密码 and a cap of 18,
  // whereas the value 3 is treated like the pay password.
  const url = type === undefined ? '/pagesA/updatePwd/updatePwd' : `/pagesA/updatePwd/updatePwd?type=${type}`
  return mountScreen(url, {
    storage,
    fakeTimers: true,
    routes: { 'mem/memberInfo': ok(member), 'mem/updatePwd': ok(undefined, '修改成功'), 'mem/updatePayPwd': ok(undefined, '修改成功'), ...routes },
  })
}

const input = (s: Mounted, name: string) => s.screen().find(`input[name="${name}"]`)

async function fill(s: Mounted, code: string, newPwd: string, conformPwd: string) {
  // An empty string means the field is left untouched, with no input event at all.
  if (code) await s.type('input[name="code"]', code)
  if (newPwd) await s.type('input[name="newPwd"]', newPwd)
  if (conformPwd) await s.type('input[name="conformPwd"]', conformPwd)
}

describe('password screen', () => {
  it.each([
    ['1', '登录密码', '18'],
    ['2', '支付密码', '6'],
    ['3', '支付密码', '6'],
    [undefined, '修改密码', '18'],
  ])('with type %j is titled %s and caps the new password at %s', async (type, title, max) => {
    const s = await open(type)
    expect(s.nav.top()!.title).toBe(title)
    expect(input(s, 'newPwd').attributes('maxlength')).toBe(max)
    expect(input(s, 'conformPwd').attributes('maxlength')).toBe(max)
  })

  it('should fill the number from the signed-in member record', async () => {
    const s = await open('1')
    expect(s.server.last('mem/memberInfo')!.query).toEqual({ memberId: '10001' })
    expect((input(s, 'telNo').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('should let a member who is not signed in type the number', async () => {
    // The empty storage makes the visitor signed out. The record is still requested, and its
    // refusal is shown while the number stays blank for typing.
    const s = await open('1', { 'mem/memberInfo': refuse('缺少会员编号') }, {})
    expect(s.toasts()).toEqual(['缺少会员编号'])
    expect((input(s, 'telNo').element as HTMLInputElement).value).toBe('')
  })

  // The order of the checks is the point. The second row types x as confirmation, yet the missing
  // new password is reported before the mismatch.
  it.each([
    ['', '', '', '验证码为空'],
    ['1234', '', 'x', '新密码为空'],
    ['1234', 'abcdefg', '', '确认密码为空'],
    ['1234', 'abcdefg', 'abcdefh', '两次密码不一样'],
  ])('should stop at the first failing check (code %j, new %j, again %j)', async (code, pwd, again, message) => {
    const s = await open('1')
    await fill(s, code, pwd, again)
    await s.tap('确 定')
    expect(s.toasts()).toEqual([message])
    expect(s.server.to('mem/updatePwd')).toHaveLength(0)
  })

  it('should change the login password, then clear every app key and leave only the login screen', async () => {
    const s = await open('1')
    setStorage('todays', '2024-05-01')
    setStorage('taskStatus', 3)
    // Written without the app's prefix, so it stands for a foreign key that the clearing must
    // leave alone.
    localStorage.setItem('other-app', 'kept')
    await fill(s, '123456', 'abcdefg', 'abcdefg')
    await s.tap('确 定')
    const req = s.server.last('mem/updatePwd')!
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ tel: '13800000001', code: '123456', newPwd: 'abcdefg' })
    expect(s.toasts()).toEqual(['修改成功'])
    await s.advance(1499)
    // The session is still whole at 1499 ms: clearing waits for the same moment as the relaunch.
    expect(getStorage('merchantId')).toBe(10001)
    await s.advance(1)
    for (const key of ['merchantId', 'merchantInfo', 'todays', 'taskStatus']) expect(getStorage(key)).toBe('')
    expect(localStorage.getItem('other-app')).toBe('kept')
    expect(s.navLog.at(-1)).toEqual({ op: 'relaunch', url: '/pages/login/login' })
    expect(s.nav.state.stack.map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('should set the pay password for the signed-in member and go back after 1500 ms', async () => {
    const s = await open('2')
    await fill(s, '123456', '024680', '024680')
    await s.tap('确 定')
    // The leading zero of 024680 survives only while the password is handled as text.
    expect(s.server.last('mem/updatePayPwd')!.body).toEqual({ memberId: '10001', code: '123456', newPwd: '024680' })
    await s.advance(1500)
    expect(s.navLog.at(-1)).toEqual({ op: 'back', url: '1' })
  })

  it('should send nothing for another type after the checks pass', async () => {
    const s = await open('3')
    await fill(s, '123456', '024680', '024680')
    await s.tap('确 定')
    expect(s.toasts()).toEqual([])
    expect(s.server.to('mem/updatePwd').length + s.server.to('mem/updatePayPwd').length).toBe(0)
  })

  it.each([
    ['a refusal', refuse('验证码错误'), '验证码错误'],
    ['no reply', network, '请确认网络已连接'],
  ])('should keep everything typed after %s', async (_, reply, message) => {
    const s = await open('2', { 'mem/updatePayPwd': reply })
    await fill(s, '123456', '024680', '024680')
    await s.tap('确 定')
    expect(s.toasts()).toEqual([message])
    await s.advance(2000)
    expect(s.route()).toBe('pagesA/updatePwd/updatePwd')
    expect((input(s, 'newPwd').element as HTMLInputElement).value).toBe('024680')
  })

  it('should sign out but not relaunch when the member left before the delay ran out', async () => {
    const s = await mountScreen('/pages/login/login', {
      storage: signedIn,
      fakeTimers: true,
      routes: { 'mem/memberInfo': ok(member), 'mem/updatePwd': ok(undefined, '修改成功') },
    })
    // Starting from the login screen and pushing this page leaves something underneath to go back
    // to.
    s.nav.push('/pagesA/updatePwd/updatePwd?type=1')
    await s.settle()
    await fill(s, '123456', 'abcdefg', 'abcdefg')
    await s.tap('确 定')
    s.nav.back()
    await s.advance(1000)
    expect(getStorage('merchantId')).toBe(10001)
    // 1000 ms after leaving is too early and 2000 ms is past the 1500 ms mark. The sign-out must
    // still happen because the password has changed, but navigation belongs to a page that is
    // gone.
    await s.advance(1000)
    expect(getStorage('merchantId')).toBe('')
    expect(s.nav.top()?.route).toBe('pages/login/login')
    expect(s.navLog.map((n) => n.op)).toEqual(['push', 'back'])
  })

  it('should count the code down and send it to the typed number', async () => {
    const s = await open('1', { 'mem/sendCode': ok(undefined, '验证码已发送') })
    await s.type('input[name="telNo"]', '13900000000')
    await s.tap('获取验证码')
    expect(s.server.last('mem/sendCode')!.query).toEqual({ telNo: '13900000000' })
    expect(s.screen().text()).toContain('60S')
    await s.advance(60_000)
    expect(s.screen().text()).toContain('获取验证码')
  })
})
