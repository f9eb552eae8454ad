// Deletes the sandbox database and builds it again from the migrations and the seed.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { readSetting, projectRoot, requiredSetting } from './lib/settings.ts'
import { openDatabase } from './plugins/db.ts'

const dbFile = resolve(projectRoot, readSetting('DB_FILE') ?? 'data/sandbox.db')
for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true })
const db = await openDatabase({ dbFile, unsetPayPwdDigest: requiredSetting('VITE_UNSET_PAYPWD_DIGEST'), cardDataKey: requiredSetting('CARD_DATA_KEY') })
db.close()
console.log(`数据库已重建：${dbFile}`)
