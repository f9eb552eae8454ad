// The sandbox's stand-in for the text-message channel: a code "sent" is
// printed to the server log, clearly labelled, and kept in a small outbox that
// only the sandbox helper route reads. Nothing here is ever put in a reply.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'

export interface SentMessage {
  tel: string
  code: string
  sentAt: number
}

const outboxes = new WeakMap<Database, Map<string, SentMessage>>()

function outbox(db: Database): Map<string, SentMessage> {
  let box = outboxes.get(db)
  if (!box) outboxes.set(db, (box = new Map()))
  return box
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function sendCodeMessage(db: Database, log: FastifyBaseLogger, tel: string, code: string, now = Date.now()): void {
  outbox(db).set(tel, { tel, code, sentAt: now })
  log.info(`【沙箱短信替身】发往 ${tel} 的验证码：${code}（5 分钟内有效，仅供开发演示）`)
}

/** The last message sent to `tel`, for sandbox tests and journeys. */
export function lastMessage(db: Database, tel: string): SentMessage | undefined {
  return outbox(db).get(tel)
}
