import { settings } from '@/store/config'

/** Every reply of the API server. */
export interface ApiEnvelope<T = unknown> {
  result: number | string
  msg?: string
  data?: T
  [extra: string]: unknown
}

export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && 'result' in value
}

/** 0 or "0" is success. */
export function isSuccess(envelope: ApiEnvelope): boolean {
  // loose on purpose: the server sends 0 as a number or as text
  return envelope.result === 0 || envelope.result === '0'
}

/** The signed-in member's record as the server sends it. */
export interface MemberRecord {
  id: number
  tel: string
  nick_name?: string
  imgurl?: string
  level?: number
  renzheng?: string
  paypwd?: string
  openid?: string
  openid4?: string
  parent_mem_id?: number
  provice?: string | null
  city?: string | null
  district?: string | null
  shi?: string | null
  xian?: string | null
  userType?: number
  merchant_id?: number
  status_mer?: number
  balance_yue?: number
  balance_ruoka?: number
  balance_juan?: number
  balance_xinwei?: number
  balance_xiaofei?: number
  balance_gupiao?: number
  balance_fenhong?: number
  balance_lvyoujuan?: number
  balance_xianjin?: number
  [field: string]: unknown
}

/** The member has set no pay password, whatever else the record holds. */
export function hasNoPayPassword(member: Pick<MemberRecord, 'paypwd'>): boolean {
  return member.paypwd === settings.unsetPayPwdDigest
}

/** Empty or "hi.png" means no avatar of the member's own. */
export function hasOwnAvatar(member: Pick<MemberRecord, 'imgurl'>): boolean {
  return !!member.imgurl && member.imgurl !== 'hi.png'
}

/** The pay-password digest is as good as the PIN: it never goes to storage. */
export function withoutPayPwd<T extends object>(record: T): Omit<T, 'paypwd'> {
  if (!record || typeof record !== 'object') return record
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { paypwd, ...rest } = record as T & { paypwd?: unknown }
  return rest
}
