import type { Kysely } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A band staff cancelled (停诊): when, by which staff account and why. A cancelled band
  // never takes registrations again, whatever its state is set to later.
  await db.schema.alterTable('schedules').addColumn('cancelled_at', 'text').execute()
  await db.schema.alterTable('schedules').addColumn('cancelled_by', 'integer').execute()
  await db.schema.alterTable('schedules').addColumn('cancel_reason', 'text').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['cancel_reason', 'cancelled_by', 'cancelled_at']) {
    await db.schema.alterTable('schedules').dropColumn(column).execute()
  }
}
