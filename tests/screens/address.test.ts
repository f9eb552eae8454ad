import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, raw, refuse, type Mounted } from '../harness'
import { setAreaPickerBackend, type AreaChoice } from '@/platform/shell/areaPicker'
import { useAddressPick } from '@/mixins/useAddressPick'
import type { PageInstance } from '@/platform/shell/navigator'
import type { AddressRecord } from '@/domain/account'

/**
 * Priority 1 marks the default address. The stored text is one string, with the area parts and the
 * detail joined by "-".
 */
const home = { id: 7, name: '林演示', tel: '13800000001', address: '浙江省-杭州市-余杭区-文一西路 969 号', priority: 1 }
const work = { id: 8, name: '林小演', tel: '13800000009', address: '广东省-深圳市-南山区-科技园路1号', priority: 2 }
const signedIn = { merchantId: 10001 }

const LIST = '/pagesA/receivingAddress/receivingAddress'

const openList = (routes: Record<string, unknown> = {}) =>
  mountScreen(LIST, { storage: signedIn, routes: { 'myaddress/addrList': ok([home, work]), ...routes } })

const cards = (s: Mounted) => s.screen().findAll('.address-card')
/**
 * Reads the radios in card order, so ['true', 'false'] means that the first card is the default.
 */
const radios = (s: Mounted) => cards(s).map((c) => c.find('[role="radio"]').attributes('aria-checked'))

describe('address list', () => {
  it("should load the member's addresses in the server's order with the default marked", async () => {
    const s = await openList()
    const req = s.server.last('myaddress/addrList')!
    expect([req.method, req.url]).toEqual(['GET', '/velka_app/myaddress/addrList?memberId=10001'])
    expect(cards(s).map((c) => c.find('strong').text())).toEqual(['林演示', '林小演'])
    expect(cards(s)[0]!.text()).toContain('收货人：')
    expect(radios(s)).toEqual(['true', 'false'])
  })

  it('should show only "新增地址" for an empty list and open the form from it', async () => {
    const s = await openList({ 'myaddress/addrList': ok([]) })
    expect(cards(s)).toHaveLength(0)
    await s.tap('新增地址')
    expect(s.route()).toBe('pagesA/addReceivingAddress/addReceivingAddress')
  })

  it('should keep its content when a reload fails', async () => {
    const s = await openList()
    // The first load has succeeded by now. Swapping the route makes just the later reload fail,
    // the one set off by coming back from the form, and the two cards must survive it.
    s.server.on('myaddress/addrList', network)
    await s.tap('新增地址')
    s.nav.back()
    await s.settle()
    expect(cards(s)).toHaveLength(2)
    expect(s.toasts()).toEqual(['请确认网络已连接'])
  })

  it("should flip the radio at once, send optFlag 3 and then show the server's view", async () => {
    let answer: (v: unknown) => void = () => {}
    const s = await openList({ 'myaddress/optAddress': () => new Promise((r) => (answer = r)) })
    await cards(s)[1]!.find('[role="radio"]').trigger('click')
    // Both radios are on for a moment: the tap marks the new default at once, while the old mark
    // stays until the list is loaded again.
    expect(radios(s)).toEqual(['true', 'true'])
    expect(s.server.last('myaddress/optAddress')!.query).toEqual({ addId: '8', optFlag: '3', memberId: '10001' })
    // The new list has to be in place before the pending reply is released, since success triggers
    // the reload. It also swaps the order, which shows that the screen takes over the server's
    // view instead of patching its own.
    s.server.on(
      'myaddress/addrList',
      ok([
        { ...work, priority: 1 },
        { ...home, priority: 2 },
      ]),
    )
    answer(ok(undefined, '设置成功'))
    await s.settle()
    expect(cards(s).map((c) => c.find('strong').text())).toEqual(['林小演', '林演示'])
    expect(radios(s)).toEqual(['true', 'false'])
  })

  // Tapping the current default is not filtered out on the client; the request goes out as for
  // another card.
  it('should send optFlag 3 again for the address that is already the default', async () => {
    const s = await openList({ 'myaddress/optAddress': ok(undefined, '设置成功') })
    await cards(s)[0]!.find('[role="radio"]').trigger('click')
    await s.settle()
    expect(s.server.last('myaddress/optAddress')!.query).toMatchObject({ addId: '7', optFlag: '3' })
    expect(radios(s)).toEqual(['true', 'false'])
  })

  // No reload can repair the radio here, because the list route would still answer with the same
  // records; the early mark itself has to be undone.
  it.each([
    ['a refusal', refuse('地址不存在'), '地址不存在'],
    ['no reply', network, '请确认网络已连接'],
  ])('should flip the radio back after %s', async (_, reply, message) => {
    const s = await openList({ 'myaddress/optAddress': reply })
    await cards(s)[1]!.find('[role="radio"]').trigger('click')
    await s.settle()
    expect(s.toasts()).toEqual([message])
    expect(radios(s)).toEqual(['true', 'false'])
  })

  it("should delete after confirmation, toast the server's text and reload", async () => {
    const s = await openList({ 'myaddress/optAddress': ok(undefined, '删除成功') })
    // Set after the first load, so the two cards are already drawn and the single record is what
    // the reload returns.
    s.server.on('myaddress/addrList', ok([home]))
    await cards(s)[1]!.find('.address-card__del').trigger('click')
    await s.settle()
    expect(s.platform.modals.at(-1)).toMatchObject({ title: '删除提示', content: '是否删除该地址信息' })
    expect(s.server.last('myaddress/optAddress')!.query).toEqual({ addId: '8', optFlag: '2', memberId: '10001' })
    expect(s.toasts()).toEqual(['删除成功'])
    expect(cards(s)).toHaveLength(1)
  })

  it('should send nothing when the deletion is cancelled', async () => {
    const s = await openList()
    // Queues the answer for the next dialog. The deletion test above queues nothing and its dialog
    // counts as confirmed.
    s.platform.answers.modal.push('cancel')
    await cards(s)[1]!.find('.address-card__del').trigger('click')
    await s.settle()
    expect(s.server.to('myaddress/optAddress')).toHaveLength(0)
  })

  // The list is pushed over a screen that registered no listener, so the tapped address goes
  // nowhere and the tap acts as a plain step back.
  it('should just go back when no screen asked for an address', async () => {
    const s = await mountScreen('/pagesA/accountManagement/accountManagement', {
      storage: signedIn,
      routes: { 'mem/memberInfo': ok({ id: 10001 }), 'myaddress/addrList': ok([home, work]) },
    })
    s.nav.push(LIST)
    await s.settle()
    await cards(s)[0]!.find('.address-card__text').trigger('click')
    await s.settle()
    expect(s.route()).toBe('pagesA/accountManagement/accountManagement')
  })
})

/** The lifecycle hooks of a screen already on the stack, as usePage would hand them. */
function behavioursOf(s: Mounted, page: PageInstance) {
  // Adds the callback to the page's own hook list, so the navigator runs it when that page is
  // shown, hidden or unloaded. `void` drops the length that `push` returns.
  const hook = (list: (() => void)[]) => (fn: () => void) => void list.push(fn)
  return {
    // Runs the callback directly, so a test need not wait out a throttle window.
    throttle: (fn: () => void) => fn(),
    openPages: (url: string) => s.nav.push(url),
    onShow: hook(page.hooks.show),
    onHide: hook(page.hooks.hide),
    onUnload: hook(page.hooks.unload),
  }
}

describe('picking an address for a screen that asks', () => {
  const start = () => mountScreen('/pagesA/newnichen/newnichen', { storage: signedIn, routes: { 'myaddress/addrList': ok([home, work]) } })

  it('should hand the tapped address to the asking screen and return to it', async () => {
    const s = await start()
    const picked = vi.fn()
    // `top()` must be read before `pickAddress` runs: afterwards the list is on top, and the hooks
    // would be tied to the wrong page.
    const { pickAddress } = useAddressPick(behavioursOf(s, s.nav.top()!), picked)
    pickAddress()
    await s.settle()
    expect(s.route()).toBe('pagesA/receivingAddress/receivingAddress')
    await cards(s)[1]!.find('.address-card__text').trigger('click')
    await s.settle()
    expect(picked).toHaveBeenCalledTimes(1)
    const address = picked.mock.calls[0]![0] as AddressRecord
    expect([address.name, address.tel, address.address]).toEqual([work.name, work.tel, work.address])
    expect(s.route()).toBe('pagesA/newnichen/newnichen')
  })

  // The first asker opens the list and goes back without a pick. If its listener stayed
  // registered, the address picked later for the second asker would reach both callbacks.
  it('should not let a screen that left the list without picking take an address picked for another', async () => {
    const s = await start()
    const first = vi.fn()
    const asker = useAddressPick(behavioursOf(s, s.nav.top()!), first)
    asker.pickAddress()
    await s.settle()
    s.nav.back()
    await s.settle()

    // Puts a different page on the stack, so that the second asker has hooks of its own while the
    // first page remains beneath it.
    s.nav.push('/pagesA/updatePwd/updatePwd?type=2')
    await s.settle()
    const second = vi.fn()
    useAddressPick(behavioursOf(s, s.nav.top()!), second).pickAddress()
    await s.settle()
    await cards(s)[0]!.find('.address-card__text').trigger('click')
    await s.settle()
    expect(second).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
  })

  it('should drop the listener when the asking screen unloads', async () => {
    const s = await start()
    const picked = vi.fn()
    useAddressPick(behavioursOf(s, s.nav.top()!), picked).pickAddress()
    await s.settle()
    // Relaunching clears the stack and unloads the asking page, yet ends on the same list, so a
    // card can still be tapped with nobody left to receive it.
    s.nav.relaunch(LIST)
    await s.settle()
    await cards(s)[0]!.find('.address-card__text').trigger('click')
    expect(picked).not.toHaveBeenCalled()
  })
})

describe('new address form', () => {
  const GUANGDONG: AreaChoice = {
    label: '广东省-深圳市-南山区',
    names: ['广东省', '深圳市', '南山区'],
    codes: ['440000', '440300', '440305'],
    proCode: '440000',
    areaCode: '440300',
  }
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

  const openForm = (routes: Record<string, unknown> = {}) =>
    mountScreen('/pagesA/addReceivingAddress/addReceivingAddress', {
      storage: signedIn,
      routes: { 'myaddress/optAddress': ok({ id: 9 }, '添加成功'), ...routes },
    })

  async function fill(s: Mounted, values: { name?: string; tel?: string; address?: string }, pick: boolean) {
    for (const [k, v] of Object.entries(values)) await s.type(`input[name="${k}"]`, v)
    if (pick) {
      picks.push(GUANGDONG)
      await s.tap('.add-address__area')
    }
  }

  // A phone of '1' gets past the second check, so presence is tested and not the format. The third
  // row has everything but the area, the fourth everything but the detail.
  it.each([
    [{}, false, '请填写联系人姓名'],
    [{ name: '甲' }, true, '请填写联系人电话'],
    [{ name: '甲', tel: '1', address: '科技园路1号' }, false, '请选择所在地址'],
    [{ name: '甲', tel: '1' }, true, '请填写详细地址'],
  ])('should stop at the first failing check for %j (picked %s)', async (values, pick, message) => {
    const s = await openForm()
    await fill(s, values, pick)
    await s.tap('保存')
    expect(s.toasts()).toEqual([message])
    expect(s.server.to('myaddress/optAddress')).toHaveLength(0)
  })

  it('should store the picker label and the detail joined by "-", the default box ticked, then go back at once', async () => {
    const s = await openForm()
    await fill(s, { name: '甲', tel: '13900000000', address: '科技园路1号' }, true)
    expect(asked[0]).toMatchObject({ columns: 3 })
    await s.tap('设为默认地址')
    const req = () => s.server.last('myaddress/optAddress')!
    await s.tap('保存')
    expect(req().method).toBe('POST')
    // `address` is the picker label, a "-" and the typed detail. The ticked box becomes priority
    // '1'; the area codes are not sent.
    expect(req().body).toEqual({
      name: '甲',
      tel: '13900000000',
      optFlag: '1',
      address: '广东省-深圳市-南山区-科技园路1号',
      priority: '1',
      memberId: '10001',
    })
    expect(s.toasts()).toEqual(['添加成功'])
    expect(s.navLog).toEqual([{ op: 'back', url: '1' }])
  })

  it('should untick the default box on a second tap and keep the area after a cancelled picker', async () => {
    const s = await openForm()
    await fill(s, { name: '甲', tel: '1', address: 'x' }, true)
    // The queue is empty after the pick made in `fill`, so this second opening is a cancel and the
    // earlier area must stay.
    await s.tap('.add-address__area')
    expect(s.screen().find('.add-address__area').text()).toBe('广东省-深圳市-南山区')
    // Two taps bring the box back to unticked, which is sent as '0' and not left out.
    await s.tap('设为默认地址')
    await s.tap('设为默认地址')
    await s.tap('保存')
    expect(s.server.last('myaddress/optAddress')!.body.priority).toBe('0')
  })
})

describe('address list load states', () => {
  // Unlike the failed reload above, there is no earlier content to keep here, so the screen must
  // tell a failure from an empty list and offer a retry.
  it('should show the failed state, not an empty list, when the list fails, and retry', async () => {
    const s = await mountScreen('/pagesA/receivingAddress/receivingAddress', {
      storage: { merchantId: 10001 },
      routes: { 'myaddress/addrList': raw(500, '<html>oops</html>') },
    })
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    s.server.on('myaddress/addrList', ok([{ id: 1, priority: 1, name: '甲', tel: '13000000001', address: '杭州市一号' }]))
    await s.tap('重新加载')
    expect(s.screen().text()).toContain('杭州市一号')
  })
})
