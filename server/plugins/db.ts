import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { migrate } from '../lib/migrate.ts'
import { configRepo, type ConfigRepo } from '../repos/config.ts'
import { membersRepo, type MembersRepo } from '../repos/members.ts'
import { isSeeded, seed } from '../seed.ts'

export interface Repos {
  members: MembersRepo
  config: ConfigRepo
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    repos: Repos
  }
}

export interface DbOptions {
  dbFile: string
  unsetPayPwdDigest: string
}

/** Opens, migrates and (when empty) seeds the database; closes it with the app. */
export async function openDatabase({ dbFile, unsetPayPwdDigest }: DbOptions): Promise<Database> {
  const inMemory = dbFile === ':memory:'
  if (!inMemory) mkdirSync(dirname(dbFile), { recursive: true })
  const db = new BetterSqlite3(dbFile)
  try {
    if (!inMemory) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db)
    if (!isSeeded(db)) await seed(db, unsetPayPwdDigest)
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

export async function dbPlugin(app: FastifyInstance, options: DbOptions): Promise<void> {
  const db = await openDatabase(options)
  app.decorate('db', db)
  app.decorate('repos', {
    members: membersRepo(db, options.unsetPayPwdDigest),
    config: configRepo(db),
  })
  app.addHook('onClose', () => db.close())
}
// Shares the decorators with the whole app, as fastify-plugin would.
Object.assign(dbPlugin, { [Symbol.for('skip-override')]: true })
