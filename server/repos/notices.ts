/*
 * Stores notices and serves them in two forms: find gives one with its full text, whatever its
 * type, while page lists those of one type without the text.
 */
import type { Database } from 'better-sqlite3'

export type NoticeRecord = { id: number; title: string; create_time: string; articleContent: string }
export type NoticeItem = Omit<NoticeRecord, 'articleContent'>

export interface NewNotice {
  id?: number
  /** 1 announcement, 2 news, 0 an agreement kept out of both lists */
  type: 0 | 1 | 2
  title: string
  articleContent: string
  createTime: string
}

export function noticesRepo(db: Database) {
  const find = db.prepare('SELECT id, title, create_time, article_content AS articleContent FROM notice WHERE id = ?')
  // The id settles equal creation times, which keeps the order the same from page to page.
  const page = db.prepare('SELECT id, title, create_time FROM notice WHERE type = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
  const insert = db.prepare('INSERT INTO notice (id, type, title, article_content, create_time) VALUES (@id, @type, @title, @articleContent, @createTime)')
  return {
    find: (id: number): NoticeRecord | undefined => find.get(id) as NoticeRecord | undefined,
    page: (type: number, pageNo: number, size: number): NoticeItem[] => page.all(type, size, (pageNo - 1) * size) as NoticeItem[],
    // A given id overrides the null. Without one, null makes SQLite number the row itself,
    // provided id is the table's integer primary key.
    insert: (n: NewNotice): void => void insert.run({ id: null, ...n }),
  }
}

export type NoticesRepo = ReturnType<typeof noticesRepo>
