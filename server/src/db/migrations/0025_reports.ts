import type { Kysely } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// The reports read a range of days of each kind of event: registrations in some states by
// when they were made and by the day of the visit, payments of a kind of bill by when they
// were paid and paid back. (Lapses have their index: registrations_awaiting.)
const INDEXES = [
  ['registrations_state_created', 'registrations', ['state', 'created_at']],
  ['registrations_state_visit_day', 'registrations', ['state', 'visit_day']],
  ['payments_bill_paid_at', 'payments', ['bill_kind', 'paid_at']],
  ['payments_bill_refunded_at', 'payments', ['bill_kind', 'refunded_at']],
] as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await db.schema
      .createIndex(name)
      .on(table)
      .columns([...columns])
      .execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute()
}
