/*
 * Supplies the product and order calls for the contract test, and lends `orderWith` to the other
 * call files. Calls that act on an order create it in the running app first, at the status the
 * operation starts from. Group calls take a group that is already open instead.
 */
import type { FastifyInstance } from 'fastify'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from '../../../server/demo.ts'
import { PAYPWD, placeOrder } from '../../server/payFixtures.ts'
import type { Calls } from '../call.ts'

const demo = String(DEMO_MEMBER.id)
/**
 * Spread into each call that carries a receiver: `dobuy`, `buy` and `teamBuy`.
 */
const receiver = { shouhuoren: '林演示', tel: '13800000001', address: '浙江省杭州市余杭区文一西路 1 号' }

/** An order of the demo member in `level`, moved to `status`. */
export function orderWith(app: FastifyInstance, level: number, status: number): string {
  const bid = placeOrder(app, { level, cents: 100 })
  // The status is written straight into the table, so a case can start at 3 or 5 without calling
  // the operations that lead there. Other columns, such as `pre_status`, keep what `placeOrder`
  // gave them.
  app.db.prepare('UPDATE orders SET status = ? WHERE bid = ?').run(status, bid)
  return bid
}
/**
 * `orderdetail` is asked by row id, not by `bid`, hence this lookup; it throws if the order is not
 * the demo member's.
 */
const idOf = (app: FastifyInstance, bid: string) => String(app.repos.orderPayments.findForMember(bid, DEMO_MEMBER.id)!.id)
/**
 * Needs an open group in the app, otherwise it throws. The group's `bid` is what the calls send as
 * `orderNo`.
 */
const openGroup = (app: FastifyInstance) => app.repos.groups.open(1, 1)[0]!.bid

/**
 * The spaces in the `proType` ' 041 ' are part of that case: without them, no call here would send
 * a padded value.
 */
export const calls: Calls = {
  'product/prolist': [
    { method: 'GET', as: null, params: { level: '4', page: '1', pageSize: '10' } },
    { method: 'GET', as: null, params: { level: '1', proType: '0', name: '茶' } },
    { method: 'GET', as: null, params: { level: '4', proType: ' 041 ' } },
  ],
  'product/proTypeByLevel': { method: 'GET', as: null, params: { level: '4' } },
  'product/details': { method: 'GET', as: null, params: { id: '403' } },
  'product/getSkus': { method: 'GET', as: null, params: { productId: '101' } },
  'product/tuilist': { method: 'GET', as: null, params: { page: '1', pageSize: '5' } },
  'product/dobuy': { method: 'GET', params: { memberId: demo, productId: '403', num: '1', ...receiver } },
  'product/dopay': [
    { method: 'GET', params: (app) => ({ memberId: demo, orderNo: orderWith(app, 4, 1), type: '3', paypwd: PAYPWD }) },
    { method: 'GET', params: (app) => ({ memberId: demo, orderNo: orderWith(app, 4, 1), type: '1' }) },
  ],
  'product/shouhuo': { method: 'GET', params: (app) => ({ memberId: demo, orderNo: orderWith(app, 4, 3) }) },
  'product/zhuanmai': { method: 'GET', params: (app) => ({ memberId: demo, orderNo: orderWith(app, 3, 2), type: '8' }) },
  'product/queryProduct': { method: 'GET', params: (app) => ({ bid: orderWith(app, 4, 1) }) },
  'product/orderdetail': { method: 'GET', params: (app) => ({ memberId: demo, id: idOf(app, orderWith(app, 4, 3)) }) },
  'product/tuihuo': [
    { method: 'GET', params: (app) => ({ memberId: demo, bid: orderWith(app, 4, 3), status: '5', pre_status: '3' }) },
    {
      method: 'GET',
      // The reverse of the case above, which goes from 3 to 5: this order stands at 5 with 3 as
      // its earlier status, and the call asks for 3. `orderWith` sets only `status`, so
      // `pre_status` needs its own update before the request.
      params: (app) => {
        const bid = orderWith(app, 4, 5)
        app.db.prepare('UPDATE orders SET pre_status = 3 WHERE bid = ?').run(bid)
        return { memberId: demo, bid, status: '3' }
      },
    },
  ],
  'product/orders': { method: 'GET', as: null, params: { page: '1', pageSize: '10' } },
  'product/order': { method: 'GET', as: null, params: (app) => ({ orderNo: openGroup(app) }) },
  'product/buy': { method: 'GET', params: { memberId: demo, productId: '905', ...receiver } },
  'product/teamBuy': {
    method: 'GET',
    as: DEMO_MEMBER_NO_PAYPWD.id,
    // The session and `memberId` both belong to the second member, so the two have to change
    // together.
    params: (app) => ({ memberId: String(DEMO_MEMBER_NO_PAYPWD.id), orderNo: openGroup(app), ...receiver }),
  },
  'product/jiangli': { method: 'GET', params: { memberId: demo } },
  'product/merTypes': { as: null },
}
