import { Type } from 'typebox'
import { RankedMember, WithdrawalRecord } from './records.ts'
import { entry, NoData, Text } from './wire.ts'

/** A wallet setting as kept: any JSON value, '' when there is none. */
const Setting = Type.Unknown()

const Paging = { page: Text, pageSize: Text }
/** The sender and the receiver by phone number; the sender must be the session's member. */
const Transfer = { member_from: Text, member_to: Text, amount: Text, pwd: Text }

export const qianbao = {
  // for `version` msg holds the newest version's text
  'qianbao/queryconfig': entry({ key: Text }, Setting),
  // without `memberid` the reply is the quick-pay page as text; with it msg is that page's address
  'qianbao/quickbangka': entry({ memberid: Text, bid: Text, trans_amt: Text }, NoData),
  'qianbao/dashang': entry(Transfer, NoData),
  // memberid is spelt lower-case on the conversions
  'qianbao/ruokaRuoka': entry({ memberid: Text, amount: Text, pwd: Text }, NoData),
  // the text the screen toasts
  'qianbao/ruokaToFenhong': entry({ memberid: Text, amount: Text, pwd: Text }, Type.String()),
  'qianbao/zhuanLv': entry(Transfer, NoData),
  'qianbao/zhuanbalance': entry(Transfer, NoData),
  // name and bankcode travel with the card number; the account is the one bound at verification
  'qianbao/tixian': entry({ memberId: Text, acc_type: Text, amount: Text, name: Text, bankcode: Text, cardno: Text, pwd: Text }, NoData),
  // the server answers a bare list here
  'qianbao/tixianlist': entry({ memberId: Text, ...Paging }, Type.Array(WithdrawalRecord), { bare: true }),
  'qianbao/lvSorts': entry({ memberId: Text, ...Paging }, Type.Array(RankedMember)),
}
