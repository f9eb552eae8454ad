import { Type, type Static } from 'typebox'
import { entry, Num, Text } from './wire.ts'

/** `cdate` is the local time of the sign-in, "YYYY-MM-DD HH:mm:ss"; `money` its red packet, where the server sends it. */
export const SignRecord = Type.Object({ id: Num, cdate: Type.String(), money: Type.Optional(Type.Union([Num, Type.Null()])) })
export type SignRecord = Static<typeof SignRecord>

export const SignStatus = Type.Object({ totalday: Num, days: Num, today: Num, list: Type.Array(SignRecord) })
export type SignStatus = Static<typeof SignStatus>

/** One movement of an asset, newest first. */
export const AssetRecord = Type.Object({ id: Num, type: Type.String(), money: Num, create_time: Type.String() })
export type AssetRecord = Static<typeof AssetRecord>

// memberid is spelt lower-case on these two
export const sign = {
  'sign/queryQiandao': entry({ memberid: Text }, SignStatus),
  // the amount the sign-in earned
  'sign/qiandao': entry({ memberid: Text }, Num),
  // the member id is spelt `member` here; `level` is the asset kind
  'sign/signlist': entry({ member: Text, level: Text, page: Text, pageSize: Text }, Type.Array(AssetRecord)),
}
