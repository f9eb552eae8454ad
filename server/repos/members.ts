/*
 * Stores members and turns a stored row into the record the client receives. The lookups return
 * raw rows, with balances in cents and both password hashes still in them; toRecord converts the
 * balances to yuan, replaces the PIN hash by a marker and leaves the login hash out. A new member
 * is merged over a set of defaults before the insert, so callers supply just the columns that have
 * no default.
 */
import type { Database } from 'better-sqlite3'
import { centsToYuan } from '../domain/money.ts'
import { hmacHex } from './secrets.ts'
import { databaseSecret } from './secrets.ts'
import type { BalanceField, MemberRecord } from '../../contract/member.ts'

/**
 * This list feeds the insert's columns, the zero defaults and the yuan conversion. The `satisfies`
 * clause rejects a name that is not a BalanceField but does not notice a missing one, so a balance
 * left out here would be neither inserted nor converted.
 */
export const BALANCE_FIELDS = [
  'balance_yue',
  'balance_ruoka',
  'balance_juan',
  'balance_xinwei',
  'balance_xiaofei',
  'balance_gupiao',
  'balance_fenhong',
  'balance_lvyoujuan',
  'balance_xianjin',
] as const satisfies readonly BalanceField[]

/**
 * Balances are held in cents. A null `paypwd_hash` means that no PIN is set, which paypwdMarker
 * answers with the unset digest.
 */
export type MemberRow = {
  id: number
  tel: string
  pwd_hash: string
  paypwd_hash: string | null
  nick_name: string
  imgurl: string
  level: number
  renzheng: string
  realname: string
  openid: string
  openid4: string
  parent_mem_id: number
  provice: string | null
  city: string | null
  district: string | null
  shi: string | null
  xian: string | null
  user_type: number
  merchant_id: number
  status_mer: number
  closed: number
  create_time: string
} & Record<BalanceField, number>

/**
 * `closed` cannot be given here, because the insert does not name that column and the table
 * decides its value.
 */
export type NewMember = Pick<MemberRow, 'id' | 'tel' | 'pwd_hash' | 'paypwd_hash' | 'create_time'> &
  Partial<Omit<MemberRow, 'id' | 'tel' | 'pwd_hash' | 'paypwd_hash' | 'create_time' | 'closed'>>

const INSERT_COLUMNS = [
  'id',
  'tel',
  'pwd_hash',
  'paypwd_hash',
  'nick_name',
  'imgurl',
  'level',
  'renzheng',
  'realname',
  'openid',
  'openid4',
  'parent_mem_id',
  'provice',
  'city',
  'district',
  'shi',
  'xian',
  'user_type',
  'merchant_id',
  'status_mer',
  ...BALANCE_FIELDS,
  'create_time',
] as const

const DEFAULTS = {
  nick_name: '',
  imgurl: 'hi.png',
  level: 0,
  renzheng: '0',
  realname: '',
  openid: '',
  openid4: '',
  parent_mem_id: 0,
  provice: null,
  city: null,
  district: null,
  shi: null,
  xian: null,
  user_type: 0,
  merchant_id: 0,
  status_mer: 0,
  ...Object.fromEntries(BALANCE_FIELDS.map((f) => [f, 0])),
}

export function membersRepo(db: Database, unsetPayPwdDigest: string) {
  const byId = db.prepare('SELECT * FROM member WHERE id = ?')
  const byTel = db.prepare('SELECT * FROM member WHERE tel = ?')
  const insert = db.prepare(`INSERT INTO member (${INSERT_COLUMNS.join(', ')}) VALUES (${INSERT_COLUMNS.map((c) => '@' + c).join(', ')})`)
  // Read once when the repo is built. The secret is kept in the database, so markers stay the same
  // over a restart.
  const secret = databaseSecret(db, 'paypwd-marker')

  // The client only compares `paypwd` with the unset digest, so a set PIN is
  // answered with a keyed marker that changes with the PIN and reveals nothing.
  function paypwdMarker(row: MemberRow): string {
    if (row.paypwd_hash === null) return unsetPayPwdDigest
    // The id is part of the text, so two members with equal hashes still get different markers.
    // The cut keeps 32 of the 64 hex digits.
    return hmacHex(secret, `${row.id}:${row.paypwd_hash}`).slice(0, 32)
  }

  function toRecord(row: MemberRow): MemberRecord {
    const balances = Object.fromEntries(BALANCE_FIELDS.map((f) => [f, centsToYuan(row[f])])) as Record<BalanceField, number>
    // Fields are listed by hand, so a new column stays on the server until it is named here.
    return {
      id: row.id,
      tel: row.tel,
      nick_name: row.nick_name,
      imgurl: row.imgurl,
      level: row.level,
      renzheng: row.renzheng,
      realname: row.realname,
      paypwd: paypwdMarker(row),
      openid: row.openid,
      openid4: row.openid4,
      parent_mem_id: row.parent_mem_id,
      provice: row.provice,
      city: row.city,
      district: row.district,
      shi: row.shi,
      xian: row.xian,
      userType: row.user_type,
      merchant_id: row.merchant_id,
      status_mer: row.status_mer,
      ...balances,
      create_time: row.create_time,
    }
  }

  return {
    findById: (id: number): MemberRow | undefined => byId.get(id) as MemberRow | undefined,
    findByTel: (tel: string): MemberRow | undefined => byTel.get(tel) as MemberRow | undefined,
    // The member is spread last and wins over the defaults; a key explicitly set to undefined wins
    // as well.
    insert: (member: NewMember): void => void insert.run({ ...DEFAULTS, ...member }),
    toRecord,
  }
}

export type MembersRepo = ReturnType<typeof membersRepo>
