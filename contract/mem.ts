import { Type, type Static } from 'typebox'
import { MemberRecord, ReferrerCard } from './member.ts'
import { OrderRecord } from './records.ts'
import { entry, Id, NoData, Text } from './wire.ts'

export const NoticeItem = Type.Object({ id: Type.Number(), title: Type.String(), create_time: Type.String() })
export type NoticeItem = Static<typeof NoticeItem>
export const NoticeRecord = Type.Object({ ...NoticeItem.properties, articleContent: Type.String() })
export type NoticeRecord = Static<typeof NoticeRecord>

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

  'mem/deleteUnPayOrder': entry({}, NoData),
  'mem/myOrderPays': entry({}, Orders),
  'mem/myOrderPaysCount': entry({}, Type.Unknown()),
  'mem/dBank': entry({}, Type.Unknown()),
  'mem/mBank': entry({}, Type.Unknown()),
  'mem/bank': entry({}, Type.Unknown()),
  'mem/banks': entry({}, Type.Unknown()),
  'mem/bandingSsx': entry({}, Type.Unknown()),
  'mem/applyService': entry({}, Type.Unknown()),
  'mem/myyj': entry({}, Type.Unknown()),
  'mem/queryMerc': entry({}, Type.Unknown()),
  'mem/mercDetail': entry({}, Type.Unknown()),
  'mem/myMemberVo': entry({}, Type.Unknown()),
  'mem/queryReport': entry({}, Type.Unknown()),
  'mem/QRCode': entry({}, Type.Unknown()),

  // named operations the sandbox does not serve
  'mem/registerMerc': entry({}, Type.Unknown(), { unserved: true }),
  'mem/myOrders': entry({}, Orders, { unserved: true }),
  'mem/checkOrder': entry({}, Type.Unknown(), { unserved: true }),
  'mem/getOrderDetail': entry({}, Type.Unknown(), { unserved: true }),
  'mem/getMyOrders': entry({}, Type.Unknown(), { unserved: true }),
}
