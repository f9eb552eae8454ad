// The daily sign-in's own rules: the six video tasks, the digit boxes and the
// spacing between two video requests.
import { formateTimeDate } from './format'
import { fixed2, type Amount } from './money'
import type { SignRecord } from '../../contract'

export interface AdTask {
  txt: string
  id: number
  completed: boolean
}

export const TASK_COUNT = 6
export const PENDING_TEXT = '待观看'
/** Between two requests, and between the end of a watched video and the next request. */
export const AD_SPACING_MS = 3000

export function freshTasks(): AdTask[] {
  return Array.from({ length: TASK_COUNT }, (_, id) => ({ txt: PENDING_TEXT, id, completed: false }))
}

export const allCompleted = (tasks: readonly AdTask[]): boolean => tasks.length > 0 && tasks.every((t) => t.completed)

export const firstPending = (tasks: readonly AdTask[]): AdTask | undefined => tasks.find((t) => !t.completed)

/** A stored task list as it was written; anything else (a hand-edited or older value) is not used. */
export function isTaskList(value: unknown): value is AdTask[] {
  return (
    Array.isArray(value) &&
    value.length === TASK_COUNT &&
    value.every((t: unknown) => typeof t === 'object' && t !== null && typeof (t as AdTask).id === 'number' && typeof (t as AdTask).completed === 'boolean')
  )
}

/**
 * A count shown one character per box: left-padded with "0"; a value longer
 * than the boxes shows only its first characters.
 */
export function digitBoxes(value: unknown, boxes: number): string[] {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  return text.padStart(boxes, '0').slice(0, boxes).split('')
}

export type AdRequest =
  | { action: 'show' }
  /** a watched video ended less than the spacing ago */
  | { action: 'wait'; toast: string }
  /** requested again within the spacing */
  | { action: 'loading'; toast: string }
  /** the same instant as the last request */
  | { action: 'none' }

/** What a tap asking for a video does at `now`; `timestamp` and `endTimestamp` are '' until set. */
export function adRequest(now: number, timestamp: number | '', endTimestamp: number | ''): AdRequest {
  if (timestamp === '') return { action: 'show' }
  if (now - timestamp >= AD_SPACING_MS) {
    const end = endTimestamp === '' ? 0 : endTimestamp
    if (now - end >= AD_SPACING_MS) return { action: 'show' }
    return { action: 'wait', toast: `广告${Math.round((end + AD_SPACING_MS - now) / 1000)}秒后点击观看` }
  }
  return now === timestamp ? { action: 'none' } : { action: 'loading', toast: '视频在加载中' }
}

/** The red packet of a sign-in reply, two decimals. */
export function hongbaoText(data: Amount): string {
  return fixed2(data)
}

export type { SignRecord }

/** The red packet of the sign-in made on `now`'s local day, from the record list; '' when the list does not carry it. */
export function todaysPacket(records: readonly SignRecord[], now: Date): string {
  const day = formateTimeDate(now)
  const today = records.find((r) => typeof r.cdate === 'string' && r.cdate.startsWith(day))
  return today ? packetText(today.money) : ''
}

/** A record's red packet with two decimals; '' when the record has none. */
export function packetText(money: Amount): string {
  return money === undefined || money === null || money === '' ? '' : fixed2(money)
}
