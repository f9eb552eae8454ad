// What the page's head script hands the app: replies it asked for before the
// app started, by address (the transport takes each once, for a GET of the same
// address), and word of when the first picture it showed has been drawn.
import { withAppHeader } from '../phone/appHeader'

export interface EarlyReply {
  status: number
  text: string
  /** the headers the head script sent (the transport's own aside): the reply stands for the app's request only if that sends the same */
  sent: Record<string, string>
}

export type EarlyReplies = Record<string, Promise<EarlyReply | null>>

export const EARLY_REPLIES = '__qlEarly'
export const FIRST_PICTURE = '__qlFirstPicture'

type Holder = { [EARLY_REPLIES]?: EarlyReplies; [FIRST_PICTURE]?: Promise<void> }

/** Sends a GET as the app would and keeps the reply with the headers it went with; a failure reads as null. */
export function sendEarly(url: string, sent: Record<string, string>): Promise<EarlyReply | null> {
  return fetch(url, { credentials: 'same-origin', headers: withAppHeader(url, sent) })
    .then(async (res): Promise<EarlyReply> => ({ status: res.status, text: await res.text(), sent }))
    .catch(() => null)
}

/** Adds replies beside any already handed over (a deep link's head script hands over no picture). */
export function addEarlyReplies(replies: EarlyReplies, holder: object = globalThis): void {
  const h = holder as Holder
  h[EARLY_REPLIES] = { ...h[EARLY_REPLIES], ...replies }
}

export function handOver(replies: EarlyReplies, drawn: Promise<void>, holder: object = globalThis): void {
  addEarlyReplies(replies, holder)
  ;(holder as Holder)[FIRST_PICTURE] = drawn
}

/** The reply already out for `url`, once; a failed one reads as null. */
export function takeHandedOver(url: string, holder: object = globalThis): Promise<EarlyReply | null> | undefined {
  const replies = (holder as Holder)[EARLY_REPLIES]
  const reply = replies?.[url]
  if (replies && reply) delete replies[url]
  return reply
}

/**
 * Settles once the head script's picture is on screen, has failed or was never
 * asked for, and after `atMostMs` in any case: a picture that is slow to come
 * must not hold the app back.
 */
export function firstPictureDrawn(atMostMs: number, holder: object = globalThis): Promise<void> {
  const drawn = (holder as Holder)[FIRST_PICTURE]
  if (!drawn) return Promise.resolve()
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, atMostMs))])
}
