/*
 * Holds the h5 call, with the demo member's id as `merchantId`.
 */
import { DEMO_MEMBER } from '../../../server/demo.ts'
import type { Calls } from '../call.ts'

export const calls: Calls = {
  'h5/createQrCode': { method: 'GET', params: { merchantId: String(DEMO_MEMBER.id) } },
}
