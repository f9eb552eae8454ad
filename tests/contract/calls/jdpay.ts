/*
 * Supplies the payment calls for the contract test. Where an order is needed, the parameters are a
 * function, so the order is placed in that case's own app just before the request.
 */
import type { FastifyInstance } from 'fastify'
import { DEMO_MEMBER } from '../../../server/demo.ts'
import { PAYPWD, placeOrder } from '../../server/payFixtures.ts'
import type { Calls } from '../call.ts'
import { orderWith } from './product.ts'

const demo = String(DEMO_MEMBER.id)

/** An unpaid order of the demo member that starts a group of product 905. */
function groupOrder(app: FastifyInstance): string {
  const bid = placeOrder(app, { level: 9, cents: 1990, product: 905 })
  // The group is placed from the stored order row, so `placeOrder` has to run first; the `!` holds
  // only while that order belongs to the demo member.
  app.repos.groups.place(app.repos.orderPayments.findForMember(bid, DEMO_MEMBER.id)!, bid)
  return bid
}

export const calls: Calls = {
  'jdpay/recharge': [
    { method: 'GET', params: { memberId: demo, money: '10', type: '2' } },
    { method: 'GET', params: { memberId: demo, money: '10', type: '1', appid: 'wx-sandbox' } },
  ],
  'jdpay/doupay': { method: 'GET', params: (app) => ({ memberId: demo, orderNo: orderWith(app, 4, 1), type: '4' }) },
  'jdpay/tuanPay': [
    { method: 'GET', params: (app) => ({ memberId: demo, orderNo: groupOrder(app), type: '3', paypwd: PAYPWD }) },
    { method: 'GET', params: (app) => ({ memberId: demo, orderNo: groupOrder(app), type: '1' }) },
  ],
}
