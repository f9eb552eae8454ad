// The wire contract both sides build on: what the client is sent, not how the
// server keeps it.
import { Type, type Static } from 'typebox'
import { Num } from './wire.ts'

const Place = Type.Union([Type.String(), Type.Null()])

/**
 * The member record: `data` of `mem/memberInfo`, of sign-in `mem/dologin` and
 * of the WeChat binding `wx/weLogin`. Balances are yuan, as a number or as text.
 */
export const MemberRecord = Type.Object({
  id: Type.Number(),
  /** the mobile number: login name and invitation code */
  tel: Type.String(),
  nick_name: Type.String(),
  /** avatar file name; empty or "hi.png" is no avatar of the member's own */
  imgurl: Type.String(),
  /** 0 to 6 */
  level: Type.Number(),
  /** "1" once real-name verification has passed; some servers send it as a number */
  renzheng: Num,
  realname: Type.String(),
  /** a marker of the pay password; the unset digest when none is set */
  paypwd: Type.String(),
  openid: Type.String(),
  /** empty until the WeChat binding */
  openid4: Type.String(),
  parent_mem_id: Type.Number(),
  /** spelt so on the wire */
  provice: Place,
  city: Place,
  district: Place,
  shi: Place,
  xian: Place,
  userType: Type.Number(),
  merchant_id: Type.Number(),
  status_mer: Type.Number(),
  balance_yue: Num,
  balance_ruoka: Num,
  balance_juan: Num,
  balance_xinwei: Num,
  balance_xiaofei: Num,
  balance_gupiao: Num,
  balance_fenhong: Num,
  balance_lvyoujuan: Num,
  balance_xianjin: Num,
  create_time: Type.String(),
  // The account bound at real-name verification: `mem/memberInfo` only.
  name: Type.Optional(Type.String()),
  bankname: Type.Optional(Type.String()),
  bank_code: Type.Optional(Type.String()),
  bankno: Type.Optional(Type.String()),
})
export type MemberRecord = Static<typeof MemberRecord>

export type BalanceField = Extract<keyof MemberRecord, `balance_${string}`>

/** What only `mem/memberInfo` carries, beside the record itself. */
export type BoundAccountField = 'name' | 'bankname' | 'bank_code' | 'bankno'

/** The public card of the member whose invitation code was typed. */
export const ReferrerCard = Type.Object({ id: Type.Number(), tel: Type.String(), nick_name: Type.String(), level: Type.Number() })
export type ReferrerCard = Static<typeof ReferrerCard>
