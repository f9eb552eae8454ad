import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, network, ok, raw, refuse, type Mounted } from '../harness'
import { setAreaPickerBackend, type AreaChoice } from '@/platform/shell/areaPicker'

const HANGZHOU: AreaChoice = { label: '浙江省-杭州市', names: ['浙江省', '杭州市'], codes: ['330000', '330100'], proCode: '330000', areaCode: '330100' }
let picks: (AreaChoice | null)[] = []
const asked: unknown[] = []
setAreaPickerBackend(async (o) => {
  asked.push(o)
  return picks.shift() ?? null
})
afterEach(() => {
  picks = []
  asked.length = 0
})

const member = { id: 10002, tel: '13800000002' }
const full = {
  bankname: '王新',
  banktel: '13800000002',
  cartId: '33010619900101123X',
  bankusername: '沙箱银行',
  bankno: '6222020200112233445',
  bankdetail: '杭州西湖支行',
}

const open = (routes: Record<string, unknown> = {}) =>
  mountScreen('/pagesA/renzheng/renzheng', {
    storage: { merchantId: 10002 },
    fakeTimers: true,
    routes: { 'mem/memberInfo': ok(member), 'mem/bindBank': ok(undefined, '实名认证成功'), ...routes },
  })

/**
 * The pick must be queued before the tap, because the backend shifts it when the picker opens.
 * With `pick` false the area stays unset.
 */
async function fill(s: Mounted, values: Partial<typeof full>, pick = true) {
  for (const [k, v] of Object.entries(values)) await s.type(`input[name="${k}"]`, v)
  if (pick) {
    picks.push(HANGZHOU)
    await s.tap('.renzheng__picker')
  }
}

const value = (s: Mounted, name: string) => (s.screen().find(`input[name="${name}"]`).element as HTMLInputElement).value

describe('real-name verification', () => {
  // Rows may lack several fields at once. The third has neither branch detail, holder, phone, card
  // number nor id number, yet a single toast names the branch detail, so checking stops at the
  // first gap.
  it.each([
    [{}, false, '请输入开户行'],
    [{ ...full }, false, '银行所在地为空'],
    [{ bankusername: '沙箱银行' }, true, '请输入开户支行详细地址'],
    [{ bankusername: '沙箱银行', bankdetail: '支行' }, true, '请输入开户人姓名'],
    [{ bankusername: '沙箱银行', bankdetail: '支行', bankname: '王新' }, true, '请输入银行预留手机号'],
    [{ ...full, bankno: '', cartId: '' }, true, '请输入银行卡号'],
    [{ ...full, cartId: '' }, true, '请输入身份证号'],
  ])('should stop at the first failing check for %j (picked %s)', async (values, pick, message) => {
    const s = await open()
    await fill(s, values, pick)
    await s.tap('提交')
    expect(s.toasts()).toEqual([message])
    expect(s.server.to('mem/bindBank')).toHaveLength(0)
  })

  // The samples break the phone rule in different ways: prefixes 168 and 128, ten digits, twelve
  // digits, and a leading 2.
  it.each(['16800000002', '12800000002', '1380000000', '138000000021', '23800000002'])('should refuse the reserved phone %s', async (banktel) => {
    const s = await open()
    await fill(s, { ...full, banktel })
    await s.tap('提交')
    expect(s.toasts()).toEqual(['请输入正确的手机号'])
  })

  it('should show the two-column choice and keep the prompt after a cancel', async () => {
    const s = await open()
    await s.tap('.renzheng__picker')
    expect(asked[0]).toMatchObject({ columns: 2 })
    expect(s.screen().find('.renzheng__picker').text()).toBe('请选择银行卡办理地址')
    picks.push(HANGZHOU)
    await s.tap('.renzheng__picker')
    expect(s.screen().find('.renzheng__picker').text()).toBe('浙江省-杭州市')
  })

  it('should bind with the member id and every field under its wire name, then go back after 500 ms', async () => {
    const s = await open()
    await fill(s, full)
    await s.tap('提交')
    const req = s.server.last('mem/bindBank')!
    expect(req.method).toBe('GET')
    // Form names and wire names differ: `bankname` goes out as `name`, `bankusername` as
    // `bankCode`, `bankdetail` as `bankAddress`. The picked codes become `area_id` 330100 and
    // `prov_id` 330000.
    expect(req.query).toEqual({
      memberId: '10002',
      name: '王新',
      bankCode: '沙箱银行',
      bankAddress: '杭州西湖支行',
      cartId: '33010619900101123X',
      bankno: '6222020200112233445',
      banktel: '13800000002',
      area_id: '330100',
      prov_id: '330000',
    })
    expect(s.toasts()).toEqual(['实名认证成功'])
    // still busy until the step back has run
    expect(s.screen().find('.renzheng__cover').exists()).toBe(true)
    await s.advance(500)
    expect(s.navLog).toEqual([{ op: 'back', url: '1' }])
  })

  // The profile request is refused here, so 10002 can come only from the stored `merchantId`.
  it('should send the session member id when the record has not loaded', async () => {
    const s = await open({ 'mem/memberInfo': refuse('服务器繁忙') })
    await fill(s, full)
    await s.tap('提交')
    expect(s.server.last('mem/bindBank')!.query.memberId).toBe('10002')
  })

  it.each([
    ['a refusal', refuse('银行卡号格式不正确'), '银行卡号格式不正确'],
    ['no reply', network, '请确认网络已连接'],
  ])('should lift the cover, keep what was typed and stay after %s', async (_, reply, message) => {
    const s = await open({ 'mem/bindBank': reply })
    await fill(s, full)
    await s.tap('提交')
    expect(s.toasts()).toEqual([message])
    expect(s.screen().find('.renzheng__cover').exists()).toBe(false)
    // Twice the 500 ms wait used after a success, so a step back that was wrongly scheduled would
    // show in the log.
    await s.advance(1000)
    expect(s.navLog).toEqual([])
    expect(value(s, 'bankno')).toBe(full.bankno)
    expect(s.screen().find('.renzheng__picker').text()).toBe('浙江省-杭州市')
  })

  it('should say "服务异常，请稍后再试" for a reply that is no envelope', async () => {
    const s = await open({ 'mem/bindBank': raw(502, '<html>Bad gateway</html>') })
    await fill(s, full)
    await s.tap('提交')
    expect(s.toasts()).toEqual(['服务异常，请稍后再试'])
  })
})
