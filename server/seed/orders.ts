// Orders of the demo members in every state the order screens show, and the
// balances the payment methods draw on that the member table did not hold.
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../demo.ts'
import { orderNumber } from '../repos/orders.ts'

/**
 * One order in short form; insertSeedOrders fills in the rest from the catalogue and RECEIVER.
 */
export interface SeedOrder {
  member: number
  product: number
  /**
   * The option's attr_name, matched exactly within the product. A name that matches nothing leaves
   * the order without an option and at the product's price.
   */
  sku?: string
  num?: number
  /** unit price in cents, when not the product's price */
  unit?: number
  /**
   * Amount for the whole order, stored as given and not multiplied by num: product 301 has 1000
   * for one piece and 2000 for two.
   */
  jindou?: number
  /**
   * Status 1 is unpaid: such an order gets no pay_time and seedLedger passes over it.
   */
  status: number
  /**
   * Stored as pre_status. In the seeded lists only statuses 5, 6, 11 and 12 carry it.
   */
  pre?: number
  code?: string
  payType?: string
  payInfo?: string
  /**
   * Written as "YYYY-MM-DD HH:MM:SS". It serves as the creation time and, for a paid order, as the
   * payment time too.
   */
  day: string
}

// WeChat payment parameters as the server made them for an unfinished payment
const WECHAT_PARAMS = JSON.stringify({
  appId: 'wx-sandbox-appid',
  timeStamp: '1714550400',
  nonceStr: 'sandboxnonce000000000001',
  package: 'prepay_id=wx-sandbox-prepay-0001',
  signType: 'RSA',
  paySign: 'sandbox-signature',
})

const me = DEMO_MEMBER.id
/**
 * List order decides the row ids and so the order numbers. A paid order whose payType is a balance
 * must use one its section takes, or seedLedger throws; 微信 and 支付宝 leave no movement. Adding or
 * repricing a balance-paid order also means adjusting that member's opening in the ledger seed.
 */
const ORDERS: SeedOrder[] = [
  { member: me, product: 404, status: 1, day: '2024-05-20 10:12:00' },
  { member: me, product: 413, num: 2, status: 1, payType: '微信', payInfo: WECHAT_PARAMS, day: '2024-05-19 21:40:00' },
  { member: me, product: 802, status: 1, day: '2024-05-18 08:30:00' },
  { member: me, product: 201, sku: '白色', status: 1, day: '2024-05-17 19:05:00' },
  { member: me, product: 301, sku: '5kg 袋装', jindou: 1000, status: 1, day: '2024-05-16 10:01:00' },
  { member: me, product: 701, status: 1, day: '2024-05-15 12:00:00' },
  { member: me, product: 401, sku: '曜石黑', status: 2, payType: '余额', day: '2024-05-12 09:20:00' },
  { member: me, product: 601, status: 2, payType: '余额', day: '2024-05-11 15:45:00' },
  { member: me, product: 102, status: 2, payType: '购物券', day: '2024-05-10 11:11:00' },
  { member: me, product: 402, sku: '标准版', status: 3, code: 'SF1234567890', payType: '余额', day: '2024-05-08 14:30:00' },
  { member: me, product: 602, status: 3, payType: '支付宝', day: '2024-05-07 16:00:00' },
  { member: me, product: 405, status: 4, payType: '余额', code: 'YT9876543210', day: '2024-04-28 10:00:00' },
  { member: me, product: 408, status: 5, pre: 2, payType: '余额', day: '2024-04-25 09:00:00' },
  { member: me, product: 409, status: 11, pre: 3, code: 'ZT5550001111', payType: '余额', day: '2024-04-22 09:00:00' },
  { member: me, product: 410, status: 12, pre: 4, code: 'JD0000123456', payType: '余额', day: '2024-04-20 09:00:00' },
  { member: me, product: 302, status: 2, payType: '余额', day: '2024-05-14 10:30:00' },
  { member: me, product: 301, sku: '5kg 袋装', num: 2, jindou: 2000, status: 10, payType: '余额', day: '2024-05-09 10:05:00' },
  { member: me, product: 306, jindou: 200, status: 10, payType: '余额', day: '2024-05-02 10:20:00' },
  { member: me, product: 305, status: 7, payType: '余额', day: '2024-04-30 10:40:00' },
  { member: me, product: 801, status: 2, payType: '岫卡', day: '2024-05-06 18:00:00' },
  { member: DEMO_MEMBER_NO_PAYPWD.id, product: 404, status: 1, day: '2024-05-20 11:00:00' },
]

/**
 * Name, phone and address, in the order insertSeedOrders unpacks them. A member needs an entry
 * here before a seed order can name them.
 */
const RECEIVER: Record<number, [string, string, string]> = {
  [DEMO_MEMBER.id]: ['林演示', DEMO_MEMBER.tel, '浙江省杭州市余杭区文一西路 998 号'],
  [DEMO_MEMBER_NO_PAYPWD.id]: ['新会员', DEMO_MEMBER_NO_PAYPWD.tel, '浙江省杭州市西湖区文三路 100 号'],
}

/** Runs after the catalogue seed: the orders name its products. */
export function seedOrders(db: Database): void {
  // The first two columns are overwritten, while balance_yue is added to, so a value from the
  // member insert survives. The 50,000 set for balance_jindou is what remains: the ledger opens it
  // at 52200, and the two paid orders with jindou take 2000 and 200.
  const balances = db.prepare('UPDATE member SET balance_jifen = ?, balance_jindou = ?, balance_yue = balance_yue + ? WHERE id = ?')
  db.transaction(() => {
    // 10000.00 积分 and 500.00 岫券 for the demo member; 300.00 余额 for the member without a pay password
    balances.run(1_000_000, 50_000, 0, DEMO_MEMBER.id)
    balances.run(0, 0, 30_000, DEMO_MEMBER_NO_PAYPWD.id)
    // insertSeedOrders opens a transaction of its own; inside this one better-sqlite3 turns it
    // into a savepoint, so a failing order undoes the balances too.
    insertSeedOrders(db, ORDERS)
  })()
}

/** Inserts orders of the demo members, priced from the catalogue. */
export function insertSeedOrders(db: Database, list: readonly SeedOrder[]): void {
  const product = db.prepare('SELECT id, level, pro_name, pro_pic, price, original_price FROM product WHERE id = ?')
  const sku = db.prepare('SELECT id, attr_name, sale_price FROM sku WHERE product_id = ? AND attr_name = ?')
  const insert = db.prepare(`INSERT INTO orders (bid, member_id, product_id, sku_id, sku_name, level, pro_name, pro_pic, num,
      unit_price, price, original_price, pay_money, balance_jindou, status, pre_status, deliver_code, shouhuoren, tel, address,
      create_date, pay_type, pay_info, pay_time)
    VALUES (@bid, @member_id, @product_id, @sku_id, @sku_name, @level, @pro_name, @pro_pic, @num,
      @unit_price, @price, @original_price, @pay_money, @balance_jindou, @status, @pre_status, @deliver_code, @shouhuoren, @tel, @address,
      @create_date, @pay_type, @pay_info, @pay_time)`)
  const setBid = db.prepare('UPDATE orders SET bid = ? WHERE id = ?')

  db.transaction(() => {
    for (const o of list) {
      const p = product.get(o.product) as { id: number; level: number; pro_name: string; pro_pic: string; price: number; original_price: number } | undefined
      // Throwing here rolls back the orders of this list that were already inserted.
      if (!p) throw new Error(`seed order names product ${o.product}, which the catalogue lacks`)
      const s = o.sku ? (sku.get(p.id, o.sku) as { id: number; attr_name: string; sale_price: number } | undefined) : undefined
      const num = o.num ?? 1
      // An explicit unit price wins, then the option's sale price, then the product's price. As ??
      // tests only for null and undefined, a unit price of 0 would hold.
      const unit = o.unit ?? s?.sale_price ?? p.price
      const receiver = RECEIVER[o.member]
      if (!receiver) throw new Error(`seed order names member ${o.member}, who has no receiver`)
      const [shouhuoren, tel, address] = receiver
      // The provisional bid joins member, day and product, which keeps it distinct as long as no
      // member orders one product twice at the same second. pay_money is unit times num, so two
      // pieces at 1500 come to 3000; jindou is not taken off it.
      const id = Number(
        insert.run({
          bid: `seed-${o.member}-${o.day}-${o.product}`,
          member_id: o.member,
          product_id: p.id,
          sku_id: s?.id ?? null,
          sku_name: s?.attr_name ?? '',
          level: p.level,
          pro_name: p.pro_name,
          pro_pic: p.pro_pic,
          num,
          unit_price: unit,
          price: p.price,
          original_price: p.original_price,
          pay_money: unit * num,
          balance_jindou: o.jindou ?? 0,
          status: o.status,
          pre_status: o.pre ?? null,
          deliver_code: o.code ?? null,
          shouhuoren,
          tel,
          address,
          create_date: o.day,
          pay_type: o.payType ?? '',
          pay_info: o.payInfo ?? '',
          pay_time: o.status === 1 ? null : o.day,
        }).lastInsertRowid,
      )
      // The number needs the row id, which exists only after the insert. Replacing the space with
      // T gives an ISO date and time without a zone, which Date reads as local time.
      setBid.run(orderNumber(new Date(o.day.replace(' ', 'T')), id), id)
    }
  })()
}
