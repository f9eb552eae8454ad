/*
 * Mounts the collection code screen and the rebate rate screen through the harness and checks what
 * they send, show and save. The collection tests follow one path: the member id goes out, a
 * picture address comes back, the poster is drawn on a canvas and then exported as a download.
 * Canvas, image loading, object URLs and anchor clicks are replaced by recorders, so drawing and
 * saving can be checked as plain lists. The rate tests fill the form and follow its request, its
 * toast and the way back. Fakes must be in place before the tap that uses them, and fake timers
 * have to be advanced before the poster is examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, network, ok, raw, refuse, type Mounted, type Route } from '../harness'
import { setPosterGlobals } from '@/platform/phone/poster'
import { setMediaGlobals } from '@/platform/phone/media'

/**
 * Two ids live here on purpose: 10001 is the member, who gets the QR code, and merchant_id 3 is
 * the shop, whose name goes on the poster. Both are numbers in the store but arrive in the query
 * as '10001' and '3'.
 */
const SIGNED_IN = { merchantId: 10001, merchantInfo: { id: 10001, tel: '13800000001', merchant_id: 3 } }
const QR = 'http://127.0.0.1:8080/velka_app/h5/qrcode/10001.png'

// These overrides are set outside the mounted screen, so they would carry over into the next test
// if they were not reset here.
afterEach(() => {
  setPosterGlobals(undefined)
  setMediaGlobals({})
})

/** A canvas whose drawing is recorded and whose export can be scripted; a character is 10 px wide. */
function recordCanvas(exported: Blob | null = new Blob(['png'], { type: 'image/png' })) {
  const draws: unknown[][] = []
  const texts: string[] = []
  const transforms: number[][] = []
  const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>
  // The spy sits on the prototype because the canvas belongs to the screen and cannot be handed
  // over by the test.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      clearRect() {},
      fillRect() {},
      beginPath() {},
      roundRect() {},
      fill() {},
      setTransform: (...args: number[]) => transforms.push(args),
      // Spreading the string counts code points, not UTF-16 units. '栖岚生活馆' has 5, so it measures
      // 50.
      measureText: (t: string) => ({ width: [...t].length * 10 }),
      fillText: (t: string) => texts.push(t),
      drawImage: (...args: unknown[]) => draws.push(args),
    } as unknown as CanvasRenderingContext2D
  } as never)
  // The callback runs at once with the scripted result. Null is what toBlob hands over when an
  // export fails.
  vi.spyOn(proto as unknown as HTMLCanvasElement, 'toBlob').mockImplementation((cb: BlobCallback) => cb(exported))
  // the background and the QR code, without the small channel marks
  const big = () => draws.filter((d) => (d[3] as number) > 100)
  // big is a function that filters on each call, so it also sees draws made after this return. In
  // a recorded call, index 3 is the drawn width: 337.5 for the background and 210 for the QR code.
  return { draws, big, texts, transforms }
}

function recordSaves() {
  const clicks: string[] = []
  setMediaGlobals({ createObjectURL: () => 'blob:poster', revokeObjectURL: () => {} })
  // Replacing click keeps the test page from following the link. The download name is read at the
  // moment of the click, so each entry is the file name of one save.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download)
  })
  return clicks
}

/**
 * Resolves at once with a bare object. That is enough because the recording context never reads
 * pixels.
 */
const picture = async (src: string) => ({ src }) as unknown as CanvasImageSource

/**
 * Opens the screen with a working reply for each request. The caller's routes are spread last, so
 * they override these defaults. The poster sizes checked below rest on the width of 375 and the
 * ratio of 2.
 */
async function openCollect(routes: Record<string, Route> = {}, storage: Record<string, unknown> = SIGNED_IN) {
  setPosterGlobals({ windowWidth: () => 375, pixelRatio: () => 2, loadImage: picture, createObjectURL: () => 'blob:qr' })
  return mountScreen('/pagesB/pages/erweima/erweima', {
    storage,
    fakeTimers: true,
    routes: { 'h5/createQrCode': ok(QR), [QR]: raw(200, 'png'), 'mem/mercDetail': ok({ id: 3, merchant_name: '栖岚生活馆' }), ...routes },
  })
}

describe('collection code', () => {
  // The second row holds both ids, which shows that memberId wins over merchantId.
  it.each([
    ['the signed-in member when memberId is empty', SIGNED_IN, '10001'],
    ['memberId when the store holds one', { ...SIGNED_IN, memberId: '77' }, '77'],
  ])('should ask for the code of %s and show the picture', async (_label, storage, sent) => {
    const s = await openCollect({}, storage)
    // toEqual also fails on additional parameters, so the id must be the only thing sent.
    expect(s.server.last('h5/createQrCode')!.query).toEqual({ merchantId: sent })
    expect(s.screen().find('.collect__qr').attributes('src')).toBe(QR)
    expect(s.screen().text()).toContain('微信')
    expect(s.screen().text()).toContain('支付宝')
    expect(s.screen().text()).toContain('温馨提示：点击保存收款码后长按保存到本地')
  })

  it('should send nothing and open the login screen when nobody is signed in', async () => {
    const s = await openCollect({}, {})
    expect(s.server.to('h5/createQrCode')).toHaveLength(0)
    expect(s.route()).toBe('pages/login/login')
  })

  // The first row carries a usable address under status 500, so the status alone must keep the
  // picture away. The next two rows are successful replies, so there the address itself has to be
  // turned down.
  it.each([
    ['a status other than 200', raw(500, JSON.stringify(ok(QR)))],
    ['a script address', ok('javascript:alert(1)')],
    ['another host without a scheme', ok('//evil.example/qr.png')],
    ['no reply', network],
  ])('should show no picture for %s', async (_label, reply) => {
    const s = await openCollect({ 'h5/createQrCode': reply })
    expect(s.screen().find('.collect__qr').exists()).toBe(false)
  })

  it('should draw the poster with the QR code at 63.75, 120 on a 337.5 by 450 canvas at twice the pixels, and save it as a PNG after the dialog', async () => {
    const canvas = recordCanvas()
    const clicks = recordSaves()
    const s = await openCollect()
    // The shop is looked up by merchantInfo.merchant_id, not by the member's 10001. toMatchObject
    // leaves room for further parameters.
    expect(s.server.last('mem/mercDetail')!.query).toMatchObject({ merchantId: '3' })
    expect(s.screen().find('.collect__name').text()).toBe('栖岚生活馆')
    await s.tap('保存收款码')
    // With fake timers, scheduled work runs only when the clock is advanced, so the poster is
    // examined after this step.
    await s.advance(60)
    const poster = document.querySelector('#firstCanvas') as HTMLCanvasElement
    expect(poster).not.toBeNull()
    expect((poster.parentElement as HTMLElement).style.display).not.toBe('none')
    // The backing store is the CSS size times the pixel ratio: 337.5 × 2 = 675 and 450 × 2 = 900.
    expect([poster.width, poster.height]).toEqual([675, 900])
    expect([poster.style.width, poster.style.height]).toEqual(['337.5px', '450px'])
    // A single scale by 2 on both axes lets the drawing coordinates stay in CSS pixels. A second
    // scaling would show up as another entry.
    expect(canvas.transforms).toEqual([[2, 0, 0, 2, 0, 0]])
    // slice(1) drops the image and keeps x, y, width and height. The code is centred: (337.5 −
    // 210) / 2 = 63.75.
    expect(canvas.big().map((d) => d.slice(1))).toEqual([
      [0, 0, 337.5, 450],
      [63.75, 120, 210, 210],
    ])
    // The QR code must be the last image of all, small marks included, so that none of them covers
    // it.
    expect(canvas.draws.at(-1)!.slice(1)).toEqual([63.75, 120, 210, 210])
    expect(canvas.texts).toEqual(['栖岚生活馆', '栖岚优购 · 商家收款码', '扫码向商家付款', '微信', '支付宝'])
    await s.tap('保存到本地')
    // No answer is queued for this dialog and the save still goes through, whereas the cancelling
    // test queues 'cancel' first.
    expect(s.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定将图片保存到本地？', cancelText: '取消', confirmText: '确定' })
    expect(clicks).toHaveLength(1)
    expect(clicks[0]).toMatch(/\.png$/)
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '保存成功', duration: 2000 })
    expect((poster.parentElement as HTMLElement).style.display).toBe('none')
  })

  it('should save nothing on "取消" and show nothing when the export fails', async () => {
    // A null export ends the save before the dialog opens, which is why no modal, click or toast
    // is expected.
    recordCanvas(null)
    const clicks = recordSaves()
    const s = await openCollect()
    await s.tap('保存收款码')
    await s.advance(60)
    await s.tap('保存到本地')
    expect(s.platform.modals).toHaveLength(0)
    expect(clicks).toEqual([])
    expect(s.toasts()).toEqual([])
  })

  it('should wait for the pictures before saving when "保存到本地" is tapped while they still load', async () => {
    const canvas = recordCanvas()
    const clicks = recordSaves()
    const s = await openCollect()
    const pending: (() => void)[] = []
    // Replaces the instant loader after mounting, so the pictures stay pending until the test
    // resolves them.
    setPosterGlobals({
      windowWidth: () => 375,
      pixelRatio: () => 2,
      createObjectURL: () => 'blob:qr',
      loadImage: (src) => new Promise((resolve) => pending.push(() => resolve({ src } as unknown as CanvasImageSource))),
    })
    await s.tap('保存收款码')
    await s.tap('保存到本地')
    // The other tests draw after the same 60 ms, so a dialog still missing here is waiting for the
    // pictures and not for a timer.
    await s.advance(60)
    expect(s.platform.modals).toHaveLength(0)
    // Resolves the loads collected so far. Each picture must already have been requested, because
    // one requested later would stay pending.
    for (const load of pending) load()
    await s.advance(0)
    expect(canvas.big()).toHaveLength(2)
    expect(s.platform.modals.at(-1)).toMatchObject({ content: '确定将图片保存到本地？' })
    expect(clicks).toHaveLength(1)
  })

  it('should draw afresh on each save', async () => {
    const canvas = recordCanvas()
    recordSaves()
    const s = await openCollect()
    await s.tap('保存收款码')
    await s.advance(60)
    // The answer has to be queued before the tap that opens the dialog.
    s.platform.answers.modal.push('cancel')
    await s.tap('保存到本地')
    await s.tap('保存收款码')
    await s.advance(60)
    // Two large images per drawing, drawn twice, give 4. Reusing the first poster would leave 2.
    expect(canvas.big()).toHaveLength(4)
  })

  // The last column counts shop requests: merchant_id 0 sends none, while an unreachable shop
  // costs one failed request. Both end in the same fallback title.
  it.each([
    ['the member runs no shop', { ...SIGNED_IN, merchantInfo: { id: 10001, tel: '13800000001', merchant_id: 0 } }, {}, 0],
    ['the shop cannot be read', SIGNED_IN, { 'mem/mercDetail': network }, 1],
  ])('should title the poster 商家收款码 when %s', async (_label, storage, routes, asked) => {
    const canvas = recordCanvas()
    const s = await openCollect(routes, storage)
    expect(s.server.to('mem/mercDetail')).toHaveLength(asked)
    expect(s.screen().find('.collect__name').exists()).toBe(false)
    await s.tap('保存收款码')
    await s.advance(60)
    // Without a name, '商家收款码' moves up to the title and the second line shrinks to '栖岚优购'.
    expect(canvas.texts.slice(0, 2)).toEqual(['商家收款码', '栖岚优购'])
    expect(canvas.big()).toHaveLength(2)
  })
})

describe('rebate rate', () => {
  async function openRate(routes: Record<string, Route> = {}, storage: Record<string, unknown> = SIGNED_IN) {
    return mountScreen('/pagesB/pages/rate/rate', { storage, fakeTimers: true, routes: { 'mer/setRate': ok(undefined, '设置成功'), ...routes } })
  }
  // Types into the real inputs, so the values reach the form as text.
  const fill = async (s: Mounted, rate: string, pwd: string) => {
    await s.type('input[name="rate"]', rate)
    await s.type('input[name="pwd"]', pwd)
  }

  it.each([
    ['', '123456', '让利额度不能为空'],
    ['10', '', '支付密码不能为空'],
  ])('rate %j and password %j toast %s and send nothing', async (rate, pwd, text) => {
    const s = await openRate()
    await fill(s, rate, pwd)
    await s.tap('确 定')
    expect(s.toasts()).toEqual([text])
    expect(s.server.to('mer/setRate')).toHaveLength(0)
  })

  // All three rates lie outside the 5% to 50% named in the refusal used below, yet each goes out
  // exactly as typed. '0' must count as filled in, which a check on its numeric value would miss.
  it.each([['60'], ['1'], ['0']])('should send a rate of %s on hostl, leaving the range to the server', async (rate) => {
    const s = await openRate()
    await fill(s, rate, '123456')
    await s.tap('确 定')
    const req = s.server.last('mer/setRate')!
    expect(req.base).toBe('hostl')
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({ rate, pwd: '123456', merchantId: '10001' })
  })

  it('should toast "设置成功！" and go back on success, and keep the form on a refusal', async () => {
    // The collection screen is mounted first so that the rate screen has a page beneath it to go
    // back to.
    const s = await mountScreen('/pagesB/pages/erweima/erweima', { storage: SIGNED_IN, routes: { 'h5/createQrCode': ok(QR) } })
    s.nav.push('/pagesB/pages/rate/rate')
    await s.settle()
    s.server.on('mer/setRate', refuse('让利额度须在5%~50%之间'))
    await fill(s, '60', '123456')
    await s.tap('确 定')
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '让利额度须在5%~50%之间', duration: 1000 })
    expect(s.route()).toBe('pagesB/pages/rate/rate')
    expect((s.screen().find('input[name="rate"]').element as HTMLInputElement).value).toBe('60')
    // Only the reply changes. The second tap sends the values kept in the form, without filling it
    // again.
    s.server.on('mer/setRate', ok(undefined, '设置成功'))
    await s.tap('确 定')
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '设置成功！', duration: 1000 })
    expect(s.route()).toBe('pagesB/pages/erweima/erweima')
  })

  it('should send twice on two taps before the reply', async () => {
    // The promise executor runs synchronously, so release is assigned before it is used, which the
    // exclamation mark tells the type checker.
    let release!: (v: unknown) => void
    const reply = new Promise((resolve) => (release = resolve))
    const s = await openRate({ 'mer/setRate': () => reply })
    await fill(s, '10', '123456')
    await s.tap('确 定')
    await s.tap('确 定')
    // Fixes the present behaviour: a pending request does not block another tap. Both requests
    // share the one held reply.
    expect(s.server.to('mer/setRate')).toHaveLength(2)
    release(ok(undefined, '设置成功'))
    await s.settle()
  })

  it('should open the login screen and send nothing when nobody is signed in', async () => {
    const s = await openRate({}, {})
    expect(s.route()).toBe('pages/login/login')
    expect(s.server.to('mer/setRate')).toHaveLength(0)
  })
})
