// Stand-ins for the outside services the merchant screens use: the
// reverse-geocoding web service, map tiles, and the page a customer's scan
// of a collection code opens.
import type { FastifyInstance } from 'fastify'
import { escapeHtml, sandboxPage } from '../lib/html.ts'
import { idParam, requestParams } from '../lib/params.ts'
import { encodePng } from '../lib/png.ts'
import { distanceKm } from '../repos/merchants.ts'

/** District centres of the seeded city; a position is named after the nearest. */
export const DISTRICTS: [name: string, lat: number, lng: number][] = [
  ['上城区', 30.2719, 120.1683],
  ['西湖区', 30.2595, 120.105],
  ['拱墅区', 30.3197, 120.1419],
  ['滨江区', 30.2084, 120.2119],
  ['萧山区', 30.1839, 120.2645],
  ['余杭区', 30.2736, 120.0176],
  ['临平区', 30.419, 120.2993],
]
/**
 * Beyond this many kilometres from the nearest centre, a position gets no district name.
 */
const FAR_KM = 100

/**
 * Sorts the centres by distance and takes the first. A point 8 km from one centre and 12 km from
 * another gets the first name; if even the nearest is over 100 km away the result is undefined.
 */
export function districtAt(lat: number, lng: number): string | undefined {
  const [nearest] = DISTRICTS.map(([name, dLat, dLng]) => ({ name, km: distanceKm(lat, lng, dLat, dLng) })).sort((a, b) => a.km - b.km)
  return nearest && nearest.km <= FAR_KM ? nearest.name : undefined
}

const TILE = 256
/**
 * Two blocks fit each way in a tile. The tile side must stay a multiple of this for streets to
 * fall in the same place on every tile.
 */
const BLOCK = 128
/**
 * Shared by all requests in the process and keyed by zoom, column and row.
 */
const tileCache = new Map<string, Buffer>()

/** A plain street grid that joins up across tiles; parks in some blocks. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`
  const cached = tileCache.get(key)
  if (cached) return cached
  // Four bytes per pixel: red, green, blue and alpha, row by row.
  const px = new Uint8Array(TILE * TILE * 4)
  for (let j = 0; j < TILE; j++) {
    for (let i = 0; i < TILE; i++) {
      // Pixels are numbered across the whole map and not per tile. Pixel 10 of column 1 is 266,
      // which is 10 pixels into its block, so the pattern runs on over tile edges.
      const gx = x * TILE + i
      const gy = y * TILE + j
      const bx = gx % BLOCK
      const by = gy % BLOCK
      // One number per block, the same for all its pixels, so a park fills a whole block and comes
      // out the same on every drawing. XOR can give a negative number, so the test below makes it
      // unsigned before taking the remainder.
      const cell = (Math.floor(gx / BLOCK) * 73856093) ^ (Math.floor(gy / BLOCK) * 19349663)
      let c: [number, number, number]
      // The first 6 pixels of a block on either axis are street, with a darker line at pixels 0
      // and 5. At (3, 40) the colour is white, at (5, 40) the darker line, and at (6, 40) the
      // block itself.
      if (bx < 6 || by < 6) c = bx < 1 || by < 1 || bx === 5 || by === 5 ? [217, 212, 204] : [255, 255, 255]
      else if ((cell >>> 0) % 7 === 0) c = [205, 230, 196]
      else c = [242, 239, 233]
      px.set([...c, 255], (j * TILE + i) * 4)
    }
  }
  const png = encodePng(TILE, TILE, px)
  // The cache is emptied as a whole once it has passed 512 tiles, so it never holds more than 513.
  // A dropped tile is simply drawn again.
  if (tileCache.size > 512) tileCache.clear()
  tileCache.set(key, png)
  return png
}

export async function sandboxMerchantRoutes(app: FastifyInstance): Promise<void> {
  const { merchants } = app.repos

  // answers the fields of the outside service's reply that the client reads
  app.get('/geocode/v3/geocode/regeo', (request) => {
    const { location = '', key = '' } = requestParams(request)
    if (key.trim() === '') return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    // The order is longitude first, then latitude. A missing part becomes NaN: an empty location
    // gives longitude 0 but no latitude, and is refused below.
    const [lng = NaN, lat = NaN] = location.split(',').map((v) => Number(v))
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    }
    const district = districtAt(lat, lng)
    // A position with no district is still a success; it carries an empty address and empty arrays
    // in place of the names.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: district ? `浙江省杭州市${district}` : '',
        addressComponent: district ? { country: '中国', province: '浙江省', city: '杭州市', district } : { country: [], province: [], city: [], district: [] },
      },
    }
  })

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', (request, reply) => {
    // Anything but one to seven digits becomes NaN, and since NaN fails every comparison, the
    // negated range tests below turn it into a 404.
    const [z = NaN, x = NaN, y = NaN] = [request.params.z, request.params.x, request.params.y].map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : NaN))
    // A zoom level has 2 to the power z tiles each way, so at zoom 3 columns and rows run from 0
    // to 7.
    if (!(z >= 0 && z <= 19) || !(x >= 0 && x < 2 ** z) || !(y >= 0 && y < 2 ** z)) return reply.code(404).send()
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(drawTile(z, x, y))
  })

  app.get('/collect', (request, reply) => {
    const id = idParam(requestParams(request).merchantId)
    // The merchantId parameter is looked up as a member id. An unusable id skips the lookup and
    // shows the same invalid-code text as an unknown one.
    const merchant = id === null ? undefined : merchants.findByMember(id)
    const body = merchant
      ? `<p>收款商户：<strong>${escapeHtml(merchant.merchant_name)}</strong></p>
<p>顾客扫码后在这里向商户付款。沙箱不连接任何支付渠道，本页不会扣款。</p>`
      : '<p>收款码无效：未找到该商户。</p>'
    return reply.type('text/html; charset=utf-8').send(sandboxPage('向商户付款', body))
  })
}
