// The wallet's sandbox data: the demo member's movement history across the
// asset kinds (booked through the ledger, so the ledger explains the balances),
// its bound account, cards, withdrawals and dividends; a second verified member;
// enough ranked members for a full podium and a second page.
import type { Database } from 'better-sqlite3'
import { DEMO_MEMBER, WALLET_MEMBER } from '../demo.ts'
import { hashSecret } from '../lib/password.ts'
import { configRepo } from '../repos/config.ts'
import { membersRepo } from '../repos/members.ts'
import { walletRepo, type WalletColumn } from '../repos/wallet.ts'
import { AssetKind, movementsRepo } from '../repos/movements.ts'
import { RATE_SETTINGS } from '../lib/wallet.ts'

/**
 * A fixed time for the created rows, earlier than every March movement below, so accounts never
 * appear younger than their history.
 */
const AT = '2024-01-01 09:00:00'

/**
 * One movement: the member column it changes, the label shown, a signed amount in cents (negative
 * takes money out) and the time. The column name goes straight into SQL, so it must match a real
 * column of the member table.
 */
type Booking = [column: WalletColumn | 'balance_juan' | 'balance_lvyoujuan' | 'balance_jifen' | 'balance_jindou', type: string, cents: number, time: string]

/**
 * Typed over every column a Booking may name, so adding a column there without a kind here fails
 * the type check.
 */
const KIND: Record<Booking[0], number> = {
  balance_yue: AssetKind.yue,
  balance_ruoka: AssetKind.ruoka,
  balance_xinwei: AssetKind.xinwei,
  balance_xiaofei: AssetKind.xiaofei,
  balance_fenhong: AssetKind.fenhong,
  balance_xianjin: AssetKind.xianjin,
  balance_juan: AssetKind.juan,
  balance_lvyoujuan: AssetKind.lvyoujuan,
  balance_jifen: AssetKind.jifen,
  balance_jindou: AssetKind.jindou,
}

/**
 * Turns a day of March 2024 into a timestamp: day(3, '11:00') gives 2024-03-03 11:00:00.
 */
const day = (d: number, hm = '10:00') => `2024-03-${String(d).padStart(2, '0')} ${hm}:00`

// Each asset's rows net to nothing, so the opening balances stand; twelve
// 余额 rows besides the withdrawals give its record list a second page.
const HISTORY: Booking[] = [
  ['balance_yue', '充值', 20000, day(1)],
  ['balance_yue', '活动红包', 88, day(2)],
  ['balance_yue', '活动红包', 66, day(3)],
  ['balance_yue', '订单支付（余额）', -3990, day(4)],
  ['balance_yue', '团队奖励', 1200, day(5)],
  ['balance_yue', '活动红包', 120, day(6)],
  ['balance_yue', '订单支付（余额）', -12900, day(7)],
  ['balance_yue', '团队奖励', 800, day(8)],
  ['balance_yue', '活动红包', 0, day(9)],
  ['balance_yue', '分享奖励', 500, day(10)],
  ['balance_yue', '活动红包', 99, day(11)],
  // with the withdrawals below (14500 held or paid out) the 余额 rows net to nothing
  ['balance_yue', '团队奖励', 8517, day(12)],
  ['balance_xiaofei', '消费奖励', 20000, day(2, '12:00')],
  ['balance_xinwei', '签到奖励', 4000, day(2, '12:00')],
  ['balance_xiaofei', '岫卡合成', -20000, day(3, '11:00')],
  ['balance_xinwei', '岫卡合成', -4000, day(3, '11:00')],
  ['balance_ruoka', '岫卡合成', 2000, day(3, '11:00')],
  ['balance_ruoka', '订单支付（岫卡）', -1250, day(6, '11:00')],
  ['balance_ruoka', '订单支付（岫卡）', -750, day(8, '11:00')],
  ['balance_juan', '购物赠券', 10000, day(3, '13:00')],
  ['balance_juan', '订单支付（购物券）', -2500, day(8, '13:00')],
  ['balance_juan', '订单支付（购物券）', -7500, day(9, '13:00')],
  ['balance_lvyoujuan', '旅游券赠送', 5000, day(5, '14:00')],
  ['balance_lvyoujuan', '订单支付（旅游券）', -5000, day(6, '14:00')],
  ['balance_jifen', '积分奖励', 3000, day(6, '14:00')],
  ['balance_jifen', '订单支付（积分）', -3000, day(7, '14:00')],
  ['balance_jindou', '岫券奖励', 600, day(7, '14:00')],
  ['balance_jindou', '订单支付（岫券）', -600, day(8, '14:00')],
]

/**
 * The order decides the ranking. The thirteen names get ids 20001 to 20013 and amounts falling by
 * 10000, from 132345 for the first down to 12345 for the last.
 */
const RANKED = ['青山', '明月', '清风', '晚霞', '云起', '竹影', '松涛', '溪流', '星河', '晨曦', '暮雪', '春山', '秋水']

/** The ranked members' ids and 绿色积分, highest first. */
export const RANKED_XIANJIN: readonly [id: number, cents: number][] = RANKED.map((_, i) => [20001 + i, (RANKED.length - i) * 10000 + 2345])

/**
 * Needs the demo member's row to exist already: the balance updates match by id, and an UPDATE
 * that finds no row changes nothing without raising an error.
 */
export async function seedWallet(db: Database): Promise<void> {
  // Hashing is asynchronous, while a better-sqlite3 transaction must run synchronously, so the
  // digests are computed first. If one fails, nothing has been written yet. The third digest is
  // shared by all the ranked members.
  const [walletPwd, walletPay, rankedPwd] = await Promise.all([
    hashSecret(WALLET_MEMBER.password),
    hashSecret(WALLET_MEMBER.payPassword),
    hashSecret(`ranked-${Date.now()}`),
  ])
  const members = membersRepo(db, '')
  const wallet = walletRepo(db)
  const movements = movementsRepo(db)
  const config = configRepo(db)
  // Changes a balance and records the movement behind it in one step. Using it for every change to
  // the demo member's balances keeps the two in agreement.
  const add = (member: number, column: Booking[0], type: string, cents: number, time: string, ref: string | null = null) => {
    // The column is put into the text because a SQL parameter can only stand for a value, not a
    // name. Adding to the current figure preserves the opening balance, whatever it is.
    db.prepare(`UPDATE member SET ${column} = ${column} + ? WHERE id = ?`).run(cents, member)
    movements.add({ member_id: member, kind: KIND[column], type, money: cents, order_bid: ref, create_time: time })
  }

  // One transaction covers everything from the settings to the ranked members, so a balance change
  // and its movement are either both stored or both undone.
  db.transaction(() => {
    for (const [key, value] of Object.entries(RATE_SETTINGS)) config.set(key, value)

    // The two opening balances are set directly on the row, not through add, so this seed books no
    // movements for them.
    members.insert({
      id: WALLET_MEMBER.id,
      tel: WALLET_MEMBER.tel,
      pwd_hash: walletPwd,
      paypwd_hash: walletPay,
      nick_name: WALLET_MEMBER.nickName,
      level: WALLET_MEMBER.level,
      renzheng: '1',
      realname: '周收款',
      provice: '浙江省',
      city: '宁波市',
      district: '鄞州区',
      balance_yue: 20000,
      balance_xianjin: 5000,
      create_time: AT,
    })
    // the accounts bound at real-name verification
    for (const [id, name, bankno, tel] of [
      [DEMO_MEMBER.id, '林演示', '6222020200112233445', DEMO_MEMBER.tel],
      [WALLET_MEMBER.id, '周收款', '6217000010002233446', WALLET_MEMBER.tel],
    ] as const) {
      // The five placeholders are filled by position, so the arguments must follow the column
      // order, with the account number before the phone number.
      db.prepare(
        `INSERT INTO member_bank (member_id, name, bank_code, bank_address, cart_id, bankno, banktel, prov_id, area_id, create_time)
         VALUES (?, ?, '沙箱银行', '杭州西湖支行', '330106199001011234', ?, ?, '330000', '330100', ?)`,
      ).run(id, name, bankno, tel, AT)
    }

    // Booked before the withdrawals. At this point the balance_yue rows add up to 14500, exactly
    // what the withdrawals then take out.
    for (const [column, type, cents, time] of HISTORY) add(DEMO_MEMBER.id, column, type, cents, time)

    // each status once; the money of a pending one is held, of a rejected or failed one given back
    const withdrawals: [status: number, cents: number, time: string][] = [
      [2, 10000, day(13)],
      [3, 5000, day(14)],
      [4, 3000, day(15)],
      [5, 2000, day(16)],
      [6, 1000, day(17)],
      [1, 1500, day(18)],
    ]
    // The six amounts total 22500. Statuses 3 and 4 return 5000 and 3000, which leaves the net
    // 14500 that cancels the history above. Changing an amount or status here means adjusting that
    // history too.
    withdrawals.forEach(([status, cents, time], i) => {
      // The index appears twice, so the numbers differ: i = 2 gives TX2024031200002. The digit
      // after 2024031 is the index, not the day of the withdrawal.
      const order_no = `TX2024031${i}0000${i}`
      wallet.insertWithdrawal({
        order_no,
        member_id: DEMO_MEMBER.id,
        draw_money: cents,
        acc_type: 'bank',
        name: '林演示',
        bank_code: '沙箱银行',
        bankno: '6222020200112233445',
        status,
        create_time: time,
      })
      // Each withdrawal is deducted whatever its status. The withdrawal stores a positive amount
      // and the movement a negative one, tied together by order_no.
      add(DEMO_MEMBER.id, 'balance_yue', '提现', -cents, time, order_no)
      // The returned money is a second movement under the same number, not a removal of the first,
      // so the history shows both.
      if (status === 3 || status === 4) add(DEMO_MEMBER.id, 'balance_yue', '提现退回', cents, time, order_no)
    })

    wallet.setDividend(DEMO_MEMBER.id, { money: 123450, moneyhhr: 1250, moneyfuli: 0 })
    // Has the same account number as the bound account and the withdrawals above; the second card
    // has a different one.
    wallet.addCard(
      { member_id: DEMO_MEMBER.id, name: '林演示', tel: '13800000001', bankname: '沙箱银行', bankdetail: '杭州西湖支行', bankcode: '6222020200112233445' },
      AT,
    )
    wallet.addCard(
      { member_id: DEMO_MEMBER.id, name: '林演示', tel: '13800000001', bankname: '示例银行', bankdetail: '杭州余杭支行', bankcode: '6217000010009988776' },
      AT,
    )

    // RANKED_XIANJIN is built from RANKED, so the index finds the matching name and the ''
    // fallback only satisfies the type. Padding the id gives eleven-digit phone numbers, such as
    // 13910020001. These balances are also set directly, without movements.
    RANKED_XIANJIN.forEach(([id, xianjin], i) => {
      members.insert({
        id,
        tel: `139100${String(id).padStart(5, '0')}`,
        pwd_hash: rankedPwd,
        paypwd_hash: null,
        nick_name: RANKED[i] ?? '',
        level: 1,
        balance_xianjin: xianjin,
        create_time: AT,
      })
    })
  })()
}
