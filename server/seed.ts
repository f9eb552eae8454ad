/*
 * Builds the sandbox's starting data. It hashes the demo passwords, writes three members and the
 * configuration in one transaction, then runs the imported seeders one after another. Their order
 * matters: orders, shops and groups look products up, so the catalogue comes first, and the ledger
 * comes last because it books payments from the orders it finds. isSeeded tells whether there are
 * members already.
 */
import type { Database } from 'better-sqlite3'
import { DEFAULT_REFERRER, DEMO_APP_VERSION, DEMO_CONFIG, DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from './demo.ts'
import { hashSecret } from './lib/password.ts'
import { configRepo } from './repos/config.ts'
import { databaseSecret } from './repos/secrets.ts'
import type { NewMember } from './repos/members.ts'
import { membersRepo } from './repos/members.ts'
import { seedShopping } from './seed/shopping.ts'
import { seedOrders } from './seed/orders.ts'
import { seedAccount } from './seed/account.ts'
import { seedAfterSales } from './seed/aftersales.ts'
import { seedSignin } from './seed/signin.ts'
import { seedWallet } from './seed/wallet.ts'
import { seedMerchants } from './seed/merchants.ts'
import { seedTeam } from './seed/team.ts'
import { seedGroups } from './seed/groups.ts'
import { seedLedger } from './seed/ledger.ts'

const SEEDED_AT = '2024-01-01 09:00:00'

/**
 * One member row is enough for true. The member table has to exist, since preparing the statement
 * fails without it.
 */
export function isSeeded(db: Database): boolean {
  return db.prepare('SELECT COUNT(*) FROM member').pluck().get() !== 0
}

/** Fills a freshly migrated database with the same sandbox data every time. */
export async function seed(db: Database, unsetPayPwdDigest: string): Promise<void> {
  // Hashing is asynchronous and a better-sqlite3 transaction callback cannot await, so the digests
  // are made before it opens. They come back in the order of the calls.
  const [referrerPwd, demoPwd, demoPayPwd, newPwd] = await Promise.all([
    hashSecret(DEFAULT_REFERRER.password),
    hashSecret(DEMO_MEMBER.password),
    hashSecret(DEMO_MEMBER.payPassword),
    hashSecret(DEMO_MEMBER_NO_PAYPWD.password),
  ])
  const members: NewMember[] = [
    {
      id: DEFAULT_REFERRER.id,
      tel: DEFAULT_REFERRER.tel,
      pwd_hash: referrerPwd,
      paypwd_hash: null,
      nick_name: DEFAULT_REFERRER.nickName,
      level: 6,
      renzheng: '1',
      realname: '栖岚',
      provice: '浙江省',
      city: '杭州市',
      district: '西湖区',
      create_time: SEEDED_AT,
    },
    {
      id: DEMO_MEMBER.id,
      tel: DEMO_MEMBER.tel,
      pwd_hash: demoPwd,
      paypwd_hash: demoPayPwd,
      nick_name: DEMO_MEMBER.nickName,
      imgurl: 'hi.png',
      level: DEMO_MEMBER.level,
      renzheng: '1',
      realname: '林演示',
      openid: 'sandbox-openid-10001',
      parent_mem_id: DEFAULT_REFERRER.id,
      provice: '浙江省',
      city: '杭州市',
      district: '余杭区',
      balance_yue: 128850,
      balance_ruoka: 6600,
      balance_juan: 30000,
      balance_xinwei: 2000,
      balance_xiaofei: 51200,
      balance_gupiao: 1000,
      balance_fenhong: 300,
      balance_lvyoujuan: 8880,
      balance_xianjin: 15000,
      create_time: SEEDED_AT,
    },
    {
      id: DEMO_MEMBER_NO_PAYPWD.id,
      tel: DEMO_MEMBER_NO_PAYPWD.tel,
      pwd_hash: newPwd,
      paypwd_hash: null,
      nick_name: DEMO_MEMBER_NO_PAYPWD.nickName,
      level: DEMO_MEMBER_NO_PAYPWD.level,
      renzheng: '0',
      parent_mem_id: DEMO_MEMBER.id,
      create_time: SEEDED_AT,
    },
  ]
  const repo = membersRepo(db, unsetPayPwdDigest)
  const config = configRepo(db)
  db.transaction(() => {
    databaseSecret(db, 'paypwd-marker')
    // The referrer goes in first and the demo member second, so each parent_mem_id names a row
    // that is already there.
    for (const m of members) repo.insert(m)
    for (const [key, value] of Object.entries(DEMO_CONFIG)) config.set(key, value)
    // The /version route reads this entry back with getWallet('version').
    config.setWallet('version', DEMO_APP_VERSION)
  })()
  seedShopping(db)
  seedOrders(db)
  seedAccount(db)
  seedAfterSales(db)
  seedSignin(db)
  await seedWallet(db)
  seedMerchants(db)
  seedTeam(db, unsetPayPwdDigest)
  await seedGroups(db, unsetPayPwdDigest)
  // Orders inserted after this call would get no ledger movement.
  seedLedger(db)
}
