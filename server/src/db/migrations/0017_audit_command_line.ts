import { type Kysely, PostgresAdapter, sql } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// A decision made with the staff command line is audited too: its entry names the operating
// system user it ran as instead of a console account. Exactly one of the two is set.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema
      .alterTable('staff_audit')
      .alterColumn('staff_id', (c) => c.dropNotNull())
      .execute()
    await db.schema.alterTable('staff_audit').addColumn('os_user', 'text').execute()
    await db.schema
      .alterTable('staff_audit')
      .addCheckConstraint('staff_audit_actor', sql`(staff_id is null) <> (os_user is null)`)
      .execute()
    return
  }
  // SQLite changes a column's constraints only by copying the table.
  await db.schema
    .createTable('staff_audit_new')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('staff_id', 'integer', (c) => c.references('staff_accounts.id'))
    .addColumn('os_user', 'text')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('staff_audit_actor', sql`(staff_id is null) <> (os_user is null)`)
    .execute()
  await sql`insert into staff_audit_new
    (id, staff_id, action, subject, before_json, after_json, created_at)
    select id, staff_id, action, subject, before_json, after_json, created_at from staff_audit`.execute(
    db,
  )
  await db.schema.dropTable('staff_audit').execute()
  await db.schema.alterTable('staff_audit_new').renameTo('staff_audit').execute()
  await db.schema.createIndex('staff_audit_staff_id').on('staff_audit').column('staff_id').execute()
}

// Going back drops the command-line entries: the older schema has no place for them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('staff_audit').where('staff_id', 'is', null).execute()
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema.alterTable('staff_audit').dropConstraint('staff_audit_actor').execute()
    await db.schema.alterTable('staff_audit').dropColumn('os_user').execute()
    await db.schema
      .alterTable('staff_audit')
      .alterColumn('staff_id', (c) => c.setNotNull())
      .execute()
    return
  }
  await db.schema
    .createTable('staff_audit_old')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await sql`insert into staff_audit_old
    (id, staff_id, action, subject, before_json, after_json, created_at)
    select id, staff_id, action, subject, before_json, after_json, created_at from staff_audit`.execute(
    db,
  )
  await db.schema.dropTable('staff_audit').execute()
  await db.schema.alterTable('staff_audit_old').renameTo('staff_audit').execute()
  await db.schema.createIndex('staff_audit_staff_id').on('staff_audit').column('staff_id').execute()
}
