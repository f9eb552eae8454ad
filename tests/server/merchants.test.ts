// @vitest-environment node
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { FastifyInstance } from 'fastify'
import { actAs, freshApp, get } from './app.ts'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../server/demo.ts'
import { CITY_CENTRE, DEMO_MERCHANT_ID } from '../../server/seed/merchants.ts'
import { distanceKm } from '../../server/repos/merchants.ts'

type Merchant = { id: number; merchant_name: string; star: number; distance: number; lat: number; lng: number; door_img: string }
/**
 * The query spells longitude lnt while the seed constant uses lng. Sending lng in its place would
 * leave the position incomplete, and a request with only lat is refused.
 */
const AT = `lat=${CITY_CENTRE.lat}&lnt=${CITY_CENTRE.lng}`

async function nearby(app: FastifyInstance, query: string) {
  // The helper fixes the position and a page size of 10, and callers add the page and filters.
  // Tests that need another position build their own address.
  return get<Merchant[]>(app, `/velka_app/mem/queryMerc?${AT}&pageSize=10&${query}`)
}

async function decodeQr(app: FastifyInstance, address: string): Promise<string | undefined> {
  // Only the path is kept, because inject hands the request to the app in process and no host is
  // contacted.
  const res = await app.inject({ method: 'GET', url: new URL(address).pathname })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  const png = PNG.sync.read(res.rawPayload)
  // jsQR wants RGBA bytes as a clamped array and returns null when it finds no code. The optional
  // access turns that into undefined, so the caller's comparison fails with a clear difference
  // instead of a TypeError.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('nearby merchants', () => {
  it('should list merchants nearest first with their great-circle distance, in pages of the size asked', async () => {
    const app = await freshApp()
    const first = await nearby(app, 'page=1&type=0')
    const second = await nearby(app, 'page=2&type=0')
    expect(first.result).toBe(0)
    expect(first.data).toHaveLength(10)
    // The seed holds 14 merchants, so pages of 10 give 10 and then 4. The set of ids below proves
    // that no merchant is repeated across the page boundary, and so that none is left out.
    expect(second.data).toHaveLength(4)
    const all = [...first.data!, ...second.data!]
    expect(new Set(all.map((m) => m.id)).size).toBe(14)
    const distances = all.map((m) => m.distance)
    // sort works in place, so it runs on a copy. Sorting distances itself would compare the array
    // with itself and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(all[0]).toMatchObject({ id: DEMO_MERCHANT_ID, merchant_name: '栖岚生活馆', star: 5 })
    // Two digits means a difference under 0.005 km, which leaves room for a rounded distance in
    // the reply.
    for (const m of all) expect(m.distance).toBeCloseTo(distanceKm(CITY_CENTRE.lat, CITY_CENTRE.lng, m.lat, m.lng), 2)
    // A page past the end is an empty list, not an error. This call also sends no type, so the
    // category filter is optional.
    expect((await nearby(app, 'page=3')).data).toEqual([])
  })

  it('should order by the position sent, not by a fixed centre', async () => {
    const app = await freshApp()
    // beside the shop in 滨江区 (merchant 12)
    const res = await get<Merchant[]>(app, `/velka_app/mem/queryMerc?lat=30.2131&lnt=120.2261&page=1&pageSize=10&type=0`)
    // From the city centre the demo merchant comes first, so merchant 12 in front shows that the
    // sent position drives the order.
    expect(res.data![0]!.id).toBe(12)
  })

  // type=0 means every category. Category and name combine: type=1 gives four shops and adding a
  // name narrows them to merchant 12. The % row must match nothing, since an unescaped LIKE
  // wildcard would return the shops instead.
  it.each([
    ['type=1', [2, 3, 12, 14]],
    ['type=1&name=' + encodeURIComponent('点心'), [12]],
    ['type=0&name=' + encodeURIComponent('馆'), [1, 2, 3]],
    ['type=0&name=' + encodeURIComponent('%'), []],
    ['type=3&name=' + encodeURIComponent('面'), []],
  ])('should filter by category and name: %s', async (query, ids) => {
    const app = await freshApp()
    const res = await nearby(app, `page=1&${query}`)
    expect(res.result).toBe(0)
    // The reply is ordered by distance, so the ids are sorted before being compared with the
    // ascending lists above.
    expect(res.data!.map((m) => m.id).sort((a, b) => a - b)).toEqual(ids)
  })

  // The empty lat matters because Number('') is 0, which would pass as a real latitude. 91 lies
  // beyond the pole, abc is not a number, and the last row leaves out the longitude.
  it.each([['lat=&lnt=120'], ['lat=91&lnt=120'], ['lat=30&lnt=abc'], ['lat=30']])('should refuse a position it cannot use: %s', async (q) => {
    const app = await freshApp()
    const res = await get(app, `/velka_app/mem/queryMerc?${q}&page=1&pageSize=10&type=0`)
    expect(res).toMatchObject({ result: 1, msg: '位置信息无效' })
  })

  it('should answer the categories', async () => {
    const app = await freshApp()
    const res = await get<{ id: number; type_name: string }[]>(app, '/velka_app/product/merTypes')
    expect(res.data!.map((t) => t.type_name)).toEqual(['餐饮美食', '休闲娱乐', '生活服务', '购物零售', '健康养生'])
  })
})

describe('merchant detail', () => {
  it('should answer the merchant with its products paged, and refuse an unknown one', async () => {
    const app = await freshApp()
    const p1 = await get<Merchant & { address: string; merchant_tel: string; pros: { id: number; level: number; sale_price: number; pro_pic: string }[] }>(
      app,
      `/velka_app/mem/mercDetail?merchantId=${DEMO_MERCHANT_ID}&page=1&pageSize=10`,
    )
    expect(p1.data).toMatchObject({ merchant_name: '栖岚生活馆', address: expect.stringContaining('上城区'), merchant_tel: '0571-88000001' })
    expect(p1.data!.pros).toHaveLength(10)
    const p2 = await get<{ pros: { id: number; level: number }[] }>(app, `/velka_app/mem/mercDetail?merchantId=${DEMO_MERCHANT_ID}&page=2&pageSize=10`)
    expect(p2.data!.pros).toHaveLength(5)
    // The demo shop has 15 products, split 10 and 5. The levels are gathered from both pages, so
    // the check does not depend on which page a level falls on.
    expect(new Set([...p1.data!.pros, ...p2.data!.pros].map((p) => p.level))).toEqual(new Set([1, 4, 6]))
    expect(p1.data!.pros[0]).toMatchObject({ id: 403, level: 4, sale_price: 79.9 })
    expect(await get(app, '/velka_app/mem/mercDetail?merchantId=999&page=1&pageSize=10')).toMatchObject({ result: 1, msg: '商户不存在' })
  })

  it('should serve the shop picture under both address forms', async () => {
    const app = await freshApp()
    const { data } = await get<Merchant>(app, `/velka_app/mem/mercDetail?merchantId=${DEMO_MERCHANT_ID}&page=1&pageSize=10`)
    // The second form has a doubled slash and an extra upload segment, and it must resolve to the
    // same picture.
    for (const url of [`/velka_upload/${data!.door_img}`, `/velka_upload//upload/${data!.door_img}`]) {
      // The foreign Origin makes this a cross-origin request. The * header is what allows a page
      // served from elsewhere to read the image bytes.
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://elsewhere.test' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })
})

describe('collection code', () => {
  it('should answer a QR picture that encodes the sandbox payment page of the merchant member', async () => {
    const app = await freshApp()
    actAs(app, DEMO_MEMBER.id)
    // merchantId carries the member's id here, not the shop's id that mercDetail takes. The shop
    // is found through the member who runs it.
    const res = await get<string>(app, `/velka_app/h5/createQrCode?merchantId=${DEMO_MEMBER.id}`)
    expect(res.result).toBe(0)
    expect(res.data).toMatch(/^http:\/\/localhost(:\d+)?\//)
    // Cutting the address from /velka_app/ onwards leaves scheme, host and any port, so the
    // expected QR text follows whatever origin the server reported.
    const origin = res.data!.replace(/\/velka_app\/.*$/, '')
    expect(await decodeQr(app, res.data!)).toBe(`${origin}/sandbox/collect?merchantId=${DEMO_MEMBER.id}`)
    const page = await app.inject({ method: 'GET', url: `/sandbox/collect?merchantId=${DEMO_MEMBER.id}` })
    expect(page.body).toContain('栖岚生活馆')
    expect(page.body).toContain('沙箱')
  })

  // The rows follow the order of the checks: session, then ownership, then shop. Only a member
  // asking for their own code gets as far as the message that there is no shop, and an empty id is
  // answered like a missing session.
  it.each([
    ['without a session', undefined, String(DEMO_MEMBER.id), '请先登录'],
    ['for another member', DEMO_MEMBER_NO_PAYPWD.id, String(DEMO_MEMBER.id), '无权查看或修改其他会员的信息'],
    ['naming nobody', DEMO_MEMBER.id, '', '请先登录'],
    ['for a member who runs no shop', DEMO_MEMBER_NO_PAYPWD.id, String(DEMO_MEMBER_NO_PAYPWD.id), '商户不存在'],
  ])('should refuse the code %s', async (_label, session, id, msg) => {
    const app = await freshApp()
    // The first row has no session id, so actAs is skipped and the request goes out unsigned.
    if (session) actAs(app, session)
    expect(await get(app, `/velka_app/h5/createQrCode?merchantId=${id}`)).toMatchObject({ result: 1, msg })
  })

  it('should serve the picture only under the signed name it handed out, with no session needed', async () => {
    const app = await freshApp()
    actAs(app, DEMO_MEMBER.id)
    const { data } = await get<string>(app, `/velka_app/h5/createQrCode?merchantId=${DEMO_MEMBER.id}`)
    const path = new URL(data!).pathname
    // inject is called directly with no session header, as an image element would request the
    // picture. The signature in the name takes the place of the session.
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    const sig = path.match(/-([0-9a-f]{32})\.png$/)![1]!
    // Three forgeries: a name without a signature, a valid signature moved to another member's id,
    // and the right id with a made-up signature. The second shows that the signature is bound to
    // the id it was issued for.
    for (const forged of [`/velka_app/h5/qrcode/${DEMO_MEMBER.id}.png`, path.replace(String(DEMO_MEMBER.id), '10002'), path.replace(sig, '0'.repeat(32))]) {
      expect((await app.inject({ method: 'GET', url: forged })).statusCode).toBe(404)
    }
  })
})

describe('rebate rate', () => {
  // This reads the stored value by shop id, while setRate names the shop by its member's id. pluck
  // makes get return the bare column value instead of a row object.
  const rateOf = (app: FastifyInstance) => app.db.prepare('SELECT rate FROM merchant WHERE id = ?').pluck().get(DEMO_MERCHANT_ID)
  const setRate = (app: FastifyInstance, params: Record<string, string>) =>
    get(app, `/velka_app_l/mer/setRate?${new URLSearchParams({ merchantId: String(DEMO_MEMBER.id), ...params })}`)

  // Rates are stored in hundredths of a percent, so 12.5 becomes 1250. Both bounds are allowed: 5
  // gives 500 and 50 gives 5000, while 4.99 is refused. 1e1 would be 10 to Number(), so the format
  // is checked before the range. Every refused row must leave the seeded 1000.
  it.each([
    [{ rate: '12.5', pwd: DEMO_MEMBER.payPassword }, { result: 0, msg: '设置成功' }, 1250],
    [{ rate: '5', pwd: DEMO_MEMBER.payPassword }, { result: 0 }, 500],
    [{ rate: '50', pwd: DEMO_MEMBER.payPassword }, { result: 0 }, 5000],
    [{ rate: '4.99', pwd: DEMO_MEMBER.payPassword }, { result: 1, msg: '让利额度须在5%~50%之间' }, 1000],
    [{ rate: '60', pwd: DEMO_MEMBER.payPassword }, { result: 1, msg: '让利额度须在5%~50%之间' }, 1000],
    [{ rate: '0', pwd: DEMO_MEMBER.payPassword }, { result: 1, msg: '让利额度须在5%~50%之间' }, 1000],
    [{ rate: '1e1', pwd: DEMO_MEMBER.payPassword }, { result: 1, msg: '请输入正确的让利额度' }, 1000],
    [{ rate: '', pwd: DEMO_MEMBER.payPassword }, { result: 1, msg: '让利额度不能为空' }, 1000],
    [{ rate: '20', pwd: '000000' }, { result: 1, msg: '支付密码错误' }, 1000],
    [{ rate: '20', pwd: '' }, { result: 1, msg: '支付密码不能为空' }, 1000],
  ])('%j answers %j and leaves the rate at %i hundredths', async (params, reply, stored) => {
    const app = await freshApp()
    actAs(app, DEMO_MEMBER.id)
    expect(await setRate(app, params)).toMatchObject(reply)
    expect(rateOf(app)).toBe(stored)
  })

  it("should refuse the rate of another member's shop, and without a session, changing nothing", async () => {
    const app = await freshApp()
    const params = { rate: '20', pwd: DEMO_MEMBER.payPassword }
    // This call has to come before actAs, because the later calls on the same app run with that
    // member's session.
    expect(await setRate(app, params)).toMatchObject({ result: 1, msg: '请先登录' })
    actAs(app, DEMO_MEMBER_NO_PAYPWD.id)
    // The pay password sent is the owner's correct one, so the refusal rests on ownership alone.
    expect(await setRate(app, params)).toMatchObject({ result: 1, msg: '无权查看或修改其他会员的信息' })
    expect(rateOf(app)).toBe(1000)
  })

  it('should give the same answer when the same rate is sent twice', async () => {
    const app = await freshApp()
    actAs(app, DEMO_MEMBER.id)
    const params = { rate: '20', pwd: DEMO_MEMBER.payPassword }
    // The awaits inside the array literal run one after the other, so the second request meets a
    // rate that is already 2000. It must still report success, which lets a client repeat the
    // request.
    expect([await setRate(app, params), await setRate(app, params)].map((r) => r.result)).toEqual([0, 0])
    expect(rateOf(app)).toBe(2000)
  })
})

describe('sandbox geocoding and tiles', () => {
  it.each([
    [CITY_CENTRE.lng, CITY_CENTRE.lat, '上城区'],
    [120.2261, 30.2131, '滨江区'],
    [120.1, 30.26, '西湖区'],
  ])('should name the district of %f,%f as %s', async (lng, lat, district) => {
    const app = await freshApp()
    // The geocoder takes longitude first and latitude second, the reverse of the lat, lng order
    // used by distanceKm.
    const res = await app.inject({ method: 'GET', url: `/sandbox/geocode/v3/geocode/regeo?location=${lng},${lat}&key=k` })
    expect(res.json()).toMatchObject({ status: '1', regeocode: { addressComponent: { district } } })
  })

  it('should refuse a call without a key, and draw tiles only inside the world', async () => {
    const app = await freshApp()
    const res = await app.inject({ method: 'GET', url: `/sandbox/geocode/v3/geocode/regeo?location=120,30` })
    // The refusal is carried in the body, as status '0' with an info code, so a client has to read
    // the body to notice it.
    expect(res.json()).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    const tile = await app.inject({ method: 'GET', url: '/sandbox/tiles/15/27333/13390.png' })
    expect(tile.statusCode).toBe(200)
    expect(PNG.sync.read(tile.rawPayload)).toMatchObject({ width: 256, height: 256 })
    // At zoom z the tile numbers run from 0 to 2^z - 1. Zoom 2 ends at 3, so x = 4 is off the map,
    // while zoom 15 goes up to 32767 and holds the tile above.
    expect((await app.inject({ method: 'GET', url: '/sandbox/tiles/2/4/0.png' })).statusCode).toBe(404)
  })
})
