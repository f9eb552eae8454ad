// Announcements (kind 1) and news (kind 2). The server answers a bare list here.
import { directRaw } from './direct'

export interface NoticeItem {
  id: number | string
  title?: string
  create_time?: string
}

export const NOTICE_PAGE_SIZE = 10

/** One page of a kind; undefined when no list came back. */
export async function fetchNotices(type: 1 | 2, page: number, headers?: Record<string, string>): Promise<NoticeItem[] | undefined> {
  const reply = await directRaw('GET', 'mem/notices', { changeId: 1, page, pageSize: NOTICE_PAGE_SIZE, type }, { headers })
  return reply.ok && reply.status === 200 && Array.isArray(reply.data) ? (reply.data as NoticeItem[]) : undefined
}
