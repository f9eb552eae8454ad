/*
 * Supplies the calls on member accounts, notices, bank cards and merchants for the contract test.
 * Fixed values go in as plain parameters, while ids that exist only in a running app are looked up
 * by small helpers when the call is sent. Calls that need a code or an uploaded picture put it
 * into the app's repositories in `before`, which runs ahead of the parameters and the request.
 */
import type { FastifyInstance } from 'fastify'
import { DEFAULT_REFERRER, DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD, WALLET_MEMBER } from '../../../server/demo.ts'
import { CITY_CENTRE, DEMO_MERCHANT_ID } from '../../../server/seed/merchants.ts'
import { VERIFICATION } from '../../server/payFixtures.ts'
import type { Calls } from '../call.ts'

/**
 * The `before` hooks store this code and the parameters send it back, so both sides must use the
 * one constant.
 */
const CODE = '246810'
const demo = String(DEMO_MEMBER.id)
/**
 * Read when the call is sent, since the order lives in that case's database. If no row matches,
 * `String` yields the text 'undefined' and the request goes out with it, so nothing throws here.
 */
const unpaidBid = (app: FastifyInstance) =>
  String(app.db.prepare('SELECT bid FROM orders WHERE member_id = ? AND status = 1 LIMIT 1').pluck().get(DEMO_MEMBER.id))
/**
 * A member without cards makes this throw before any request is sent.
 */
const firstCard = (app: FastifyInstance) => String(app.repos.wallet.cards(DEMO_MEMBER.id)[0]!.id)
/**
 * Goes into both `mBank` cases: once alone, and once with the id of a card already held.
 */
const CARD = { name: '林演示', tel: '13800000001', bankcode: '6222020200112233445', bankname: '沙箱银行', bankdetail: '杭州西湖支行' }

export const calls: Calls = {
  'mem/dologin': { as: null, params: { tel: DEMO_MEMBER.tel, pwd: DEMO_MEMBER.password } },
  'mem/memberInfo': { params: { memberId: demo } },
  'mem/sendCode': { as: null, params: { telNo: '13800000099' } },
  'mem/queryTjCode': { as: null, params: { tjCode: DEMO_MEMBER.tel } },
  'mem/saveUser': {
    as: null,
    // The code is stored under the same number that `telNo` sends; change one and the other must
    // follow.
    before: (app) => app.repos.codes.store('13800000099', CODE),
    params: {
      memberId: String(DEFAULT_REFERRER.id),
      nick_name: '新来的',
      telNo: '13800000099',
      code: CODE,
      pwd: 'abcd1234',
      pwd1: 'abcd1234',
      payPwd: '123456',
    },
  },
  'mem/updatePwd': {
    as: null,
    // There is no session here, so the code is tied to the caller only by the phone number, which
    // has to equal `tel` below.
    before: (app) => app.repos.codes.store(DEMO_MEMBER.tel, CODE),
    params: { tel: DEMO_MEMBER.tel, code: CODE, newPwd: 'efgh5678' },
  },
  'mem/updatePayPwd': { before: (app) => app.repos.codes.store(DEMO_MEMBER.tel, CODE), params: { memberId: demo, code: CODE, newPwd: '654321' } },
  'mem/updateNickName': { params: { memberId: demo, nickName: '改了名' } },
  'mem/updateImg': {
    // The upload is recorded for the demo member under the very name that `imgurl` sends, so the
    // name is known before the request arrives.
    before: (app) => app.repos.account.recordUpload('a1b2c3.png', '2024-01-01 00:00:00', DEMO_MEMBER.id),
    params: { memberId: demo, imgurl: 'a1b2c3.png' },
  },
  'mem/zhuxiao': { as: DEMO_MEMBER_NO_PAYPWD.id, params: { memberId: String(DEMO_MEMBER_NO_PAYPWD.id) } },
  'mem/bindBank': { as: DEMO_MEMBER_NO_PAYPWD.id, params: VERIFICATION },
  'mem/notice': { as: null, method: 'GET', params: { id: '2' } },
  'mem/notices': [
    { as: null, method: 'GET', params: { type: '1', page: '1', pageSize: '10' } },
    { as: null, method: 'GET', params: { type: '2' } },
  ],

  'mem/myOrderPays': [
    { method: 'GET', params: { memberId: demo, level: '1', status: '0', page: '1', pageSize: '10' } },
    { method: 'GET', params: { memberId: demo } },
  ],
  'mem/myOrderPaysCount': { method: 'GET', params: { memberId: demo, level: '1' } },
  'mem/deleteUnPayOrder': { method: 'GET', params: (app) => ({ memberId: demo, bid: unpaidBid(app) }) },
  'mem/bandingSsx': { method: 'GET', params: { memberId: demo, provice: '浙江省', city: '杭州市', district: '西湖区' } },
  'mem/applyService': { as: WALLET_MEMBER.id, method: 'GET', params: { memberId: String(WALLET_MEMBER.id), sheng: '浙江省', shi: '杭州市', xian: '西湖区' } },
  'mem/banks': { method: 'GET', params: { memberId: demo } },
  'mem/bank': { method: 'GET', params: (app) => ({ id: firstCard(app) }) },
  'mem/dBank': { method: 'GET', params: (app) => ({ id: firstCard(app) }) },
  'mem/mBank': [
    { method: 'GET', params: { memberId: demo, ...CARD } },
    { method: 'GET', params: (app) => ({ memberId: demo, id: firstCard(app), ...CARD }) },
  ],
  'mem/queryMerc': [
    { as: null, method: 'GET', params: { lat: String(CITY_CENTRE.lat), lnt: String(CITY_CENTRE.lng), page: '1', pageSize: '10' } },
    { as: null, method: 'GET', params: { lat: String(CITY_CENTRE.lat), lnt: String(CITY_CENTRE.lng), type: '1', name: '栖岚' } },
  ],
  'mem/mercDetail': { as: null, method: 'GET', params: { merchantId: String(DEMO_MERCHANT_ID), page: '1', pageSize: '10' } },
}
