/*
 * Serves the merchant screens: categories, shops sorted by distance, a shop's products and its
 * rate. SQL filters shops by category and name, while distance, order and paging of the nearby
 * list are worked out in memory. The other product and category queries are ordered in SQL.
 */
import type { Database } from 'better-sqlite3'
import { centsToYuan } from '../domain/money.ts'

export interface MerchantRow {
  id: number
  member_id: number | null
  type_id: number
  merchant_name: string
  door_img: string
  star: number
  lat: number
  lng: number
  address: string
  merchant_tel: string
  /**
   * In hundredths of a per cent, so 250 means 2.5 %; the column may also be null.
   */
  rate: number | null
}

export interface NearbyQuery {
  lat: number
  lng: number
  /** 0 for every category */
  type: number
  /** matched anywhere in the name; '' for no filter */
  name: string
  /**
   * Counted from 1; page 0 would give a negative start.
   */
  page: number
  pageSize: number
}

const EARTH_RADIUS_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  // h runs from 0 for the same point to 1 for opposite points of the globe.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  // Rounding can lift h slightly above 1, where asin gives NaN and the sort by distance would
  // break; hence the min. One degree of latitude gives h ≈ 0.0000762 and about 111.2 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function merchantsRepo(db: Database) {
  const types = db.prepare('SELECT id, type_name FROM merchant_type ORDER BY sort, id')
  // instr() rather than LIKE, so % and _ in the search text match themselves
  const filtered = db.prepare(`SELECT * FROM merchant
    WHERE (@type = 0 OR type_id = @type) AND (@name = '' OR instr(merchant_name, @name) > 0)`)
  const byId = db.prepare('SELECT * FROM merchant WHERE id = ?')
  const byMember = db.prepare('SELECT * FROM merchant WHERE member_id = ?')
  // The inner join drops links whose product row does not exist. The id as second sort key keeps
  // pages stable when `sort` values are equal.
  const products = db.prepare(`SELECT p.id, p.level, p.pro_name, p.pro_pic, p.price FROM merchant_product mp
    JOIN product p ON p.id = mp.product_id WHERE mp.merchant_id = ? ORDER BY mp.sort, p.id LIMIT ? OFFSET ?`)
  const setRate = db.prepare('UPDATE merchant SET rate = ? WHERE id = ?')

  return {
    types: () => types.all() as { id: number; type_name: string }[],
    /** Nearest first; ties by id so pages never overlap. */
    nearby(q: NearbyQuery) {
      // Loads all matching shops, because the order depends on the caller's position; the cost
      // grows with the number of matches, not with the page size.
      const rows = (filtered.all({ type: q.type, name: q.name }) as MerchantRow[])
        .map((m) => ({ m, km: distanceKm(q.lat, q.lng, m.lat, m.lng) }))
        .sort((a, b) => a.km - b.km || a.m.id - b.m.id)
      // Page 2 of size 10 takes indexes 10 to 19, and a page past the end is empty. Distance is
      // rounded to two decimals only after sorting, so shops showing the same distance may still
      // be in true order.
      return rows.slice((q.page - 1) * q.pageSize, q.page * q.pageSize).map(({ m, km }) => ({
        id: m.id,
        merchant_name: m.merchant_name,
        door_img: m.door_img,
        star: m.star,
        distance: Math.round(km * 100) / 100,
        lat: m.lat,
        lng: m.lng,
      }))
    },
    findById: (id: number) => byId.get(id) as MerchantRow | undefined,
    findByMember: (memberId: number) => byMember.get(memberId) as MerchantRow | undefined,
    // Page 3 of size 20 skips 40 rows. The price leaves in yuan under the name `sale_price`.
    products(merchantId: number, page: number, pageSize: number) {
      const rows = products.all(merchantId, pageSize, (page - 1) * pageSize) as {
        id: number
        level: number
        pro_name: string
        pro_pic: string
        price: number
      }[]
      return rows.map(({ price, ...p }) => ({ ...p, sale_price: centsToYuan(price) }))
    },
    /** rate in hundredths of a per cent */
    setRate: (merchantId: number, rate: number) => void setRate.run(rate, merchantId),
  }
}

export type MerchantsRepo = ReturnType<typeof merchantsRepo>
