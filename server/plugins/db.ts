import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { migrate } from '../lib/migrate.ts'
import { accountRepo } from '../repos/account.ts'
import { addressesRepo } from '../repos/addresses.ts'
import { cartRepo } from '../repos/cart.ts'
import { categoriesRepo } from '../repos/categories.ts'
import { codesRepo } from '../repos/codes.ts'
import { configRepo } from '../repos/config.ts'
import { guessesRepo } from '../repos/guesses.ts'
import { membersRepo } from '../repos/members.ts'
import { movementsRepo } from '../repos/movements.ts'
import { noticesRepo } from '../repos/notices.ts'
import { orderPaymentsRepo } from '../repos/orderPayments.ts'
import { ordersRepo } from '../repos/orders.ts'
import { productsRepo } from '../repos/products.ts'
import { sessionsRepo } from '../repos/sessions.ts'
import { skusRepo } from '../repos/skus.ts'
import { walletRepo } from '../repos/wallet.ts'
import { isSeeded, seed } from '../seed.ts'

/** Every repository over one database; built once and shared by all route modules. */
export function buildRepos(db: Database, unsetPayPwdDigest: string) {
  return {
    account: accountRepo(db),
    addresses: addressesRepo(db),
    cart: cartRepo(db),
    categories: categoriesRepo(db),
    codes: codesRepo(db),
    config: configRepo(db),
    guesses: guessesRepo(db),
    members: membersRepo(db, unsetPayPwdDigest),
    movements: movementsRepo(db),
    notices: noticesRepo(db),
    orderPayments: orderPaymentsRepo(db),
    orders: ordersRepo(db),
    products: productsRepo(db),
    sessions: sessionsRepo(db),
    skus: skusRepo(db),
    wallet: walletRepo(db),
  }
}

export type Repos = ReturnType<typeof buildRepos>

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** Route modules take their repositories from here rather than building their own. */
    repos: Repos
  }
}

export interface DbOptions {
  dbFile: string
  unsetPayPwdDigest: string
  /** A serialized, already seeded database to start from (tests copy one per app). */
  image?: Buffer
}

/** Opens, migrates and (when empty) seeds the database; closes it with the app. */
export async function openDatabase({ dbFile, unsetPayPwdDigest, image }: DbOptions): Promise<Database> {
  const inMemory = dbFile === ':memory:' || image !== undefined
  if (!inMemory) mkdirSync(dirname(dbFile), { recursive: true })
  const db = image ? new BetterSqlite3(image) : new BetterSqlite3(dbFile)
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

export const dbPlugin = fp(
  async (app: FastifyInstance, options: DbOptions) => {
    const db = await openDatabase(options)
    app.decorate('db', db)
    app.decorate('repos', buildRepos(db, options.unsetPayPwdDigest))
    app.addHook('onClose', () => db.close())
  },
  { name: 'sandbox-db' },
)
