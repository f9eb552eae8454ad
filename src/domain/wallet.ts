// Wallet rules: the asset kinds, record signs, withdrawal statuses, masking,
// the transfer kinds, the ranking's podium and the bank-card form checks.
import { amountText, balanceText, compare, fixed2, type Amount } from './money'
import { firstProblem, isReservedPhone } from './account'
import type { AssetRecord, BankCardRecord, DividendRecord, RankedMember, WithdrawalRecord } from '../../contract'

export type { DividendRecord, RankedMember, WithdrawalRecord }

export { levelLabel } from './account'

/** The first run of eleven digits with its middle four masked: 13800000001 → 138****0001. */
export function maskPhone(tel: unknown): string {
  if (typeof tel !== 'string' && typeof tel !== 'number') return ''
  return String(tel).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** Every character but the last four becomes "*"; four or fewer stay as they are. */
export function maskCard(code: unknown): string {
  const text = typeof code === 'string' || typeof code === 'number' ? String(code) : ''
  return text.length <= 4 ? text : '*'.repeat(text.length - 4) + text.slice(-4)
}

export type AssetField =
  'balance_yue' | 'balance_lvyoujuan' | 'balance_juan' | 'balance_xinwei' | 'balance_xiaofei' | 'balance_ruoka' | 'balance_fenhong' | 'balance_gupiao'

export interface AssetKindInfo {
  label: string
  /** the member record field, where the client reads one */
  field?: AssetField
}

/** Asset kinds by the number the record screen and `sign/signlist` use. */
export const ASSET_KINDS: Readonly<Record<number, AssetKindInfo>> = {
  1: { label: '积分' },
  2: { label: '岫券' },
  3: { label: '余额', field: 'balance_yue' },
  5: { label: '旅游券', field: 'balance_lvyoujuan' },
  6: { label: '购物券', field: 'balance_juan' },
  7: { label: '行为值', field: 'balance_xinwei' },
  8: { label: '消费值', field: 'balance_xiaofei' },
  9: { label: '岫卡', field: 'balance_ruoka' },
  10: { label: '分红股', field: 'balance_fenhong' },
}

export function assetKind(title: string | undefined): { kind: number; info: AssetKindInfo } | undefined {
  if (title === undefined || !/^\d+$/.test(title)) return undefined
  const kind = Number(title)
  const info = ASSET_KINDS[kind]
  return info ? { kind, info } : undefined
}

export interface AssetLinks {
  /** "转换分红股" */
  fenhong: boolean
  /** "去合成" */
  synthesis: boolean
}

/** Which conversion link the record screen's header offers. */
export function assetLinks(kind: number, type: string | undefined): AssetLinks {
  return { fenhong: kind === 10, synthesis: kind === 9 && type === '2' }
}

export interface AssetRow {
  label: string
  field: AssetField
  /** undefined: the row only toasts "敬请期待" */
  kind?: number
  /** extra query of the record screen */
  type?: number
}

/** The assets screen's seven rows, in order. */
export const ASSET_ROWS: readonly AssetRow[] = [
  { label: '余额', field: 'balance_yue', kind: 3 },
  { label: '岫卡', field: 'balance_ruoka', kind: 9, type: 2 },
  { label: '购物券', field: 'balance_juan', kind: 6 },
  { label: '行为值', field: 'balance_xinwei', kind: 7 },
  { label: '消费值', field: 'balance_xiaofei', kind: 8 },
  { label: '股票兑换', field: 'balance_gupiao' },
  { label: '分红股', field: 'balance_fenhong', kind: 10 },
]

export const figureText = (value: Amount): string => balanceText(value)

/** The kind whose figure is money in yuan; every other asset is counted in a unit of its own. */
export const YUAN_KIND = 3

/** A wallet figure with two decimals: 余额 after "￥", any other asset bare. */
export const assetText = (kind: number | undefined, value: Amount): string => (kind === YUAN_KIND ? amountText(value) : balanceText(value))

/** A record's amount of asset `kind`: "+" and the figure for 0 or more (a gain), else the figure with its minus. */
export function recordAmount(money: Amount, kind?: number): { text: string; gain: boolean } {
  const text = assetText(kind, money) || String(money)
  const gain = compare(money, 0) >= 0
  return { text: gain ? `+${text}` : text, gain }
}

/** A withdrawal record's amount: "-" and the amount in yuan. */
export const drawText = (money: Amount): string => `-${amountText(money) || String(money)}`

export interface WithdrawalStatusInfo {
  label: string
  colour: string
}

export const WITHDRAWAL_STATUS: Readonly<Record<number, WithdrawalStatusInfo>> = {
  1: { label: '申请提现中', colour: '#ff5500' },
  2: { label: '提现成功', colour: 'green' },
  3: { label: '审核不通过', colour: 'red' },
  4: { label: '提现失败', colour: 'gray' },
  5: { label: '提现中', colour: 'orangered' },
  6: { label: '未知状态等待处理', colour: 'coral' },
}

export const withdrawalStatus = (status: unknown): WithdrawalStatusInfo | undefined => WITHDRAWAL_STATUS[Number(status)] ?? undefined

export interface BoundAccount {
  holder: string
  bank: string
  cardno: string
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The account bound at real-name verification, as the withdrawal form shows and sends it. */
export function boundAccount(member: Record<string, unknown> | undefined): BoundAccount {
  return {
    holder: text(member?.name) || text(member?.bankname),
    bank: text(member?.bank_code),
    cardno: text(member?.bankno),
  }
}

export interface TransferKind {
  txt: string
  /** null: no request exists for this kind */
  path: 'qianbao/zhuanLv' | 'qianbao/zhuanbalance' | null
}

export function transferKind(type: string | undefined): TransferKind {
  if (type === '1') return { txt: '绿色积分', path: 'qianbao/zhuanLv' }
  if (type === '2') return { txt: '余额', path: 'qianbao/zhuanbalance' }
  return { txt: '余额', path: null }
}

export const transferProblem = (f: { tel: string; balance: string; pwd: string }) =>
  firstProblem([
    [!f.tel, '请输入对方账号'],
    [!f.balance, '请输入转出金额'],
    [!f.pwd, '请输入支付密码'],
  ])

export const withdrawalProblem = (f: { amount: string; code: string }) =>
  firstProblem([
    [!f.amount, '请输入提现金额'],
    [!f.code, '请输入支付密码'],
  ])

export const fenhongProblem = (f: { fenhon: string; pwd: string }) =>
  firstProblem([
    [!f.fenhon, '请输入岫卡数量'],
    [!f.pwd, '请输入支付密码'],
  ])

export const synthesisProblem = (f: { heruonum: string; pwds: string }) =>
  firstProblem([
    [!f.heruonum, '请输入合成数量'],
    [!f.pwds, '请输入支付密码'],
  ])

export type { AssetRecord, BankCardRecord }

export interface BankCardForm {
  name: string
  banktel: string
  bankname: string
  bankno: string
  bankdetail: string
}

export const bankCardProblem = (f: BankCardForm) =>
  firstProblem([
    [!f.name, '请输入银行卡卡主姓名'],
    [!f.banktel, '请输入银行预留手机号'],
    [!isReservedPhone(f.banktel), '请输入正确的手机号'],
    [!f.bankno, '请输入银行卡号'],
    [!f.bankname, '请输入银行名称'],
    [!f.bankdetail, '请输入支行名称'],
  ])

/** Podium slots left to right: second, first, third; null where nobody stands yet. */
export function podium(firstPage: readonly RankedMember[]): [RankedMember | null, RankedMember | null, RankedMember | null] {
  return [firstPage[1] ?? null, firstPage[0] ?? null, firstPage[2] ?? null]
}

/** The list under the podium starts at rank 4. */
export const listRank = (index: number) => index + 4

/** Dividend figures with two decimals. */
export const dividendText = (value: Amount) => fixed2(value)
