/*
 * Supplies the wallet calls for the contract test, mostly as the demo member with PAYPWD as `pwd`.
 * `queryconfig` is asked for two keys, so its schema is checked against both replies.
 */
import { DEMO_MEMBER, WALLET_MEMBER } from '../../../server/demo.ts'
import { PAYPWD } from '../../server/payFixtures.ts'
import type { Calls } from '../call.ts'
import { orderWith } from './product.ts'

const demo = String(DEMO_MEMBER.id)
/**
 * Shared by `dashang`, `zhuanLv` and `zhuanbalance`. Both sides are named by phone number, not by
 * id. Each call runs in its own fresh app, so the three do not draw on the same wallet one after
 * another.
 */
const transfer = { member_from: DEMO_MEMBER.tel, member_to: WALLET_MEMBER.tel, amount: '1', pwd: PAYPWD }

export const calls: Calls = {
  'qianbao/queryconfig': [{ params: { key: 'version' } }, { params: { key: 'none' } }],
  'qianbao/quickbangka': { method: 'GET', params: (app) => ({ memberid: demo, bid: orderWith(app, 4, 1), trans_amt: '1.00' }) },
  'qianbao/dashang': { method: 'GET', params: transfer },
  'qianbao/ruokaRuoka': { method: 'GET', params: { memberid: demo, amount: '1', pwd: PAYPWD } },
  'qianbao/ruokaToFenhong': { method: 'GET', params: { memberid: demo, amount: '10', pwd: PAYPWD } },
  'qianbao/zhuanLv': { method: 'GET', params: transfer },
  'qianbao/zhuanbalance': { method: 'GET', params: transfer },
  'qianbao/tixian': { method: 'GET', params: { memberId: demo, acc_type: 'bank', amount: '1', cardno: '6222020200112233445', pwd: PAYPWD } },
  'qianbao/tixianlist': { method: 'GET', params: { memberId: demo, page: '1', pageSize: '10' } },
  'qianbao/lvSorts': { method: 'GET', params: { memberId: demo, page: '1', pageSize: '10' } },
}
