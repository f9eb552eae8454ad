// Merchants around one city centre, in every category, with stars 0 to 5 and
// products from several mall sections; the demo member runs the first shop.
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER } from '../demo.ts'

/** The city centre the seeded shops and the geocoding stand-in are laid around. */
export const CITY_CENTRE = { lat: 30.2741, lng: 120.1551 } as const

/**
 * SeedMerchant.type refers to these ids; the position in the list becomes the sort value.
 */
export const MERCHANT_TYPES: [id: number, name: string][] = [
  [1, '餐饮美食'],
  [2, '休闲娱乐'],
  [3, '生活服务'],
  [4, '购物零售'],
  [5, '健康养生'],
]

interface SeedMerchant {
  id: number
  /**
   * Id of the member who runs the shop. Without one the shop is stored with a null member_id and a
   * null rate.
   */
  member?: number
  type: number
  name: string
  star: number
  /** offset from the centre in degrees */
  dLat: number
  dLng: number
  address: string
  tel: string
  /**
   * Product ids in display order. The list may be empty, and a product may be in several shops, as
   * 105 is in shops 1 and 12.
   */
  products: number[]
}

export const DEMO_MERCHANT_ID = 1

/**
 * The offsets spread the shops from roughly 240 metres (shop 1) to nearly 10 km from the centre,
 * so lists ordered or limited by distance have something to tell apart. A thousandth of a degree
 * of latitude is about 111 metres.
 */
const MERCHANTS: SeedMerchant[] = [
  {
    id: DEMO_MERCHANT_ID,
    member: DEMO_MEMBER.id,
    type: 4,
    name: '栖岚生活馆',
    star: 5,
    dLat: 0.002,
    dLng: 0.001,
    address: '浙江省杭州市上城区延安路 258 号',
    tel: '0571-88000001',
    products: [403, 404, 405, 406, 407, 408, 409, 410, 411, 412, 601, 602, 102, 105, 603],
  },
  {
    id: 2,
    type: 1,
    name: '湖畔小馆',
    star: 4,
    dLat: -0.004,
    dLng: -0.006,
    address: '浙江省杭州市西湖区北山街 12 号',
    tel: '0571-88000002',
    products: [413, 414],
  },
  { id: 3, type: 1, name: '老街面馆', star: 3, dLat: 0.011, dLng: 0.004, address: '浙江省杭州市拱墅区湖墅南路 66 号', tel: '0571-88000003', products: [103] },
  { id: 4, type: 2, name: '星光影城', star: 4, dLat: -0.021, dLng: 0.012, address: '浙江省杭州市上城区钱江路 1366 号', tel: '0571-88000004', products: [] },
  { id: 5, type: 2, name: '山水茶舍', star: 2, dLat: -0.015, dLng: -0.031, address: '浙江省杭州市西湖区龙井路 8 号', tel: '0571-88000005', products: [604] },
  { id: 6, type: 3, name: '洁净洗衣', star: 1, dLat: 0.006, dLng: -0.009, address: '浙江省杭州市西湖区文三路 259 号', tel: '0571-88000006', products: [] },
  { id: 7, type: 3, name: '快修家电', star: 0, dLat: 0.032, dLng: 0.018, address: '浙江省杭州市拱墅区大关路 100 号', tel: '0571-88000007', products: [] },
  { id: 8, type: 4, name: '鲜果坊', star: 5, dLat: -0.008, dLng: 0.016, address: '浙江省杭州市上城区秋涛路 21 号', tel: '0571-88000008', products: [415, 416] },
  { id: 9, type: 4, name: '文具小铺', star: 3, dLat: 0.018, dLng: -0.022, address: '浙江省杭州市西湖区古墩路 99 号', tel: '0571-88000009', products: [417] },
  {
    id: 10,
    type: 5,
    name: '康宁养生堂',
    star: 4,
    dLat: -0.035,
    dLng: 0.045,
    address: '浙江省杭州市滨江区江南大道 588 号',
    tel: '0571-88000010',
    products: [603, 605],
  },
  { id: 11, type: 5, name: '足道轩', star: 2, dLat: 0.052, dLng: -0.061, address: '浙江省杭州市余杭区文一西路 1001 号', tel: '0571-88000011', products: [] },
  {
    id: 12,
    type: 1,
    name: '江南点心铺',
    star: 5,
    dLat: -0.061,
    dLng: 0.071,
    address: '浙江省杭州市滨江区长河路 351 号',
    tel: '0571-88000012',
    products: [105],
  },
  {
    id: 13,
    type: 4,
    name: '岫卡精品店',
    star: 3,
    dLat: 0.081,
    dLng: 0.032,
    address: '浙江省杭州市临平区人民大道 5 号',
    tel: '0571-88000013',
    products: [801, 802],
  },
  { id: 14, type: 1, name: '西溪农家菜', star: 4, dLat: 0.009, dLng: -0.095, address: '浙江省杭州市余杭区五常大道 18 号', tel: '0571-88000014', products: [] },
]

const DOOR_PICTURES = ['banner-1.png', 'banner-2.png', 'banner-3.png']

/**
 * Needs the members and the catalogue in place. All of it is one transaction, so a product that
 * fails a check below undoes the categories and shops already written.
 */
export function seedMerchants(db: Database): void {
  const type = db.prepare('INSERT INTO merchant_type (id, type_name, sort) VALUES (?, ?, ?)')
  const merchant = db.prepare(`INSERT INTO merchant (id, member_id, type_id, merchant_name, door_img, star, lat, lng, address, merchant_tel, rate, sort)
    VALUES (@id, @member_id, @type_id, @merchant_name, @door_img, @star, @lat, @lng, @address, @merchant_tel, @rate, @sort)`)
  const product = db.prepare('INSERT INTO merchant_product (merchant_id, product_id, sort) VALUES (?, ?, ?)')
  // pluck makes get return the bare 1, or undefined when there is no row, so both lookups can be
  // tested as plain conditions.
  const exists = db.prepare('SELECT 1 FROM product WHERE id = ?').pluck()
  const hasSkus = db.prepare('SELECT 1 FROM sku WHERE product_id = ? LIMIT 1').pluck()
  // The link is kept on both sides: merchant.member_id names the member, and this sets the
  // member's merchant_id.
  const owner = db.prepare('UPDATE member SET user_type = 1, merchant_id = ? WHERE id = ?')
  db.transaction(() => {
    // Categories go in before the shops that name them.
    MERCHANT_TYPES.forEach(([id, name], i) => type.run(id, name, i))
    for (const [i, m] of MERCHANTS.entries()) {
      // Door pictures repeat every three shops, so the fourth shop has banner-1.png again.
      // Coordinates are rounded to six decimals to drop floating-point residue: shop 2 gets
      // 30.2741 - 0.004 = 30.2701.
      merchant.run({
        id: m.id,
        member_id: m.member ?? null,
        type_id: m.type,
        merchant_name: m.name,
        door_img: DOOR_PICTURES[i % DOOR_PICTURES.length],
        star: m.star,
        lat: Math.round((CITY_CENTRE.lat + m.dLat) * 1e6) / 1e6,
        lng: Math.round((CITY_CENTRE.lng + m.dLng) * 1e6) / 1e6,
        address: m.address,
        merchant_tel: m.tel,
        rate: m.member ? 1000 : null,
        sort: i,
      })
      m.products.forEach((p, sort) => {
        // Stops the seed with the shop and product named, rather than leaving a shop entry that
        // leads to no product.
        if (!exists.get(p)) throw new Error(`seed merchant ${m.id} names product ${p}, which the catalogue lacks`)
        // "去购买" on the shop hands no product option on
        if (hasSkus.get(p)) throw new Error(`seed merchant ${m.id} names product ${p}, which has product options`)
        // The index in the list is the sort value, so in shop 1 product 403 has 0 and product 102
        // has 12.
        product.run(m.id, p, sort)
      })
      // An update that matches no member changes nothing and raises no error, so the owner has to
      // be inserted earlier.
      if (m.member) owner.run(m.id, m.member)
    }
  })()
}
