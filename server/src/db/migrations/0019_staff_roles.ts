import { type Kysely, PostgresAdapter, sql } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// Two more console roles: a clinic manager, who belongs to one clinic as the front desk does,
// and a content editor, who belongs to none.
const ROLES = sql`role in ('desk', 'service', 'admin', 'manager', 'editor')`
const CLINIC = sql`(role in ('desk', 'manager')) = (clinic_code is not null)`
const OLD_ROLES = sql`role in ('desk', 'service', 'admin')`
const OLD_CLINIC = sql`(role = 'desk') = (clinic_code is not null)`

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  await replaceChecks(db, ROLES, CLINIC)
}

// Going back turns the new roles' accounts off and out of the way of the older checks.
export async function down(db: Db): Promise<void> {
  await sql`update staff_accounts set active = 0, role = 'service', clinic_code = null
    where role in ('manager', 'editor')`.execute(db)
  await replaceChecks(db, OLD_ROLES, OLD_CLINIC)
}

async function replaceChecks(db: Db, roles: typeof ROLES, clinic: typeof CLINIC) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema.alterTable('staff_accounts').dropConstraint('staff_accounts_role').execute()
    await db.schema.alterTable('staff_accounts').dropConstraint('staff_accounts_clinic').execute()
    await db.schema
      .alterTable('staff_accounts')
      .addCheckConstraint('staff_accounts_role', roles)
      .execute()
    await db.schema
      .alterTable('staff_accounts')
      .addCheckConstraint('staff_accounts_clinic', clinic)
      .execute()
    return
  }
  // SQLite changes a table's checks only by copying it. Sessions and the audit log refer to the
  // accounts by name; with the foreign keys off while the copy takes the name, dropping the old
  // table neither cascades to the sessions nor trips the audit log's references.
  await sql`pragma foreign_keys = off`.execute(db)
  try {
    await db.transaction().execute(async (trx) => {
      await trx.schema
        .createTable('staff_accounts_new')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('account', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('clinic_code', 'text', (c) => c.references('clinics.code'))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('totp_secret', 'text')
        .addColumn('totp_last_step', 'bigint')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint('staff_accounts_role', roles)
        .addCheckConstraint('staff_accounts_clinic', clinic)
        .addCheckConstraint('staff_accounts_active', sql`active in (0, 1)`)
        .execute()
      await sql`insert into staff_accounts_new select * from staff_accounts`.execute(trx)
      await trx.schema.dropTable('staff_accounts').execute()
      await trx.schema.alterTable('staff_accounts_new').renameTo('staff_accounts').execute()
    })
  } finally {
    await sql`pragma foreign_keys = on`.execute(db)
  }
}
