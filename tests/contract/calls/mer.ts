/*
 * Sets a rate with the demo member's id as `merchantId` and PAYPWD as `pwd`.
 */
import { DEMO_MEMBER } from '../../../server/demo.ts'
import { PAYPWD } from '../../server/payFixtures.ts'
import type { Calls } from '../call.ts'

export const calls: Calls = {
  'mer/setRate': { method: 'GET', params: { merchantId: String(DEMO_MEMBER.id), rate: '12.5', pwd: PAYPWD } },
}
