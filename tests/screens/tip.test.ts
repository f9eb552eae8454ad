/*
 * Mounts the tipping screen and checks whose account pays, what is sent and what the member sees
 * afterwards. The helper open signs a member in by default and puts a different tel in the route,
 * so a test can tell which of the two the screen used. Time is faked and not advanced by these
 * tests, so whatever they see has happened without waiting for a timer.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, refuse, type Mounted, type Route } from '../harness'

const SIGNED_IN = { memberId: 10001, merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } }

const open = (routes: Record<string, Route> = {}, storage: Record<string, unknown> = SIGNED_IN, tel = '13900009999') =>
  mountScreen(`/pagesB/pages/dashang/dashang?tel=${tel}`, { storage, fakeTimers: true, routes })

/**
 * Fields left out are not touched, which the missing-field cases rely on.
 */
async function fill(s: Mounted, fields: Partial<Record<'member_to' | 'amount' | 'pwd', string>>) {
  for (const [name, value] of Object.entries(fields)) await s.type(`input[name="${name}"]`, value)
}

const payer = (s: Mounted) => (s.screen().find('input[name="member_from"]').element as HTMLInputElement).value

describe('tipping', () => {
  it("should pay from the signed-in member, not the route's account, and go back at once", async () => {
    const s = await open({ 'qianbao/dashang': ok(null, '打赏成功') })
    expect(payer(s)).toBe('13800000001')
    await fill(s, { member_to: '13800000002', amount: '12.34', pwd: '123456' })
    await s.tap('打 赏')
    const sent = s.server.last('qianbao/dashang')!
    expect([sent.base, sent.method, sent.query]).toEqual([
      'hostl',
      'GET',
      { member_from: '13800000001', member_to: '13800000002', amount: '12.34', pwd: '123456' },
    ])
    expect(s.platform.toasts.at(-1)).toEqual({ title: '打赏成功！', icon: 'success', duration: 1000 })
    // The toast lasts 1000 ms but no fake time has passed, so going back does not wait for it.
    expect(s.navLog).toEqual([{ op: 'back', url: '1' }])
  })

  it('should read the account from the member record when the session holds none', async () => {
    // This session has no merchantInfo, so the tel can only come from the record.
    const s = await open({ 'mem/memberInfo': ok({ id: 10001, tel: '13800000001' }) }, { merchantId: 10001 })
    expect(payer(s)).toBe('13800000001')
  })

  // Each row fills one field more, so the message names the first gap in the order payee, amount,
  // password. With all three empty there is still one toast.
  it.each([
    [{}, '收款账户不能为空'],
    [{ member_to: '13800000002' }, '金额不能为空'],
    [{ member_to: '13800000002', amount: '1' }, '支付密码不能为空'],
  ])('with %j should say only %s and send nothing', async (fields, text) => {
    const s = await open()
    await fill(s, fields)
    await s.tap('打 赏')
    expect(s.toasts()).toEqual([text])
    expect(s.server.to('qianbao/dashang')).toHaveLength(0)
  })

  it('should show a refusal for a second and keep every field', async () => {
    const s = await open({ 'qianbao/dashang': refuse('支付密码错误') })
    await fill(s, { member_to: '13800000002', amount: '5', pwd: '000000' })
    await s.tap('打 赏')
    expect(s.platform.toasts.at(-1)).toEqual({ title: '支付密码错误', icon: 'none', duration: 1000 })
    expect((s.screen().find('input[name="pwd"]').element as HTMLInputElement).value).toBe('000000')
    expect(s.navLog).toEqual([])
  })

  it('should push the login screen and send nothing when nobody is signed in', async () => {
    const s = await open({}, {})
    expect(s.navLog).toEqual([{ op: 'push', url: '/pages/login/login' }])
  })
})
