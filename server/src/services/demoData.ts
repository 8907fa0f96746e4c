import type { Kysely } from 'kysely'
import type { Config } from '../config.js'
import type { Database } from '../db/database.js'
import { seedDemo } from '../db/seed/index.js'
import { hashPassword } from './passwords.js'
import { rebuildSearchIndex } from './search/indexer.js'
import { sealTotpSecret } from './staff/totp.js'
import { dayInZone } from '../shared/time.js'

/** Loads the demo data dated from today in the schedule time zone, with the demo passwords. */
export async function seedDemoRows(db: Kysely<Database>, config: Config): Promise<void> {
  await seedDemo(db, {
    today: dayInZone(Date.now(), config.timeZone),
    timeZone: config.timeZone,
    password: config.seedDemoPassword,
    payPassword: config.seedDemoPayPassword,
    hashPassword,
    staffPassword: config.seedStaffPassword,
    staffTotpSecret: sealTotpSecret(config.staffTotpKey, config.seedStaffTotpSecret),
    extraNews: config.seedExtraNews,
    scale: config.seedScale,
  })
}

/** The demo data and its search index, for a caller that searches at once. */
export async function seedDemoData(db: Kysely<Database>, config: Config): Promise<void> {
  await seedDemoRows(db, config)
  await rebuildSearchIndex(db)
}
