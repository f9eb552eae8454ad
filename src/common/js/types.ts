import { settings } from '@/settings/config'
import type { ApiEnvelope, MemberRecord } from '../../../contract'

export type { ApiEnvelope }

export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && 'result' in value
}

/** 0 or "0" is success. */
export function isSuccess(envelope: ApiEnvelope): boolean {
  // loose on purpose: the server sends 0 as a number or as text
  return envelope.result === 0 || envelope.result === '0'
}

export type { MemberRecord } from '../../../contract'

/** The member has set no pay password, whatever else the record holds. */
export function hasNoPayPassword(member: Partial<Pick<MemberRecord, 'paypwd'>>): boolean {
  return member.paypwd === settings.unsetPayPwdDigest
}

/** Empty or "hi.png" means no avatar of the member's own. */
export function hasOwnAvatar(member: Partial<Pick<MemberRecord, 'imgurl'>>): boolean {
  return !!member.imgurl && member.imgurl !== 'hi.png'
}
