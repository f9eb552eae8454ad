// The payment-method codes every payment screen shares, which cashier rows
// each mall section offers, and what the pay request sends for each method.
import { fixed2, type Amount } from './money'
import { levelOf } from './product'

export type PayMethodCode = 'zhifubaopay' | 'xfpay' | 'kjpay' | 'jfpay' | 'lvpay' | 'xfqpay' | 'xfxwpay' | 'weixinpay' | 'wxpay' | 'ailpay'

export interface CashierRow {
  code: PayMethodCode
  label: string
  icon: 'alipay' | 'balance' | 'card' | 'points' | 'travel' | 'voucher' | 'xiuka' | 'wechat'
  sections: readonly number[]
  /** shown only when the server enables Alipay */
  alipayOnly?: boolean
}

const MONEY_SECTIONS = [1, 3, 4, 6, 7] as const

/** The cashier's rows, in the order they are listed. */
export const CASHIER_ROWS: readonly CashierRow[] = [
  { code: 'zhifubaopay', label: '支付宝支付', icon: 'alipay', sections: MONEY_SECTIONS, alipayOnly: true },
  { code: 'xfpay', label: '余额支付', icon: 'balance', sections: MONEY_SECTIONS },
  { code: 'kjpay', label: '快捷支付', icon: 'card', sections: MONEY_SECTIONS },
  { code: 'jfpay', label: '积分支付', icon: 'points', sections: [2] },
  { code: 'lvpay', label: '旅游券', icon: 'travel', sections: [5] },
  { code: 'xfqpay', label: '购物券', icon: 'voucher', sections: MONEY_SECTIONS },
  { code: 'xfxwpay', label: '岫卡支付', icon: 'xiuka', sections: [8] },
]

/** `type` of the pay request for the methods that send one. */
export const PAY_REQUEST_TYPE: Partial<Record<PayMethodCode, number>> = {
  zhifubaopay: 1,
  xfpay: 3,
  jfpay: 4,
  lvpay: 4,
  xfqpay: 5,
  xfxwpay: 8,
}

/** Methods paid from an account balance, confirmed with the pay password. */
export const PASSWORD_METHODS: ReadonlySet<PayMethodCode> = new Set(['xfpay', 'jfpay', 'lvpay', 'xfqpay', 'xfxwpay'])

export function needsPayPassword(code: string): boolean {
  return PASSWORD_METHODS.has(code as PayMethodCode)
}

export function cashierRows(level: unknown, alipayEnabled: boolean): CashierRow[] {
  const section = levelOf(level)
  return CASHIER_ROWS.filter((row) => row.sections.includes(section) && (!row.alipayOnly || alipayEnabled))
}

/** `set/getconfig?key=pay_type`: a comma-separated list of channel words; only whole items count. */
export function channelFlags(data: unknown): { payShow: boolean; payShow1: boolean } {
  const items = typeof data === 'string' ? data.split(',') : []
  return { payShow: items.includes('alipay'), payShow1: items.includes('wxpay') }
}

/** The quick-pay amount: the cashier's amount with exactly two decimals (12.5 → "12.50"). */
export function quickPayAmount(prices: Amount): string {
  return fixed2(prices)
}

/** The group cashier always offers these three, in this order, none chosen. */
export const GROUP_PAY_ROWS: readonly Pick<CashierRow, 'code' | 'label' | 'icon'>[] = [
  { code: 'zhifubaopay', label: '支付宝支付', icon: 'alipay' },
  { code: 'weixinpay', label: '微信支付', icon: 'wechat' },
  { code: 'xfpay', label: '余额支付', icon: 'balance' },
]

/** `type` of the group pay request. */
export const GROUP_PAY_TYPE = { zhifubaopay: 1, xfpay: 3 } as const

/** The two channels of the top-up screens, in their order. */
export const RECHARGE_ROWS: readonly { code: 'wxpay' | 'ailpay'; label: string; icon: CashierRow['icon'] }[] = [
  { code: 'wxpay', label: '微信支付', icon: 'wechat' },
  { code: 'ailpay', label: '支付宝支付', icon: 'alipay' },
]

/**
 * What the quick-pay screen shows for the reply body: the body itself, or,
 * when the body is a bare relative address, that address on `host`.
 */
export function quickPayContent(host: string, body: string): string {
  const text = body.trim()
  // a path of address characters with a slash, dot or query in it; no scheme, no host
  const relativeAddress = /^[\w\-./?=&%#~+]+$/.test(text) && /[/.?]/.test(text) && !text.startsWith('//')
  return relativeAddress ? host + text.replace(/^\/+/, '') : body
}
