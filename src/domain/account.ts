// Account rules: the check orders of the account forms, the code countdown,
// member levels and places, address records and the region table labels.
import type { AddressRecord } from '../../contract'

export const COUNTDOWN_SECONDS = 60

/** One tick of a code countdown: below 1 it stops at 0. */
export function countdownStep(seconds: number): { next: number; done: boolean } {
  const next = seconds - 1
  return next < 1 ? { next: 0, done: true } : { next, done: false }
}

export const countdownLabel = (seconds: number) => `${seconds}S`

/** "1", then 3, 4, 5, 7, 8 or 9, then nine digits. */
export const RESERVED_PHONE = /^1[345789]\d{9}$/

export const isReservedPhone = (text: string) => RESERVED_PHONE.test(text)

/** A query value the caller really gave: not missing, not empty, not the text "undefined". */
export function givenQueryValue(value: string | undefined): string {
  return value === undefined || value === '' || value === 'undefined' ? '' : value
}

type Check = readonly [failed: boolean, message: string]

/** The message of the first failing check, or '' when all pass. */
export function firstProblem(checks: readonly Check[]): string {
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

export interface RegistrationForm {
  nick_name: string
  telNo: string
  pwd: string
  pwd1: string
  code: string
}

export const registrationProblem = (f: RegistrationForm) =>
  firstProblem([
    [!f.nick_name, '请输入您的昵称'],
    [!f.telNo, '请输入您的手机号'],
    [!f.code, '请输入您的验证码'],
    [!f.pwd, '请输入您的密码'],
    [!f.pwd1, '请确认您的密码'],
    [f.pwd !== f.pwd1, '两次密码不一致'],
  ])

export interface PasswordForm {
  code: string
  newPwd: string
  conformPwd: string
}

export const passwordProblem = (f: PasswordForm) =>
  firstProblem([
    [!f.code, '验证码为空'],
    [!f.newPwd, '新密码为空'],
    [!f.conformPwd, '确认密码为空'],
    [f.conformPwd !== f.newPwd, '两次密码不一样'],
  ])

/** Mode of the password screen: missing means the login password; "1" or "2" count as 1 or 2. */
export function passwordMode(type: string | undefined): number {
  return type === undefined || type === '' ? 1 : Number(type)
}

export const BANK_AREA_PROMPT = '请选择银行卡办理地址'

export interface BankForm {
  bankname: string
  banktel: string
  cartId: string
  bankusername: string
  bankno: string
  pickerText1: string
  bankdetail: string
}

export const bankProblem = (f: BankForm) =>
  firstProblem([
    [!f.bankusername, '请输入开户行'],
    [f.pickerText1 === BANK_AREA_PROMPT, '银行所在地为空'],
    [!f.bankdetail, '请输入开户支行详细地址'],
    [!f.bankname, '请输入开户人姓名'],
    [!f.banktel, '请输入银行预留手机号'],
    [!isReservedPhone(f.banktel), '请输入正确的手机号'],
    [!f.bankno, '请输入银行卡号'],
    [!f.cartId, '请输入身份证号'],
  ])

export const AREA_PROMPT = '请选择所在地址'

export interface AddressForm {
  name: string
  tel: string
  area: string
  address: string
}

export const addressProblem = (f: AddressForm) =>
  firstProblem([
    [!f.name, '请填写联系人姓名'],
    [!f.tel, '请填写联系人电话'],
    [f.area === AREA_PROMPT, '请选择所在地址'],
    [!f.address, '请填写详细地址'],
  ])

/** What the server stores: the picker label, "-", the detail line. */
export const storedAddress = (area: string, detail: string) => `${area}-${detail}`

export type { AddressRecord }

export function isAddressRecord(value: unknown): value is AddressRecord {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (typeof v.id === 'number' || typeof v.id === 'string') && typeof v.address === 'string'
}

export const addressList = (data: unknown): AddressRecord[] => (Array.isArray(data) ? data.filter(isAddressRecord) : [])

export const flipPriority = (priority: number) => (priority === 1 ? 2 : 1)

export const MEMBER_LEVELS: Readonly<Record<number, string>> = {
  0: '粉丝',
  1: '创客',
  2: 'VIP',
  3: '钻石VIP',
  4: '代理商',
  5: '区域代理商',
  6: '合伙人',
}

export function levelLabel(level: unknown): string {
  const n = typeof level === 'string' && level.trim() !== '' ? Number(level) : level
  return typeof n === 'number' ? (MEMBER_LEVELS[n] ?? '') : ''
}

export interface Place {
  provice?: string | null
  city?: string | null
  district?: string | null
}

/** Province, city and district joined by "-"; "暂无" without a province. */
export function registrationPlace(place: Place | null | undefined): string {
  if (!place?.provice) return '暂无'
  return [place.provice, place.city, place.district].filter((p) => p).join('-')
}

/** A file name as the avatar server gives it: no markup, no spaces, no path. */
export function isPlainFileName(text: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/.test(text) && !text.includes('..')
}

// The four municipalities are named without 市 in the first column.
const MUNICIPALITIES: Readonly<Record<string, string>> = {
  '110000': '北京',
  '120000': '天津',
  '310000': '上海',
  '500000': '重庆',
}

/** The province column in code order, the municipalities relabelled. */
export function relabelProvinces(provinces: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [code, name] of Object.entries(provinces).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) out[code] = MUNICIPALITIES[code] ?? name
  return out
}
