import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const serial: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
      : (c) => c.primaryKey().autoIncrement()

  // Console accounts of the clinic staff; a front-desk account belongs to one clinic. The TOTP
  // secret is sealed with the server's key; `totp_last_step` is the last time step accepted,
  // so a code works once.
  await db.schema
    .createTable('staff_accounts')
    .addColumn('id', 'integer', serial)
    .addColumn('account', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('clinic_code', 'text', (c) => c.references('clinics.code'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secret', 'text')
    .addColumn('totp_last_step', 'bigint')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('staff_accounts_role', sql`role in ('desk', 'service', 'admin')`)
    .addCheckConstraint('staff_accounts_clinic', sql`(role = 'desk') = (clinic_code is not null)`)
    .addCheckConstraint('staff_accounts_active', sql`active in (0, 1)`)
    .execute()

  // Times in epoch milliseconds; a session ends at `expires_at` or when revoked.
  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) =>
      c.notNull().references('staff_accounts.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute()
  await db.schema
    .createIndex('staff_sessions_staff_id')
    .on('staff_sessions')
    .column('staff_id')
    .execute()

  // Who changed what, when, with the record before and after as JSON text.
  await db.schema
    .createTable('staff_audit')
    .addColumn('id', 'integer', serial)
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_audit_staff_id').on('staff_audit').column('staff_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('staff_audit').execute()
  await db.schema.dropTable('staff_sessions').execute()
  await db.schema.dropTable('staff_accounts').execute()
}
