import type { Kysely } from 'kysely'

// SMS sends of one day per subject: "*" for all of them, "a:<address>" per client address.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sms_daily_counts')
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sent', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_daily_counts_pk', ['subject', 'day'])
    .execute()
  await db.schema.createIndex('sms_daily_counts_day').on('sms_daily_counts').column('day').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_daily_counts').execute()
}
