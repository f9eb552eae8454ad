/*
 * Reads and adds product categories, which are grouped by a numeric level. A level is listed by
 * its sort value, with the id deciding between equal ones; an unknown level gives an empty list.
 */
import type { Database } from 'better-sqlite3'

export interface CategoryRecord {
  id: number
  type_name: string
}

export function categoriesRepo(db: Database) {
  const byLevel = db.prepare('SELECT id, type_name FROM category WHERE level = ? ORDER BY sort, id')
  const insert = db.prepare('INSERT INTO category (id, level, type_name, sort) VALUES (@id, @level, @type_name, @sort)')
  return {
    byLevel: (level: number): CategoryRecord[] => byLevel.all(level) as CategoryRecord[],
    insert: (row: CategoryRecord & { level: number; sort: number }): void => void insert.run(row),
  }
}

export type CategoriesRepo = ReturnType<typeof categoriesRepo>
