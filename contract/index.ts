// The operation table: every server path with the schema of its parameters and
// of its reply. The sandbox validates with it; the client types its calls by it.
import type { Static } from 'typebox'
import { cart } from './cart.ts'
import { dg } from './dg.ts'
import { getUrlLink } from './getUrlLink.ts'
import { h5 } from './h5.ts'
import { jdpay } from './jdpay.ts'
import { mem } from './mem.ts'
import { mer } from './mer.ts'
import { myaddress } from './myaddress.ts'
import { product } from './product.ts'
import { qianbao } from './qianbao.ts'
import { set } from './set.ts'
import { sign } from './sign.ts'
import { version } from './version.ts'
import { web } from './web.ts'
import { wx } from './wx.ts'
import { Ok, type Entry } from './wire.ts'

export const contract = {
  ...cart,
  ...dg,
  ...getUrlLink,
  ...h5,
  ...jdpay,
  ...mem,
  ...mer,
  ...myaddress,
  ...product,
  ...qianbao,
  ...set,
  ...sign,
  ...version,
  ...web,
  ...wx,
} satisfies Record<string, Entry>

export type Contract = typeof contract
/** A server path the client may call. */
export type ContractPath = keyof Contract

/** The parameters of `P` as the sandbox reads them. */
export type ParamsOf<P extends ContractPath> = Static<Contract[P]['params']>
/** What `data` holds on success (the whole reply where the reply is bare). */
export type DataOf<P extends ContractPath> = Static<Contract[P]['data']>
export type IsBare<P extends ContractPath> = Contract[P] extends { bare: true } ? true : false

/** The schema a successful reply of `path` must fit. */
export function replySchema(path: ContractPath) {
  const e: Entry = contract[path]
  return e.bare ? e.data : Ok(e.data)
}

export * from './wire.ts'
export * from './member.ts'
export * from './records.ts'
export type { DirectMember, NoticeItem, NoticeRecord, StatementLine, TeamReport, TrendPoint } from './mem.ts'
export type { AssetRecord, SignRecord, SignStatus } from './sign.ts'
