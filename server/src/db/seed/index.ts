import type { Kysely } from 'kysely'

import type { Database } from '../database.js'
import { seedAccounts } from './accounts.js'
import { seedBoard } from './board.js'
import { seedBulkNews } from './bulkNews.js'
import { seedCatalogue } from './catalogue.js'
import { seedContent } from './content.js'
import { seedContext } from './context.js'
import { seedDoctors } from './doctors.js'
import { seedMemberPhotos } from './memberPhotos.js'
import { seededRandom } from './random.js'
import { seedMemberRecords } from './records.js'
import { seedScale } from './scale.js'
import { seedSchedules } from './schedules.js'
import { seedSearches } from './searches.js'
import { seedStaff, type StaffSeed } from './staff.js'
import { seedTherapies } from './therapies.js'

export interface SeedOptions {
  /** YYYY-MM-DD in the schedule time zone; the seed is dated around it. */
  today: string
  /** The schedule time zone that `today` and the seeded times of day are in. */
  timeZone?: string
  password: string
  payPassword: string
  hashPassword: (plain: string) => Promise<string>
  /** Password of the demo staff accounts. */
  staffPassword: string
  /** The demo administrator's TOTP secret, sealed as the server stores it. */
  staffTotpSecret: string
  /** Generated articles on top of the demo ones (benchmarks of the large lists). */
  extraNews?: number
  /** The chain grown this many times over (benchmarks of the lists); 1 is as it is. */
  scale?: number
}

const SEED = 20_140_315

/** True when no province, clinic, member or member card exists yet. */
export async function isDatabaseEmpty(db: Kysely<Database>): Promise<boolean> {
  for (const table of ['provinces', 'clinics', 'members', 'member_cards'] as const) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.lit(1).as('one'))
      .limit(1)
      .executeTakeFirst()
    if (row) return false
  }
  return true
}

/**
 * Fills an empty database with the demo chain: provinces, clinics, experts with two weeks of
 * schedules, content, and the demo accounts with records in every state. The same day gives the
 * same data. A database that holds anything is left alone.
 */
export async function seedDemo(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(opts.today)) throw new Error(`invalid seed day ${opts.today}`)
  // Checked again inside the transaction; this first look spares a started database the hashing.
  if (!(await isDatabaseEmpty(db))) return
  // Hashing is slow on purpose; it runs before the transaction so the write lock is held briefly.
  const hashes = {
    password: await opts.hashPassword(opts.password),
    payPassword: await opts.hashPassword(opts.payPassword),
  }
  const secondHashes = {
    password: await opts.hashPassword(opts.password),
    payPassword: await opts.hashPassword(opts.payPassword),
  }
  const staffHashes: StaffSeed['passwordHashes'] = [
    await opts.hashPassword(opts.staffPassword),
    await opts.hashPassword(opts.staffPassword),
    await opts.hashPassword(opts.staffPassword),
    await opts.hashPassword(opts.staffPassword),
    await opts.hashPassword(opts.staffPassword),
  ]
  await db.transaction().execute(async (trx) => {
    if (!(await isDatabaseEmpty(trx))) return
    const ctx = seedContext(trx, opts.today, opts.timeZone ?? 'Asia/Shanghai', seededRandom(SEED))
    await seedCatalogue(ctx)
    const doctors = await seedDoctors(ctx)
    await seedSchedules(ctx, doctors)
    await seedTherapies(ctx)
    await seedContent(ctx)
    const { demo } = await seedAccounts(ctx, hashes, secondHashes)
    await seedMemberPhotos(ctx)
    await seedMemberRecords(ctx, demo, doctors)
    await seedBoard(ctx, demo)
    await seedStaff(ctx, demo, {
      passwordHashes: staffHashes,
      adminTotpSecret: opts.staffTotpSecret,
    })
    await seedSearches(ctx)
    if (opts.extraNews) await seedBulkNews(ctx, opts.extraNews)
    if (opts.scale) await seedScale(trx, opts.scale)
  })
}
