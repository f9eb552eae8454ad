// The demo member's referral team: two generations registered over several
// months, and their paid orders, from which the team figures are computed.
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../demo.ts'
import { membersRepo, type NewMember } from '../repos/members.ts'

/**
 * One referred member. TEAM lists a parent before its own recruits, so no row names a team member
 * that is inserted later; keep that order when adding people.
 */
interface Mate {
  id: number
  /**
   * The id of the referrer. It may also be a member outside TEAM, such as the demo member, who
   * must then come from another seed.
   */
  parent: number
  nick: string
  level: number
  /**
   * Becomes create_time as it stands. The zero-padded form makes text order equal time order.
   */
  joined: string
}

const me = DEMO_MEMBER.id

// The member without a pay password (joined 2024-01-01) is a direct member too.
export const TEAM: Mate[] = [
  { id: 10101, parent: me, nick: '春风', level: 3, joined: '2024-06-03 10:00:00' },
  { id: 10102, parent: me, nick: '夏荷', level: 2, joined: '2024-07-11 15:20:00' },
  { id: 10103, parent: me, nick: '秋月', level: 1, joined: '2024-08-22 09:10:00' },
  { id: 10104, parent: me, nick: '冬雪', level: 0, joined: '2024-10-05 20:30:00' },
  { id: 10105, parent: me, nick: '晨光', level: 2, joined: '2024-12-01 08:00:00' },
  { id: 10201, parent: 10101, nick: '小溪', level: 2, joined: '2024-06-18 11:00:00' },
  { id: 10202, parent: 10101, nick: '青山', level: 0, joined: '2024-07-02 12:00:00' },
  { id: 10203, parent: 10101, nick: '白云', level: 4, joined: '2024-09-09 09:09:00' },
  { id: 10204, parent: 10102, nick: '远帆', level: 1, joined: '2024-09-15 16:00:00' },
  { id: 10205, parent: 10102, nick: '明灯', level: 2, joined: '2024-11-20 19:00:00' },
  { id: 10206, parent: 10103, nick: '繁星', level: 0, joined: '2024-11-28 21:00:00' },
  { id: 10207, parent: DEMO_MEMBER_NO_PAYPWD.id, nick: '新芽', level: 0, joined: '2024-12-12 10:00:00' },
  // a third generation: counted in nobody's figures of the demo member
  { id: 10301, parent: 10201, nick: '远亲', level: 2, joined: '2024-12-20 10:00:00' },
]

/**
 * Pads the id to eight digits, giving an eleven-digit number: 10101 becomes 13700010101. The
 * member row and the orders both use it, so their numbers agree.
 */
export const teamTel = (id: number) => `137${String(id).padStart(8, '0')}`

/** [member, product, amount in cents, paid at] */
export const TEAM_ORDERS: [number, number, number, string][] = [
  [10101, 401, 19900, '2024-11-03 10:00:00'],
  [10101, 601, 8800, '2024-11-03 18:30:00'],
  [10102, 402, 14900, '2024-11-15 09:00:00'],
  [10201, 601, 12000, '2024-11-15 20:00:00'],
  [10203, 403, 7990, '2024-11-28 12:00:00'],
  [10101, 404, 3990, '2024-12-02 10:00:00'],
  [10205, 602, 25600, '2024-12-08 11:00:00'],
  [10207, 405, 4900, '2024-12-08 15:00:00'],
  [10301, 401, 19900, '2024-12-21 10:00:00'],
]

/** Runs after the catalogue seed: the orders name its products. */
export function seedTeam(db: Database, unsetPayPwdDigest: string): void {
  const members = membersRepo(db, unsetPayPwdDigest)
  // Prepared once and run for each order, which copies the product's name, picture and prices into
  // its own row.
  const product = db.prepare('SELECT id, level, pro_name, pro_pic, price, original_price FROM product WHERE id = ?')
  const order = db.prepare(`INSERT INTO orders (bid, member_id, product_id, level, pro_name, pro_pic, num, unit_price, price,
      original_price, pay_money, status, shouhuoren, tel, address, create_date, pay_type, pay_time)
    VALUES (@bid, @member_id, @product_id, @level, @pro_name, @pro_pic, 1, @pay_money, @price,
      @original_price, @pay_money, 4, @shouhuoren, @tel, '浙江省杭州市上城区延安路 1 号', @at, '余额', @at)`)
  // Members and orders share one transaction, so an order that fails also removes the members
  // inserted before it.
  db.transaction(() => {
    for (const m of TEAM) {
      const member: NewMember = {
        id: m.id,
        tel: teamTel(m.id),
        // nobody signs in as a team member
        pwd_hash: 'locked',
        paypwd_hash: null,
        nick_name: m.nick,
        level: m.level,
        parent_mem_id: m.parent,
        create_time: m.joined,
      }
      members.insert(member)
    }
    TEAM_ORDERS.forEach(([memberId, productId, money, at], i) => {
      // get returns undefined when no row matches. The cast only informs the compiler and checks
      // nothing at run time, hence the test that follows.
      const p = product.get(productId) as { id: number; level: number; pro_name: string; pro_pic: string; price: number; original_price: number } | undefined
      if (!p) throw new Error(`seed team order names product ${productId}, which the catalogue lacks`)
      // The order number takes the first twelve digits of the time, down to the minute, and the
      // position in the list: the first order becomes QLT2024110310000001. The position keeps two
      // orders of the same minute apart.
      order.run({
        bid: `QLT${at.replace(/\D/g, '').slice(0, 12)}${String(i + 1).padStart(4, '0')}`,
        member_id: memberId,
        product_id: p.id,
        level: p.level,
        pro_name: p.pro_name,
        pro_pic: p.pro_pic,
        pay_money: money,
        price: p.price,
        original_price: p.original_price,
        shouhuoren: `会员${memberId}`,
        tel: teamTel(memberId),
        at,
      })
    })
  })()
}
