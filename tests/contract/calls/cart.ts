/*
 * Gives the contract test one GET for each cart operation here, sent as the demo member, whose id
 * is also the `memberId` parameter.
 */
import { DEMO_MEMBER } from '../../../server/demo.ts'
import type { Calls } from '../call.ts'

const demo = String(DEMO_MEMBER.id)

export const calls: Calls = {
  'cart/getCartList': { method: 'GET', params: { memberId: demo } },
  'cart/addCarts': { method: 'GET', params: { memberId: demo, productId: '105' } },
  'cart/cutCarts': { method: 'GET', params: { memberId: demo, productId: '401' } },
  'cart/delCart': { method: 'GET', params: { memberId: demo, proIds: '401,105' } },
}
