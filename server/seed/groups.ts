// Group buying: a few more group products, six members who start and join
// groups, open groups at one, two and three paid members, and one complete group.
import type { Database } from 'better-sqlite3'
import { hashSecret } from '../lib/password.ts'
import { membersRepo } from '../repos/members.ts'
import { orderNumber } from '../repos/orders.ts'
import { productsRepo } from '../repos/products.ts'
import { goodsKindOf, goodsPictures } from './goodsKinds.ts'

/**
 * The last four digits of the id complete the phone number: 14001 gives "4001" after a seven-digit
 * prefix, eleven digits in all. seedGroups hashes its own copies of the two passwords, so change
 * them there as well.
 */
export const GROUP_MEMBERS = [14001, 14002, 14003, 14004, 14005, 14006].map((id) => ({
  id,
  tel: `1381400${String(id).slice(-4)}`,
  password: 'demo1234',
  payPassword: '123456',
}))

const ADDRESS = ['拼团会员', '浙江省杭州市拱墅区湖墅南路 88 号'] as const

/**
 * Prices are in cents, 9990 being 99.90. Ids stay above 900 because the sort position is the id
 * less 900, so 904 sorts at 4.
 */
const PRODUCTS = [
  { id: 904, name: '拼团 野生蜂蜜 500g', price: 9990, original: 15900, jifen_lv: 1000 },
  { id: 905, name: '拼团 抽纸 3包', price: 1990, original: 2990, jifen_lv: 0 },
  { id: 906, name: '拼团 坚果礼盒 1.2kg', price: 12800, original: 19900, jifen_lv: 1500 },
]

// group product, then its members in the order they paid; the first starts it
const GROUPS: [number, number[], string][] = [
  [901, [14001], '2024-05-20 09:00:00'],
  [902, [14002, 14003], '2024-05-19 09:00:00'],
  [904, [14004, 14005, 14006], '2024-05-18 09:00:00'],
  [903, [14001, 14002, 14003, 14004], '2024-05-10 09:00:00'],
]

const memo = (name: string, picture: string) => `<p><strong>${name}</strong>，四人成团，沙箱演示商品。</p>
<p><img src="/velka_upload/banner-1.png" width="750" height="350" alt=""></p>
<p>拼团成功后 72 小时内发货；未成团前订单保留。</p>
<p><img src="/velka_upload/${picture}" width="400" height="400" alt=""></p>`

/** Runs after the catalogue seed: the groups name its products. */
export async function seedGroups(db: Database, unsetPayPwdDigest: string): Promise<void> {
  // one hash each for all of them: they are stand-ins, not accounts anyone owns
  const [pwd, payPwd] = await Promise.all([hashSecret('demo1234'), hashSecret('123456')])
  const members = membersRepo(db, unsetPayPwdDigest)
  const products = productsRepo(db)
  const product = db.prepare('SELECT * FROM product WHERE id = ?')
  const insert = db.prepare(`INSERT INTO orders (bid, member_id, product_id, level, pro_name, pro_pic, num, unit_price, price,
      original_price, pay_money, status, shouhuoren, tel, address, create_date, pay_type, pay_time, tuan_bid)
    VALUES (@bid, @member_id, @product_id, 9, @pro_name, @pro_pic, 1, @price, @price, @original_price, @price, 2,
      @shouhuoren, @tel, @address, @at, '余额', @at, @tuan_bid)`)
  const setBid = db.prepare('UPDATE orders SET bid = ? WHERE id = ?')
  const setTuan = db.prepare('UPDATE orders SET tuan_bid = ? WHERE id = ?')

  db.transaction(() => {
    // The 50,000 cents are what remains after the group orders; the ledger seed holds the
    // openings. Member 14005 opens at 59990, pays 9990 for product 904 and ends at 50000, so a
    // changed price or group needs a changed opening.
    for (const m of GROUP_MEMBERS) {
      members.insert({
        id: m.id,
        tel: m.tel,
        pwd_hash: pwd,
        paypwd_hash: payPwd,
        nick_name: `拼团会员${String(m.id).slice(-1)}`,
        level: 1,
        renzheng: '1',
        balance_yue: 50_000,
        create_time: '2024-01-01 09:00:00',
      })
    }
    // The name picks the pictures: 坚果礼盒 matches 坚果 before 礼盒, so product 906 gets the snack set.
    // The first picture is the main one and the second goes into the description.
    for (const p of PRODUCTS) {
      const pictures = goodsPictures(goodsKindOf(p.name))
      products.insert(
        {
          id: p.id,
          level: 9,
          pro_type: 91,
          pro_name: p.name,
          pro_pic: pictures[0],
          memo: memo(p.name, pictures[1]),
          price: p.price,
          original_price: p.original,
          stock: 200,
          jifen_lv: p.jifen_lv,
          sort: p.id - 900,
        },
        [...pictures],
      )
    }
    // Runs after the products above are inserted, because group 904 reads its product back from
    // the table.
    for (const [productId, who, day] of GROUPS) {
      const p = product.get(productId) as { pro_name: string; pro_pic: string; price: number; original_price: number }
      let groupBid = ''
      who.forEach((memberId, i) => {
        // Each id in GROUPS must also be in GROUP_MEMBERS, or this throws and the transaction
        // rolls back.
        const tel = GROUP_MEMBERS.find((m) => m.id === memberId)!.tel
        // Each member pays a minute after the one before: index 2 turns 09:00:00 into 09:02:00.
        // One digit is enough for four members.
        const at = day.replace(/09:00/, `09:0${i}`)
        const id = Number(
          insert.run({
            ...p,
            bid: `seed-${productId}-${i}`,
            member_id: memberId,
            product_id: productId,
            shouhuoren: ADDRESS[0],
            tel,
            address: ADDRESS[1],
            at,
            tuan_bid: null,
          }).lastInsertRowid,
        )
        // The order number is built from the row id, so the row is first stored under a
        // provisional bid and renamed here.
        const bid = orderNumber(new Date(at.replace(' ', 'T')), id)
        setBid.run(bid, id)
        // Must come before setTuan: the starter's order then points at its own number, and the
        // later members' orders point at the starter's.
        if (i === 0) groupBid = bid
        setTuan.run(groupBid, id)
      })
    }
  })()
}
