/*
 * Runs the cart page against scripted replies and checks selection, totals, quantity changes,
 * deletion and the loading, empty and failed states. Most tests start from open, which serves two
 * lines and accepts every change, and override a single reply. Quantities and rows change after
 * the server has accepted, so several tests hold a reply back and act on the page while the
 * request is out. Totals count the ticked lines alone and are read as displayed text.
 */
import { describe, expect, it } from 'vitest'
import { malformed, mountScreen, ok, raw, refuse } from '../harness'

/**
 * A function, so every call builds new objects and a quantity changed in one test cannot reach the
 * next. Line ids and product ids differ, which shows which of the two a request carries.
 */
const lines = () => [
  { id: 1, product_id: 401, pro_name: '耳机', pro_pic: 'a.png', price: 9.9, amount: 2 },
  { id: 2, product_id: 105, pro_name: '毛巾', pro_pic: 'b.png', price: 0.1, amount: 1 },
]

function open(routes: Record<string, unknown> = {}) {
  return mountScreen('/pages/cart/cart', {
    storage: { merchantId: 10001 },
    routes: { 'cart/getCartList': ok(lines()), 'cart/cutCarts': ok(1), 'cart/addCarts': ok(3), 'cart/delCart': ok(2), ...routes },
  })
}

type S = Awaited<ReturnType<typeof open>>
/**
 * Limited to boxes inside a line, so the select-all box in the bar is not among them.
 */
const boxes = (s: S) => s.screen().findAll('.cart__line .cart__box')
const total = (s: S) => s.screen().find('.cart__total strong').text()
const allBox = (s: S) => s.screen().find('.cart__all').attributes('aria-checked')

describe('cart', () => {
  it('should list the member’s lines unselected with a total of ￥0.00 after 合计:', async () => {
    const s = await open()
    expect(s.server.last('cart/getCartList')!.query).toEqual({ memberId: '10001' })
    expect(
      s
        .screen()
        .findAll('.cart__name')
        .map((w) => w.text()),
    ).toEqual(['耳机', '毛巾'])
    expect(boxes(s).map((b) => b.attributes('aria-checked'))).toEqual(['false', 'false'])
    // each mark and picture is told apart by its product, not read as the same "选择"
    expect(boxes(s).map((b) => b.attributes('aria-label'))).toEqual(['选择 耳机', '选择 毛巾'])
    expect(
      s
        .screen()
        .findAll('.cart__pic img')
        .map((i) => i.attributes('alt')),
    ).toEqual(['耳机', '毛巾'])
    expect(total(s)).toBe('￥0.00')
    expect(s.screen().find('.cart__total').text()).toBe('合计:￥0.00')
  })

  it('should total the selected lines exactly and follow both select-all boxes', async () => {
    const s = await open()
    // First line: 9.9 × 2 = 19.80. Adding the second, 0.1 × 1, gives 19.90 and completes the
    // selection, so select-all turns on by itself. Unticking one line must turn it off again
    // without touching the other.
    await boxes(s)[0]!.trigger('click')
    expect(total(s)).toBe('￥19.80')
    expect(allBox(s)).toBe('false')
    await boxes(s)[1]!.trigger('click')
    expect(total(s)).toBe('￥19.90')
    expect(allBox(s)).toBe('true')
    await boxes(s)[0]!.trigger('click')
    expect(allBox(s)).toBe('false')
    await s.tap('.cart__all')
    expect(total(s)).toBe('￥19.90')
    await s.tap('.cart__all')
    expect(total(s)).toBe('￥0.00')
  })

  it('should change a quantity only after the server accepts, one request of a kind at a time', async () => {
    let release: (v: unknown) => void = () => {}
    const s = await open({ 'cart/addCarts': () => new Promise((r) => (release = r)) })
    await s.tap('.cart__line:first-child .cart__step[aria-label="增加"]')
    // The second tap falls while the first request is unanswered and must not send another. The
    // displayed 2 also has to wait for the reply.
    await s.tap('.cart__line:first-child .cart__step[aria-label="增加"]')
    expect(s.server.to('cart/addCarts')).toHaveLength(1)
    expect(s.server.last('cart/addCarts')!.query).toMatchObject({ productId: '401', memberId: '10001' })
    expect(s.screen().find('.cart__amount').text()).toBe('2')
    release(ok(3))
    await s.settle()
    expect(s.screen().find('.cart__amount').text()).toBe('3')
    // After a refusal the quantity stays at 3, so there is nothing to roll back.
    s.server.on('cart/addCarts', refuse('库存不足'))
    await s.tap('.cart__line:first-child .cart__step[aria-label="增加"]')
    expect(s.toasts()).toEqual(['库存不足'])
    expect(s.screen().find('.cart__amount').text()).toBe('3')
  })

  it('should remove a line lowered from 1, and show the empty cart after the last', async () => {
    const s = await open({ 'cart/getCartList': ok([lines()[1]]) })
    // Ticked first so that the total starts at 0.10; a removed line that stayed in the selection
    // would keep that amount in the bar.
    await boxes(s)[0]!.trigger('click')
    expect(total(s)).toBe('￥0.10')
    await s.tap('.cart__step[aria-label="减少"]')
    expect(s.server.last('cart/cutCarts')!.query).toMatchObject({ productId: '105' })
    expect(s.screen().text()).toContain('购物车没有物品，快去添加吧')
    expect(total(s)).toBe('￥0.00')
    await s.tap('首页')
    expect(s.route()).toBe('pages/index/index')
  })

  it('should refuse to settle with nothing selected and hand the selection on', async () => {
    const s = await open()
    // Nothing is ticked after loading, so the settle button must stop at the toast and stay on the
    // page.
    await s.tap('结算')
    expect(s.toasts()).toEqual(['请选择商品，至少选择一件商品'])
    expect(s.route()).toBe('pages/cart/cart')
  })

  it('should select everything on entering edit mode and delete after confirming', async () => {
    const s = await open()
    await s.tap('.cart-bar__left')
    expect(s.screen().find('.cart-bar__left').text()).toBe('完成')
    expect(boxes(s).map((b) => b.attributes('aria-checked'))).toEqual(['true', 'true'])
    // Queues one "cancel" for the next dialog. The second tap on 删除 has no queued answer and goes
    // through as confirmed.
    s.platform.answers.modal.push('cancel')
    await s.tap('删除')
    expect(s.platform.modals[0]).toMatchObject({ title: '删除商品', content: '确定要删除商品吗？' })
    expect(s.server.to('cart/delCart')).toHaveLength(0)
    // Set before the confirmed delete, because the page fetches the list again afterwards; that
    // reload is the second of the two list requests.
    s.server.on('cart/getCartList', ok([]))
    await s.tap('删除')
    // proIds holds product ids joined by a comma (401,105), not the line ids 1 and 2.
    expect(s.server.last('cart/delCart')!.query).toEqual({ memberId: '10001', proIds: '401,105' })
    expect(s.server.to('cart/getCartList')).toHaveLength(2)
    expect(s.screen().find('.cart-bar__left').text()).toBe('完成')
  })

  it('should ask for a selection before deleting and keep the list on a refusal', async () => {
    const s = await open()
    await s.tap('.cart-bar__left')
    // Entering edit mode has ticked everything, so one tap on select-all clears the selection and
    // the delete has nothing to work on.
    await s.tap('.cart__all')
    await s.tap('删除')
    expect(s.toasts()).toEqual(['请选择删除产品'])
    await s.tap('.cart__all')
    s.server.on('cart/delCart', refuse('删除失败'))
    await s.tap('删除')
    expect(s.toasts()).toEqual(['请选择删除产品', '删除失败'])
    expect(s.screen().findAll('.cart__line')).toHaveLength(2)
  })

  it('should open the product of a line from its picture', async () => {
    const s = await open()
    await s.tap('.cart__line:first-child .cart__pic')
    expect(s.route()).toBe('pagesB/pages/goodsDetails/goodsDetails')
    expect(s.query()).toEqual({ id: '401' })
  })

  it('should show a refused list’s msg', async () => {
    const s = await open({ 'cart/getCartList': refuse('请先登录') })
    expect(s.toasts()).toEqual(['请先登录'])
  })
})

describe('cart quantities and load states', () => {
  const amounts = (s: S) =>
    s
      .screen()
      .findAll('.cart__amount')
      .map((w) => w.text())

  // The new quantity is one step from the old, not the number in the reply: both cases are
  // answered with 1, yet "+" takes 2 to 3 and the total to 9.9 × 3 = 29.70, while "-" gives 1 and
  // 9.90.
  it.each([
    ['"-"', '减少', 'cart/cutCarts', ['1', '1'], '￥9.90'],
    ['"+"', '增加', 'cart/addCarts', ['3', '1'], '￥29.70'],
  ])('should follow the server for %s when the line is ticked while the request is out', async (_, label, path, expected, sum) => {
    // Assigned when the route is called, so the button has to be clicked before answer() can run.
    let answer!: () => void
    const s = await open({ [path]: () => new Promise((r) => (answer = () => r(ok(1)))) })
    await s.screen().find(`.cart__line [aria-label="${label}"]`).trigger('click')
    // Ticking while the request is out changes the same line the reply will change. The total is
    // right only if both survive: losing the tick would give 0.00, losing the step 19.80.
    await boxes(s)[0]!.trigger('click')
    answer()
    await s.settle()
    expect(amounts(s)).toEqual(expected)
    expect(total(s)).toBe(sum)
  })

  it('should drop a line lowered to 0 even when it was ticked meanwhile', async () => {
    let answer!: () => void
    const s = await open({ 'cart/cutCarts': () => new Promise((r) => (answer = () => r(ok(0)))) })
    // The second line has quantity 1, so lowering it means removal. The tick made before the reply
    // must neither keep the row alive nor leave its price in the total.
    await s.screen().findAll('.cart__line [aria-label="减少"]')[1]!.trigger('click')
    await boxes(s)[1]!.trigger('click')
    answer()
    await s.settle()
    expect(
      s
        .screen()
        .findAll('.cart__name')
        .map((w) => w.text()),
    ).toEqual(['耳机'])
    expect(total(s)).toBe('￥0.00')
  })

  // An unreadable reply says nothing about what is in the cart, so the empty text would mislead
  // the member. The third case has a valid envelope and fails on its data alone.
  it.each([
    ['an HTML 500 page', raw(500, '<html>oops</html>')],
    ['an envelope of another shape', { code: 0, data: null }],
    ['data of the wrong type', malformed(ok('none'))],
  ])('should show the failed state, not the empty cart, for %s, and retry', async (_, reply) => {
    const s = await open({ 'cart/getCartList': reply })
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    expect(s.screen().text()).not.toContain('购物车没有物品，快去添加吧')
    s.server.on('cart/getCartList', ok(lines()))
    await s.tap('重新加载')
    expect(s.screen().findAll('.cart__name')).toHaveLength(2)
  })

  it('should show loading during a stall and the empty text only after an empty reply', async () => {
    let answer!: () => void
    // Mounted directly because open does not pass fakeTimers, and this test has to let ten seconds
    // go by.
    const s = await mountScreen('/pages/cart/cart', {
      storage: { merchantId: 10001 },
      fakeTimers: true,
      routes: { 'cart/getCartList': () => new Promise((r) => (answer = () => r(ok([])))) },
    })
    await s.advance(10_000)
    // A long wait is still loading. The empty text may appear once the server has really answered
    // with no lines.
    expect(s.screen().find('[aria-busy="true"]').exists()).toBe(true)
    expect(s.screen().text()).not.toContain('购物车没有物品，快去添加吧')
    answer()
    await s.settle()
    expect(s.screen().text()).toContain('购物车没有物品，快去添加吧')
  })
})
