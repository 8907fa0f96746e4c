import { sql, type Kysely } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A band staff cancelled (停诊): when, by which staff account and why. A cancelled band
  // never takes registrations again, whatever its state is set to later.
  await db.schema.alterTable('schedules').addColumn('cancelled_at', 'text').execute()
  await db.schema.alterTable('schedules').addColumn('cancelled_by', 'integer').execute()
  await db.schema.alterTable('schedules').addColumn('cancel_reason', 'text').execute()
  // The sweep that finishes cut-short cancellations looks for the few cancelled bands only.
  await db.schema
    .createIndex('schedules_cancelled_day')
    .on('schedules')
    .column('day')
    .where(sql.ref('cancelled_at'), 'is not', null)
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('schedules_cancelled_day').execute()
  for (const column of ['cancel_reason', 'cancelled_by', 'cancelled_at']) {
    await db.schema.alterTable('schedules').dropColumn(column).execute()
  }
}
