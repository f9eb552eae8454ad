// A control whose success moves on after a pause stays busy through the pause.
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse, type Mounted } from '../harness'

/**
 * The same record serves as stored member and as the mem/memberInfo reply, so both sources agree.
 */
const member = { id: 10001, tel: '13800000001', nick_name: '演示会员' }
const signedIn = { merchantId: 10001, merchantInfo: member, memberId: 10001 }

/**
 * Keys must equal the name attributes of the inputs. The fields are typed one after another, each
 * awaited before the next.
 */
async function fill(s: Mounted, values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await s.type(`input[name="${k}"]`, v)
}

/**
 * The delay is the pause in milliseconds between the accepted reply and the step that follows it
 * on that screen.
 */
const cases: { name: string; url: string; path: string; button: string; values: Record<string, string>; delay: number }[] = [
  {
    name: 'registration',
    url: '/pagesA/register/tjcode?memberId=10001',
    path: 'mem/saveUser',
    button: '注 册',
    values: { nick_name: '新朋友', telNo: '13700000042', code: '123456', pwd: 'secret12', pwd1: 'secret12' },
    delay: 1000,
  },
  {
    name: 'the login password',
    url: '/pagesA/updatePwd/updatePwd?type=1',
    path: 'mem/updatePwd',
    button: '确 定',
    values: { code: '123456', newPwd: 'abcdefg', conformPwd: 'abcdefg' },
    delay: 1500,
  },
  {
    name: 'the pay password',
    url: '/pagesA/updatePwd/updatePwd?type=2',
    path: 'mem/updatePayPwd',
    button: '确 定',
    values: { code: '123456', newPwd: '123456', conformPwd: '123456' },
    delay: 1500,
  },
  { name: 'the nickname', url: '/pagesA/newnichen/newnichen', path: 'mem/updateNickName', button: '确 定', values: { name: '小岚' }, delay: 1500 },
]

describe('busy through the delayed step', () => {
  it.each(cases)('should send $name once when tapped again during the pause after success', async (c) => {
    const s = await mountScreen(c.url, { storage: signedIn, fakeTimers: true, routes: { 'mem/memberInfo': ok(member), [c.path]: ok(undefined, '成功') } })
    await fill(s, c.values)
    await s.tap(c.button)
    // 400 ms is shorter than the shortest delay, 1000, so the second tap falls inside the pause in
    // all the cases.
    await s.advance(400)
    await s.tap(c.button)
    // The clock ends at 400 + delay, past the pause, so a request sent late by the second tap
    // would be counted too.
    await s.advance(c.delay)
    expect(s.server.to(c.path)).toHaveLength(1)
  })

  it.each(cases)('should free the control for $name after a refusal', async (c) => {
    const s = await mountScreen(c.url, { storage: signedIn, fakeTimers: true, routes: { 'mem/memberInfo': ok(member), [c.path]: refuse('验证码错误') } })
    await fill(s, c.values)
    await s.tap(c.button)
    // No time is advanced between the taps: a refusal has no pause, and the control must be free
    // as soon as it is handled.
    await s.tap(c.button)
    expect(s.server.to(c.path)).toHaveLength(2)
  })
})
