// The wire contract both sides build on: what the client is sent, not how the
// server keeps it.

/**
 * The member record: `data` of `mem/memberInfo`, of sign-in `mem/dologin` and
 * of the WeChat binding `wx/weLogin`. Balances are yuan.
 */
export interface MemberRecord {
  id: number
  /** the mobile number: login name and invitation code */
  tel: string
  nick_name: string
  /** avatar file name; empty or "hi.png" is no avatar of the member's own */
  imgurl: string
  /** 0 to 6 */
  level: number
  /** "1" once real-name verification has passed */
  renzheng: string
  realname: string
  /** a marker of the pay password; the unset digest when none is set */
  paypwd: string
  openid: string
  /** empty until the WeChat binding */
  openid4: string
  parent_mem_id: number
  /** spelt so on the wire */
  provice: string | null
  city: string | null
  district: string | null
  shi: string | null
  xian: string | null
  userType: number
  merchant_id: number
  status_mer: number
  balance_yue: number
  balance_ruoka: number
  balance_juan: number
  balance_xinwei: number
  balance_xiaofei: number
  balance_gupiao: number
  balance_fenhong: number
  balance_lvyoujuan: number
  balance_xianjin: number
  create_time: string
  // The account bound at real-name verification: `mem/memberInfo` only.
  name?: string
  bankname?: string
  bank_code?: string
  bankno?: string
}

export type BalanceField = Extract<keyof MemberRecord, `balance_${string}`>

/** What only `mem/memberInfo` carries, beside the record itself. */
export type BoundAccountField = 'name' | 'bankname' | 'bank_code' | 'bankno'
