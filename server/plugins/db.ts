/*
 * Opens the SQLite database and hangs it, with one shared set of repositories, on the Fastify app.
 * The plugin calls openDatabase, which prepares the tables, fills an empty database and seals card
 * numbers still in plain text, and then builds the repositories over the same handle. Sealing and
 * the repositories both derive their cipher from cardDataKey, so what one seals the other can
 * open. The handle lives as long as the app and is closed with it.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { cardCipher } from '../lib/cardCipher.ts'
import { migrate } from '../lib/migrate.ts'
import { accountRepo } from '../repos/account.ts'
import { addressesRepo } from '../repos/addresses.ts'
import { cartRepo } from '../repos/cart.ts'
import { categoriesRepo } from '../repos/categories.ts'
import { codesRepo } from '../repos/codes.ts'
import { configRepo } from '../repos/config.ts'
import { groupsRepo } from '../repos/groups.ts'
import { guessesRepo } from '../repos/guesses.ts'
import { GROUP_SIZE } from '../lib/groups.ts'
import { membersRepo } from '../repos/members.ts'
import { merchantsRepo } from '../repos/merchants.ts'
import { movementsRepo } from '../repos/movements.ts'
import { noticesRepo } from '../repos/notices.ts'
import { orderPaymentsRepo } from '../repos/orderPayments.ts'
import { ordersRepo } from '../repos/orders.ts'
import type { CardCipher } from '../repos/secrets.ts'
import { productsRepo } from '../repos/products.ts'
import { rechargesRepo } from '../repos/recharges.ts'
import { sessionsRepo } from '../repos/sessions.ts'
import { signinRepo } from '../repos/signin.ts'
import { skusRepo } from '../repos/skus.ts'
import { teamRepo } from '../repos/team.ts'
import { tipsRepo } from '../repos/tips.ts'
import { walletRepo } from '../repos/wallet.ts'
import { isSeeded, seed } from '../seed.ts'

/** Every repository over one database; built once and shared by all route modules. */
export function buildRepos(db: Database, unsetPayPwdDigest: string, cipher: CardCipher) {
  return {
    account: accountRepo(db, cipher),
    addresses: addressesRepo(db),
    cart: cartRepo(db),
    categories: categoriesRepo(db),
    codes: codesRepo(db),
    config: configRepo(db),
    groups: groupsRepo(db, GROUP_SIZE),
    guesses: guessesRepo(db),
    members: membersRepo(db, unsetPayPwdDigest),
    merchants: merchantsRepo(db),
    movements: movementsRepo(db),
    notices: noticesRepo(db),
    orderPayments: orderPaymentsRepo(db),
    orders: ordersRepo(db),
    products: productsRepo(db),
    recharges: rechargesRepo(db),
    sessions: sessionsRepo(db),
    signins: signinRepo(db),
    skus: skusRepo(db),
    team: teamRepo(db),
    tips: tipsRepo(db),
    wallet: walletRepo(db, cipher),
  }
}

export type Repos = ReturnType<typeof buildRepos>

/**
 * Tells TypeScript about the two properties; their values come from the decorate calls in
 * dbPlugin, so app.db and app.repos exist only once that plugin has loaded.
 */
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
  /** The key identity and bank-card numbers are sealed with. */
  cardDataKey: string
  /** A serialized, already seeded database to start from (tests copy one per app). */
  image?: Buffer
}

/** Seals the numbers of rows written in plain text (by the seed or before sealing existed). */
function sealCardNumbers(db: Database, cipher: CardCipher): void {
  const rows = db.prepare('SELECT member_id, cart_id, bankno FROM member_bank').all() as { member_id: number; cart_id: string; bankno: string }[]
  const update = db.prepare('UPDATE member_bank SET cart_id = ?, bankno = ? WHERE member_id = ?')
  const cards = db.prepare('SELECT id, bankcode FROM bank_card').all() as { id: number; bankcode: string }[]
  const updateCard = db.prepare('UPDATE bank_card SET bankcode = ? WHERE id = ?')
  const withdrawals = db.prepare('SELECT id, bankno FROM withdrawal').all() as { id: number; bankno: string }[]
  const updateWithdrawal = db.prepare('UPDATE withdrawal SET bankno = ? WHERE id = ?')
  // All three tables change in one transaction: if any number cannot be sealed, the throw rolls
  // everything back and the next start begins from the same rows.
  db.transaction(() => {
    for (const r of rows) {
      if (cipher.isSealed(r.cart_id) && cipher.isSealed(r.bankno)) continue
      // Each number is judged by itself. With cart_id sealed and bankno plain, cart_id is written
      // back as it is and only bankno is sealed; sealing twice would make a single open() return
      // sealed text.
      update.run(cipher.isSealed(r.cart_id) ? r.cart_id : cipher.seal(r.cart_id), cipher.isSealed(r.bankno) ? r.bankno : cipher.seal(r.bankno), r.member_id)
    }
    for (const c of cards) if (!cipher.isSealed(c.bankcode)) updateCard.run(cipher.seal(c.bankcode), c.id)
    for (const w of withdrawals) if (!cipher.isSealed(w.bankno)) updateWithdrawal.run(cipher.seal(w.bankno), w.id)
  })()
}

/** Opens, migrates and (when empty) seeds the database; closes it with the app. */
export async function openDatabase({ dbFile, unsetPayPwdDigest, cardDataKey, image }: DbOptions): Promise<Database> {
  // An image is loaded from its buffer, so dbFile is ignored then: no folder is made and no file
  // is opened.
  const inMemory = dbFile === ':memory:' || image !== undefined
  if (!inMemory) mkdirSync(dirname(dbFile), { recursive: true })
  const db = image ? new BetterSqlite3(image) : new BetterSqlite3(dbFile)
  try {
    // Write-ahead logging needs a file beside the database, so it is set only when there is one on
    // disk.
    if (!inMemory) db.pragma('journal_mode = WAL')
    // SQLite keeps this setting per connection and not in the file, so it is set at every opening.
    db.pragma('foreign_keys = ON')
    migrate(db)
    // Comes after migrate, which has to bring the tables up to date first, and before sealing, so
    // that numbers the seed writes in plain text are sealed in the same start.
    if (!isSeeded(db)) await seed(db, unsetPayPwdDigest)
    // Runs at every opening; rows already sealed are skipped, so a second start rewrites none of
    // them.
    sealCardNumbers(db, cardCipher(cardDataKey))
    return db
  } catch (err) {
    // The caller never receives the handle when a step fails, so it must be closed here or it
    // would stay open.
    db.close()
    throw err
  }
}

/**
 * fastify-plugin lifts the usual encapsulation, so the decorations reach the app that registers
 * this plugin and not just a child scope.
 */
export const dbPlugin = fp(
  async (app: FastifyInstance, options: DbOptions) => {
    const db = await openDatabase(options)
    app.decorate('db', db)
    app.decorate('repos', buildRepos(db, options.unsetPayPwdDigest, cardCipher(options.cardDataKey)))
    app.addHook('onClose', () => db.close())
  },
  { name: 'sandbox-db' },
)
