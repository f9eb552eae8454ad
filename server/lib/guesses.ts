// Guessing limits on the login and pay passwords, counted per member.
import type { FastifyInstance } from 'fastify'
import type { GuessedSecret } from '../repos/guesses.ts'
import type { MemberRow } from '../repos/members.ts'
import { verifySecret } from './password.ts'

const WRONG: Readonly<Record<GuessedSecret, string>> = { pwd: '手机号或密码错误', paypwd: '支付密码错误' }
const NAME: Readonly<Record<GuessedSecret, string>> = { pwd: '密码', paypwd: '支付密码' }

export const lockedMessage = (secret: GuessedSecret, ms: number) => `${NAME[secret]}错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`

/**
 * '' when `given` is the member's login (`pwd`) or pay (`paypwd`) password,
 * else the refusal. A locked secret is refused before any hashing, so a flood
 * of guesses costs nothing; the fifth wrong answer in a row locks it.
 */
export async function checkSecret(app: FastifyInstance, member: MemberRow, secret: GuessedSecret, given: string): Promise<string> {
  const { guesses } = app.repos
  const now = app.sessionSettings.clock()
  const stored = secret === 'pwd' ? member.pwd_hash : member.paypwd_hash
  if (stored === null) return '请先设置支付密码'
  const locked = guesses.lockedFor(member.id, secret, now)
  if (locked > 0) return lockedMessage(secret, locked)
  if (await verifySecret(given, stored)) {
    guesses.recordRight(member.id, secret)
    return ''
  }
  const at = app.sessionSettings.clock()
  return guesses.recordWrong(member.id, secret, at) ? lockedMessage(secret, guesses.lockedFor(member.id, secret, at)) : WRONG[secret]
}
