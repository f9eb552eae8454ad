/*
 * Mounts the product detail screen against canned replies and follows what a member can do from
 * it: look, buy, choose a product option, sign and share. The open helper builds the address,
 * storage and routes, and each test overrides just the part it is about. A purchase runs from 立即购买
 * through the request for options, then the popup or the signature pad if one applies, to the
 * confirmation screen, whose query is compared as a whole. The popup and the pad are looked up in
 * the document, while the rest is read through the mounted screen. The last two groups cover a
 * record that fails to load and one that is slow to come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { malformed, mountScreen, network, ok, raw, refuse, type RouteFor } from '../harness'
import { setShareGlobals } from '@/platform/phone/share'
import { getStorage } from '@/platform/phone/storage'
import { AppConfig } from '@/settings/config'

// Each share test installs its own navigator, so an empty set is put back to keep it from leaking
// into the next test.
afterEach(() => setShareGlobals({}))

/**
 * The extra fields are spread last and therefore win: a picList or price passed in replaces the
 * default one.
 */
const product = (level: number, extra: Record<string, unknown> = {}) => ({
  id: 7,
  level,
  pro_name: '测试商品',
  pro_pic: 'p7.png',
  price: 19.9,
  original_price: 39.9,
  picList: [
    { id: 1, pic_url: 'a.png' },
    { id: 2, pic_url: 'b.png' },
  ],
  memo: '<p>详情</p>',
  ...extra,
})
/**
 * The rows differ on purpose: the first gives balance_addjindou 3 and the second 0, so section 2
 * must write the gift on the first row and leave it out on the second.
 */
const skus = [
  { id: 31, attr_name: '标准装', sale_price: 12.5, balance_jifen: 2, balance_addjindou: 3, balance_jindou: 10 },
  { id: 32, attr_name: '礼盒装', sale_price: 23.8, balance_jifen: 5, balance_addjindou: 0, balance_jindou: 18 },
]

/**
 * The query is appended after id=7, so it has to start with "&". By default the request for
 * options is refused, which the screen treats as a product without options. Storage falls back
 * only when it is undefined, so an explicit {} gives a signed-out member.
 */
function open(
  level: number,
  opts: { query?: string; skus?: RouteFor<'product/getSkus'>; storage?: Record<string, unknown>; extra?: Record<string, unknown>; fakeTimers?: boolean } = {},
) {
  return mountScreen(`/pagesB/pages/goodsDetails/goodsDetails?id=7${opts.query ?? ''}`, {
    fakeTimers: opts.fakeTimers,
    storage: opts.storage ?? { merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001' } },
    routes: {
      'product/details': ok(product(level, opts.extra)),
      'product/getSkus': opts.skus ?? refuse('该商品没有规格'),
    },
  })
}

/**
 * Null means the popup has not been rendered. Once opened it can also be present but hidden, so a
 * test for closing has to look at its display style.
 */
const popup = () => document.querySelector('.spec') as HTMLElement | null
/**
 * Joins the texts of a row's direct children with one space, so the name and the rest of the row
 * can be compared as a single string.
 */
const popupRows = () => [...document.querySelectorAll('.spec__row')].map((el) => [...el.children].map((c) => c.textContent?.trim()).join(' '))
/**
 * Clicks elements found in the document and waits for the screen to settle. An index without an
 * element throws, so a missing row fails the test instead of passing quietly.
 */
const click = async (s: Awaited<ReturnType<typeof open>>, selector: string, index = 0) => {
  ;(document.querySelectorAll(selector)[index] as HTMLElement).click()
  await s.settle()
}

describe('product detail', () => {
  // DOMPurify does not run under happy-dom, so the neutering of scripts is checked by the browser journey
  it('should show pictures, name, price and the description', async () => {
    // The zero matters: the price must still end in 积分+0, not drop the points.
    const s = await open(1, { extra: { balance_jifen: 0 } })
    // asked for once, while the screen's code loaded, and its first picture fetched at once
    expect(s.server.to('product/details').map((r) => r.url)).toEqual([expect.stringContaining('product/details?id=7')])
    const preloads = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    expect(preloads).toContain(`${AppConfig.imglink}a.png`)
    expect(
      s
        .screen()
        .findAll('.gd__pic')
        .map((p) => p.attributes('alt')),
    ).toEqual(['测试商品', '测试商品'])
    expect(s.screen().find('.gd__name').text()).toBe('测试商品')
    // Whitespace is stripped so that the check covers the text and its order but not the spacing
    // of the markup.
    expect(s.screen().find('.gd__price').text().replace(/\s+/g, '')).toBe('￥19.9积分+0')
    expect(s.screen().find('.rich-text').text()).toContain('详情')
  })

  it.each([
    ['waits for the gallery', undefined, false],
    ['shows at once without a gallery', [], true],
  ])('a description picture %s', async (_, picList, atOnce) => {
    // An empty array is truthy, so [] does replace the default gallery, while undefined leaves the
    // two default pictures in place.
    const s = await open(1, { extra: { memo: '<p>详情</p><img src="/velka_upload/d.png" width="750" height="350">', ...(picList ? { picList } : {}) } })
    const described = () => s.screen().find('.rich-text img').attributes('src')
    // written once the sanitiser's turn is over
    await s.framePainted()
    expect(s.screen().find('.rich-text img').exists()).toBe(true)
    expect(described()).toBe(atOnce ? '/velka_upload/d.png' : undefined)
    // Without a gallery there is no slide to report a load, and the picture has already been
    // checked.
    if (atOnce) return
    s.screen().find('.gd__pic').element.dispatchEvent(new Event('load'))
    await s.framePainted()
    expect(described()).toBe('/velka_upload/d.png')
  })

  it('should keep the later slides and the description waiting when a slide without an address reports an error', async () => {
    const s = await open(1, { extra: { memo: '<p>详情</p><img src="/velka_upload/d.png" width="750" height="350">' } })
    // Lists the slides in order and the description picture last. A source that is not set becomes
    // null, so waiting pictures show up in the comparison.
    const sources = () => [...s.screen().findAll('.gd__pic'), s.screen().find('.rich-text img')].map((img) => img.attributes('src') ?? null)
    await s.framePainted()
    expect(sources()).toEqual([`${AppConfig.imglink}a.png`, null, null])
    // WebKit does this for an <img> whose src is not set yet
    s.screen().findAll('.gd__pic')[1]!.element.dispatchEvent(new Event('error'))
    await s.framePainted()
    expect(sources()).toEqual([`${AppConfig.imglink}a.png`, null, null])
    // This slide does have an address, so its error counts as finished. A broken first picture
    // must release the others, or they would wait for ever.
    s.screen().find('.gd__pic').element.dispatchEvent(new Event('error'))
    await s.framePainted()
    expect(sources()).toEqual([`${AppConfig.imglink}a.png`, `${AppConfig.imglink}b.png`, '/velka_upload/d.png'])
  })

  it.each([
    [2, { balance_addjindou: 3 }, '积分19.9岫券+3'],
    [5, {}, '旅游券19.9'],
    [3, { balance_jindou: 10 }, '￥19.9+岫券:10'],
  ])('section %i writes the price as %s', async (level, extra, text) => {
    const s = await open(level, { extra })
    expect(s.screen().find('.gd__price').text().replace(/\s+/g, '')).toBe(text)
  })

  it('should hide the buy button for a weekly special of another day, keeping the rest', async () => {
    const s = await open(7, { query: '&tyep=1' })
    expect(s.screen().find('.gd__buy').exists()).toBe(false)
    expect(s.screen().find('.gd__name').text()).toBe('测试商品')
    expect(s.screen().text()).toContain('分享')
  })

  it('should send a signed-out member to login without asking for product options', async () => {
    const s = await open(4, { storage: {} })
    await s.tap('立即购买')
    expect(s.route()).toBe('pages/login/login')
    // The sign-in check has to come before the request for options, not after its reply.
    expect(s.server.to('product/getSkus')).toHaveLength(0)
  })

  it('should open the order confirmation with id and level for a product without product options', async () => {
    // The address says level 9 but the record says 4. The confirmation gets 4, so the record's
    // level is the one passed on.
    const s = await open(4, { query: '&level=9' })
    await s.tap('立即购买')
    expect(s.server.last('product/getSkus')!.query).toEqual({ productId: '7' })
    expect(s.route()).toBe('pagesB/pages/affirm/affirm')
    expect(s.query()).toEqual({ id: '7', level: '4' })
  })

  it('should do nothing when the request for product options gets no reply', async () => {
    // A refusal means there are no options and the purchase goes on. With no reply that is
    // unknown, so the screen must neither move on nor open an empty popup.
    const s = await open(4, { skus: network })
    await s.tap('立即购买')
    expect(s.route()).toBe('pagesB/pages/goodsDetails/goodsDetails')
    expect(popup()).toBeNull()
  })
})

describe('product option popup', () => {
  it('should show the product price until a row is chosen, then the row’s texts', async () => {
    const s = await open(1, { skus: ok(skus) })
    await s.tap('立即购买')
    expect(popup()!.textContent).toContain('价格：￥19.9')
    expect(popupRows()).toEqual(['标准装 送积分:2￥12.5', '礼盒装 送积分:5￥23.8'])
    // Buying before a row is chosen must only ask for a choice; the popup stays usable for the
    // clicks that follow.
    await click(s, '.spec__buy')
    expect(s.toasts()).toEqual(['请选择规格'])
    await click(s, '.spec__row', 0)
    expect(popup()!.textContent).toContain('价格：￥12.5')
    expect(popup()!.textContent).toContain('已选择：标准装--￥12.5/送2积分')
    await click(s, '.spec__buy')
    expect(s.route()).toBe('pagesB/pages/affirm/affirm')
    // The money is the chosen row's 12.5, not the product's 19.9. The jindou key is present but
    // empty, because section 1 hands no such amount on.
    expect(s.query()).toEqual({ id: '7', level: '1', pid: '31', money: '12.5', jindou: '' })
  })

  it('should hand the chosen 岫券 on in section 2, and write the rows with "￥"', async () => {
    const s = await open(2, { skus: ok(skus) })
    await s.tap('立即购买')
    expect(popupRows()).toEqual(['标准装 送岫券:3￥12.5', '礼盒装 ￥23.8'])
    await click(s, '.spec__row', 0)
    // The first row's balance_addjindou of 3 shows up here as the gift and again as jindou '3' in
    // the query below.
    expect(popup()!.textContent).toContain('已选择：标准装--积分12.5/送3金豆')
    await click(s, '.spec__buy')
    expect(s.query()).toEqual({ id: '7', level: '2', pid: '31', money: '12.5', jindou: '3' })
  })

  it('should keep the choice across closing and reopening', async () => {
    const s = await open(4, { skus: ok(skus) })
    await s.tap('立即购买')
    await click(s, '.spec__row', 1)
    await click(s, '.spec__close')
    await s.tap('立即购买')
    expect(popup()!.textContent).toContain('已选择：礼盒装--￥23.8')
    expect(document.querySelector('.spec__row--on')!.textContent).toContain('礼盒装')
  })
})

describe('flash-sale signature', () => {
  const pad = () => document.querySelector('.sign') as HTMLElement | null
  // After signing, the pad may still be in the document with display none, so being present is not
  // enough to count as visible.
  const padVisible = () => !!pad() && pad()!.style.display !== 'none'

  it('should ask for the signature once per run, then open the confirmation with id and level only', async () => {
    const s = await open(3, { fakeTimers: true })
    await s.tap('立即购买')
    expect(padVisible()).toBe(true)
    expect(s.route()).toBe('pagesB/pages/goodsDetails/goodsDetails')
    await click(s, '.sign__btn--ok')
    expect(padVisible()).toBe(false)
    // Confirming stores this flag and closes the pad but does not navigate. The member has to tap
    // 立即购买 again, and that tap goes through without a second signature.
    expect(getStorage('tf')).toBe(true)
    expect(s.route()).toBe('pagesB/pages/goodsDetails/goodsDetails')
    // past the screen's 500 ms tap throttle
    await s.advance(501)
    await s.tap('立即购买')
    expect(s.route()).toBe('pagesB/pages/affirm/affirm')
    expect(s.query()).toEqual({ id: '7', level: '3' })
  })

  it('should close the popup and show the pad for a chosen flash-sale product option', async () => {
    const s = await open(3, { skus: ok(skus) })
    await s.tap('立即购买')
    await click(s, '.spec__row', 0)
    // In section 3 the row's balance_jindou is part of the price, so 12.5 and 10 are written
    // together.
    expect(popup()!.textContent).toContain('已选择：标准装--￥12.5+10岫券')
    await click(s, '.spec__buy')
    expect(padVisible()).toBe(true)
    // The popup is hidden and not removed, so popup() still finds it and its style has to be read.
    expect(popup()!.style.display).toBe('none')
  })
})

describe('share', () => {
  it('should share the invitation link with the product, or copy it and say so', async () => {
    const share = vi.fn(async () => {})
    setShareGlobals({ navigator: { share } })
    const s = await open(4)
    await s.tap('.gd__icon:nth-child(2)')
    // The invite code is the telephone number from the stored merchantInfo, not the merchant id.
    expect(share).toHaveBeenCalledWith({ title: '栖岚优购', text: '测试商品', url: expect.stringMatching(/\/velka_app\/memInvite\?inviteCode=13800000001$/) })
    expect(s.toasts()).toEqual([])
    const writeText = vi.fn(async () => {})
    // This navigator has a clipboard but no share function, which forces the copying path. It is
    // swapped while the screen is mounted, so the screen has to look at it on each tap.
    setShareGlobals({ navigator: { clipboard: { writeText } } })
    await s.tap('.gd__icon:nth-child(2)')
    expect(writeText).toHaveBeenCalled()
    expect(s.toasts()).toEqual(['链接已复制，快去分享给好友吧'])
  })

  it('should describe the product for a share the platform asks for', async () => {
    const s = await open(4, { query: '&level=4', extra: { pic_url: 'share.png' } })
    // Calls the hook that the screen registered with its page, as the platform would, without
    // tapping anything.
    expect(s.nav.top()!.hooks.share!()).toEqual({
      title: '一键邀请',
      imageUrl: '/velka_upload/share.png',
      path: '/pagesB/pages/goodsDetails/goodsDetails?memberId=10001&id=7&level=4',
    })
  })
})

describe('product detail load states', () => {
  // The last two replies do arrive but carry the wrong shape. They must end in the same failed
  // state as no reply, not in a half-drawn product.
  it.each([
    ['an HTML 500 page', raw(500, '<html>oops</html>')],
    ['no reply', network],
    ['a list where the record belongs', malformed(ok([1, 2]))],
    ['an envelope of another shape', malformed({ code: 0, data: null })],
  ])('should show the failed state with 立即购买 disabled for %s, then retry', async (_, reply) => {
    const s = await mountScreen('/pagesB/pages/goodsDetails/goodsDetails?id=7', {
      storage: { merchantId: 10001 },
      routes: { 'product/details': reply, 'product/getSkus': refuse('该商品没有规格') },
    })
    expect(s.screen().text()).toContain('加载失败，请稍后重试')
    expect(s.screen().find('.gd__price').exists()).toBe(false)
    expect(s.screen().find('.gd__buy').attributes('disabled')).toBeDefined()
    await s.tap('立即购买')
    expect(s.server.to('product/getSkus')).toHaveLength(0)
    // The route is replaced before the retry, so the same mounted screen has to recover without
    // being opened again.
    s.server.on('product/details', ok(product(4)))
    await s.tap('重新加载')
    expect(s.screen().find('.gd__name').text()).toBe('测试商品')
    expect(s.screen().find('.gd__buy').attributes('disabled')).toBeUndefined()
  })
})

describe('product detail during a stall', () => {
  it('should show loading with 立即购买 disabled until the record comes', async () => {
    // Assigned when the route is first called, so answer() may be used only after the screen has
    // sent its request.
    let answer!: () => void
    const s = await mountScreen('/pagesB/pages/goodsDetails/goodsDetails?id=7', {
      storage: { merchantId: 10001 },
      fakeTimers: true,
      routes: { 'product/details': () => new Promise((r) => (answer = () => r(ok(product(4))))), 'product/getSkus': refuse('该商品没有规格') },
    })
    // Ten seconds of fake time pass without a reply, and the screen must still be loading, not
    // failed and not open for buying.
    await s.advance(10_000)
    expect(s.screen().find('.load-state--loading').exists()).toBe(true)
    expect(s.screen().find('.gd__buy').attributes('disabled')).toBeDefined()
    answer()
    await s.settle()
    expect(s.screen().find('.gd__name').text()).toBe('测试商品')
    expect(s.screen().find('.gd__buy').attributes('disabled')).toBeUndefined()
  })
})
