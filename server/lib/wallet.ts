// Wallet rules the sandbox judges for itself: amounts, rates and pay passwords.
import type { FastifyInstance } from 'fastify'
import type { MemberRow } from '../repos/members.ts'
import type { ConfigRepo } from '../repos/config.ts'
import { checkSecret } from './guesses.ts'
import { yuanToCents } from './payRules.ts'

/** Settings of the conversions, in yuan, with the sandbox's defaults. */
export const RATE_SETTINGS = {
  /** 消费值 one synthesised 岫卡 costs */
  ruoka_xiaofei: '10',
  /** 行为值 one synthesised 岫卡 costs */
  ruoka_xinwei: '2',
  /** 岫卡 one 分红股 costs */
  fenhong_price: '10',
} as const

export type RateSetting = keyof typeof RATE_SETTINGS

/** A rate in cents; the default when the setting is missing or not an amount. */
export function rateCents(config: ConfigRepo, key: RateSetting): number {
  const cents = yuanToCents(config.get(key))
  return cents !== null && cents > 0 ? cents : (yuanToCents(RATE_SETTINGS[key]) as number)
}

/** A positive amount with at most two decimals, in cents; null otherwise. */
export function positiveCents(text: string | undefined): number | null {
  const cents = yuanToCents(text)
  return cents !== null && cents > 0 ? cents : null
}

/** A positive whole number; null otherwise. */
export function positiveCount(text: string | undefined): number | null {
  if (!/^\s*\d{1,9}\s*$/.test(text ?? '')) return null
  const n = Number(text)
  return n > 0 ? n : null
}

/**
 * '' when the pay password is right, else the refusal; wrong answers in a row
 * lock it for a while (checked before any hashing).
 */
export async function payPasswordProblem(app: FastifyInstance, member: MemberRow, pwd: string | undefined): Promise<string> {
  if (!pwd) return '请输入支付密码'
  if (member.paypwd_hash === null) return '请先设置支付密码'
  return checkSecret(app, member, 'paypwd', pwd)
}

/** 13800000001 → 138****0001, as the other side of a transfer reads it. */
export const maskTel = (tel: string) => tel.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

/** Whole units of a figure kept in cents, as text: 300 → "3". */
export const unitsText = (cents: number) => String(cents / 100)
