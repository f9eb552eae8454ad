// Guessing limits on the login and pay passwords. The pay password is asked
// only of a signed-in member and is counted per member; sign-in is counted per
// member and client address, so a stranger at one address cannot lock a member
// out, under a wider per-member ceiling that a guesser spread over many
// addresses still runs into.
import type { FastifyInstance } from 'fastify'
import { MAX_WRONG_GUESSES, type GuessedSecret, type GuessScope } from '../repos/guesses.ts'
import type { MemberRow } from '../repos/members.ts'
import { verifySecret } from './password.ts'

/** Wrong sign-in answers in a row, from all addresses together, that lock the member's sign-in everywhere. */
export const SIGN_IN_CEILING = 20

const WRONG: Readonly<Record<GuessedSecret, string>> = { pwd: '手机号或密码错误', paypwd: '支付密码错误' }
const NAME: Readonly<Record<GuessedSecret, string>> = { pwd: '密码', paypwd: '支付密码' }

export const lockedMessage = (secret: GuessedSecret, ms: number) => `${NAME[secret]}错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`

/**
 * The address tries are counted under: an IPv6 host holds a whole /64, so that
 * is one address; an IPv4 address seen through IPv6 is the IPv4 address.
 */
export function addressScope(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (v4) return v4[1]!
  if (!ip.includes(':')) return ip
  const [head = '', tail = ''] = ip.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::') ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}

const PER_MEMBER: readonly GuessScope[] = [{ key: '', max: MAX_WRONG_GUESSES }]
const signInScopes = (address: string): GuessScope[] => [
  { key: addressScope(address), max: MAX_WRONG_GUESSES },
  { key: '', max: SIGN_IN_CEILING },
]

/** Tries of one member's secret being checked now, and tries waiting for their answers. */
interface Lane {
  checking: number
  waiting: (() => void)[]
}

const lanes = new WeakMap<object, Map<string, Lane>>()

function laneOf(app: FastifyInstance, key: string): Lane {
  let byKey = lanes.get(app.repos.guesses)
  if (!byKey) lanes.set(app.repos.guesses, (byKey = new Map()))
  let lane = byKey.get(key)
  if (!lane) byKey.set(key, (lane = { checking: 0, waiting: [] }))
  return lane
}

function leave(app: FastifyInstance, key: string, lane: Lane): void {
  lane.waiting.shift()?.()
  if (lane.checking === 0 && lane.waiting.length === 0) lanes.get(app.repos.guesses)?.delete(key)
}

/**
 * '' when `given` is the member's login (`pwd`) or pay (`paypwd`) password,
 * else the refusal. Each try is counted as wrong before its hash and locks the
 * secret at the lock's number, so however many arrive at once no more are
 * checked; a try that finds the secret locked only by tries still being
 * checked waits for their answers (a right one reopens it), and one that finds
 * it locked by answers already known is refused without hashing.
 */
export async function checkSecret(app: FastifyInstance, member: MemberRow, secret: 'paypwd', given: string): Promise<string>
export async function checkSecret(app: FastifyInstance, member: MemberRow, secret: 'pwd', given: string, address: string): Promise<string>
export async function checkSecret(app: FastifyInstance, member: MemberRow, secret: GuessedSecret, given: string, address = ''): Promise<string> {
  const { guesses } = app.repos
  const stored = secret === 'pwd' ? member.pwd_hash : member.paypwd_hash
  if (stored === null) return '请先设置支付密码'
  const scopes = secret === 'pwd' ? signInScopes(address) : PER_MEMBER
  const key = `${member.id}:${secret}`
  const lane = laneOf(app, key)
  let ticket = guesses.begin(member.id, secret, scopes, app.sessionSettings.clock())
  while ('lockedMs' in ticket && lane.checking > 0) {
    await new Promise<void>((resume) => lane.waiting.push(resume))
    ticket = guesses.begin(member.id, secret, scopes, app.sessionSettings.clock())
  }
  if ('lockedMs' in ticket) {
    leave(app, key, lane)
    return lockedMessage(secret, ticket.lockedMs)
  }
  lane.checking++
  // a free place may be left for the next one waiting
  lane.waiting.shift()?.()
  try {
    if (await verifySecret(given, stored)) {
      guesses.recordRight(member.id, secret, ticket)
      return ''
    }
  } finally {
    lane.checking--
    leave(app, key, lane)
  }
  const locked = guesses.lockedFor(member.id, secret, scopes, app.sessionSettings.clock())
  return locked > 0 ? lockedMessage(secret, locked) : WRONG[secret]
}
