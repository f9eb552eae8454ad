// The member record an order is placed with: the direct request on every
// show, each fresh record also kept under the "member" key. A refusal shows
// the server's msg.
import { toast } from '@/platform/shell/feedback'
import { useMemberRecord } from './useMemberRecord'

export const useOrderMember = () =>
  useMemberRecord({
    direct: true,
    keepCopy: true,
    onFailed: (failure) => {
      if (failure.kind === 'refused') toast(failure.msg, { icon: 'none' })
    },
  })
