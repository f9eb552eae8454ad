// The words with one or two paths each.
import { DEMO_MEMBER } from '../../../server/demo.ts'
import type { Calls } from '../call.ts'

const demo = String(DEMO_MEMBER.id)

/**
 * The id's parameter name differs by operation: `memberid` for `queryQiandao` and `qiandao`,
 * `member` for `signlist`, and text inside `query` for `getUrlLink`. `getconfig` is also asked for
 * 'no_such_key', so its schema has to cover that reply too.
 */
export const calls: Calls = {
  'dg/createQrCode': { method: 'GET', params: { merchantId: '2001' } },
  'set/getconfig': [
    { as: null, method: 'GET', params: { key: 'reg' } },
    { as: null, method: 'GET', params: { key: 'no_such_key' } },
  ],
  version: { as: null, params: { version: '100' } },
  getUrlLink: { params: { path: 'pagesB/pages/pay/pay', appid: 'wx', query: `memberId=${demo}` } },
  'wx/weLogin': { params: { memberId: demo, code: 'sandbox-abcd1234', appid: 'wx' } },
  'sign/queryQiandao': { method: 'GET', params: { memberid: demo } },
  'sign/qiandao': { method: 'GET', params: { memberid: demo } },
  'sign/signlist': { method: 'GET', params: { member: demo, level: '1', page: '1', pageSize: '10' } },
}
