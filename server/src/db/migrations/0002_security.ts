import type { Kysely } from 'kysely'

// Times are epoch milliseconds (bigint), flags and counts integers, on both dialects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute()
  await db.schema.createIndex('sessions_member_id').on('sessions').column('member_id').execute()

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'text', (c) =>
      c.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('sms_codes_binding')
    .on('sms_codes')
    .columns(['session_id', 'purpose', 'phone'])
    .execute()
  await db.schema.createIndex('sms_codes_expires_at').on('sms_codes').column('expires_at').execute()

  // Owner is "s:<session id>", or "a:<address>" for a caller who has no session yet.
  await db.schema
    .createTable('captchas')
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addPrimaryKeyConstraint('captchas_pk', ['owner', 'name'])
    .execute()
  await db.schema.createIndex('captchas_expires_at').on('captchas').column('expires_at').execute()

  // Failed attempts per subject ("login:<phone>", "paypwd:<member id>") with an optional lock.
  await db.schema
    .createTable('failure_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

  // One row per phone: the sends of its current day and the time of the last one.
  await db.schema
    .createTable('sms_send_counters')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sent', 'integer', (c) => c.notNull())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'sms_send_counters',
    'failure_counters',
    'captchas',
    'sms_codes',
    'sessions',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
