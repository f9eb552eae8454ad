import { Type, type Static } from 'typebox'
import { MemberRecord, ReferrerCard } from './member.ts'
import { BankCardRecord, MerchantDetail, MerchantRecord, OrderCount, OrderRecord } from './records.ts'
import { entry, Id, NoData, Num, Ok, Text } from './wire.ts'

export const NoticeItem = Type.Object({ id: Type.Number(), title: Type.String(), create_time: Type.String() })
export type NoticeItem = Static<typeof NoticeItem>
export const NoticeRecord = Type.Object({ ...NoticeItem.properties, articleContent: Type.String() })
export type NoticeRecord = Static<typeof NoticeRecord>

/** A member the signed-in member referred, with their team's figures. */
export const DirectMember = Type.Object({
  id: Num,
  nickname: Type.String(),
  tel: Type.String(),
  imgurl: Type.String(),
  level: Num,
  regnum: Num,
  vipabove: Num,
  xiaofeleve4: Num,
  xiaofeleve6: Num,
})
export type DirectMember = Static<typeof DirectMember>

const Figure = Type.Union([Num, Type.Null()])
/** One day of the team statement; the amounts are text with two decimals, and a figure may be empty. */
export const StatementLine = Type.Object({ data: Type.String(), cnt: Figure, totalMoney: Figure, kaoheYeji: Figure })
export type StatementLine = Static<typeof StatementLine>

export const TrendPoint = Type.Object({ ndate: Type.String(), cnt: Type.Number() })
export type TrendPoint = Static<typeof TrendPoint>

/** The team's figures, beside `result` rather than in `data`. */
export const TeamReport = Type.Object({
  ...Ok(Type.Unknown()).properties,
  data: Type.Optional(Type.Unknown()),
  total: Num,
  zhitui: Num,
  erji: Num,
  list: Type.Array(TrendPoint),
})
export type TeamReport = Static<typeof TeamReport>

const Orders = Type.Union([Type.Array(OrderRecord), Type.Null()])

export const mem = {
  'mem/dologin': entry({ tel: Text, pwd: Text }, MemberRecord),
  'mem/memberInfo': entry({ memberId: Text }, MemberRecord),
  'mem/sendCode': entry({ telNo: Type.String({ pattern: '^\\s*1\\d{10}\\s*$' }) }, NoData, { refusal: '请输入正确的手机号' }),
  'mem/queryTjCode': entry({ tjCode: Text }, ReferrerCard),
  // memberId is the referrer's; payPwd the initial pay password
  'mem/saveUser': entry({ memberId: Text, nick_name: Text, telNo: Text, code: Text, pwd: Text, pwd1: Text, payPwd: Text }, Type.Object({ id: Type.Number() })),
  'mem/updatePwd': entry({ tel: Text, code: Text, newPwd: Text }, NoData),
  'mem/updatePayPwd': entry({ memberId: Text, code: Text, newPwd: Text }, NoData),
  'mem/updateNickName': entry({ memberId: Text, nickName: Text }, NoData),
  'mem/updateImg': entry({ memberId: Text, imgurl: Text }, NoData),
  'mem/zhuxiao': entry({ memberId: Text }, NoData),
  'mem/bindBank': entry(
    { memberId: Text, bankCode: Text, prov_id: Text, area_id: Text, bankAddress: Text, name: Text, banktel: Text, bankno: Text, cartId: Text },
    NoData,
  ),
  // the server answers the notice itself and a bare list here
  'mem/notice': entry({ id: Id }, NoticeRecord, { bare: true, refusal: '公告不存在' }),
  'mem/notices': entry({ type: Text, page: Text, pageSize: Text }, Type.Array(NoticeItem), { bare: true }),

  // the member's own orders; level and status filter, 0 or nothing is every status
  'mem/myOrderPays': entry({ memberId: Text, level: Text, status: Text, page: Text, pageSize: Text }, Orders),
  'mem/myOrderPaysCount': entry({ memberId: Text, level: Text }, Type.Array(OrderCount)),
  'mem/deleteUnPayOrder': entry({ memberId: Text, bid: Text }, NoData),

  'mem/bandingSsx': entry({ memberId: Text, provice: Text, city: Text, district: Text }, NoData),
  // judged by the HTTP status on the client
  'mem/applyService': entry({ memberId: Text, sheng: Text, shi: Text, xian: Text }, NoData),
  'mem/banks': entry({ memberId: Text }, Type.Array(BankCardRecord)),
  // the card's id only: the session says whose it must be
  'mem/bank': entry({ id: Text }, BankCardRecord),
  'mem/dBank': entry({ id: Text }, NoData),
  // without an id it adds a card
  'mem/mBank': entry({ memberId: Text, id: Text, name: Text, tel: Text, bankcode: Text, bankname: Text, bankdetail: Text }, NoData),
  // the longitude travels as `lnt`; type 0 or none for every category
  'mem/queryMerc': entry({ lat: Text, lnt: Text, type: Text, name: Text, page: Text, pageSize: Text }, Type.Array(MerchantRecord)),
  // the merchant's own id here, with a page of its products
  'mem/mercDetail': entry({ merchantId: Id, page: Text, pageSize: Text }, MerchantDetail, { refusal: '商户不存在' }),

  // judged by the HTTP status
  'mem/queryReport': entry({ memberId: Text }, TeamReport, { bare: true }),
  // memberid is spelt lower-case on this call
  'mem/myMemberVo': entry({ memberid: Text }, Type.Array(DirectMember)),
  // a bare list, empty for anything it cannot answer; date is the month, "2024-05"
  'mem/myyj': entry({ memberId: Text, date: Text }, Type.Array(StatementLine), { bare: true }),
  // the body is the invitation picture's address as text
  'mem/QRCode': entry({ tel: Text }, Type.String(), { bare: true }),

  // named operations the sandbox does not serve
  'mem/registerMerc': entry({}, Type.Unknown(), { unserved: true }),
  'mem/myOrders': entry({}, Orders, { unserved: true }),
  'mem/checkOrder': entry({}, Type.Unknown(), { unserved: true }),
  'mem/getOrderDetail': entry({}, Type.Unknown(), { unserved: true }),
  'mem/getMyOrders': entry({}, Type.Unknown(), { unserved: true }),
}
