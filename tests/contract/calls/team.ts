// The team's paths are under the `mem` word; they have a file of their own as their routes do.
import { DEMO_MEMBER } from '../../../server/demo.ts'
import type { Calls } from '../call.ts'

const demo = String(DEMO_MEMBER.id)

export const calls: Calls = {
  'mem/queryReport': { method: 'GET', params: { memberId: demo } },
  'mem/myMemberVo': { method: 'GET', params: { memberid: demo } },
  'mem/myyj': [
    { method: 'GET', params: { memberId: demo, date: '2024-05' } },
    { method: 'GET', params: { memberId: demo, date: 'May' } },
  ],
  'mem/QRCode': { method: 'GET', params: { tel: DEMO_MEMBER.tel } },
}
