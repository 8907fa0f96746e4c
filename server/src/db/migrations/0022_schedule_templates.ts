import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const serial = (c: ColumnDefinitionBuilder) =>
    db.getExecutor().adapter instanceof PostgresAdapter
      ? c.primaryKey().generatedByDefaultAsIdentity()
      : c.primaryKey().autoIncrement()

  // The weekly pattern of one expert at one clinic, from which the release publishes bands.
  // `weekday` 0 = Sunday … 6 = Saturday; `period_minutes` set splits the band into periods of
  // that length; `fee_fen` null publishes a band without a price. A template that published
  // bands is retired (`active` 0), never deleted, so its releases keep naming it.
  await db.schema
    .createTable('schedule_templates')
    .addColumn('id', 'integer', serial)
    .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctors.id'))
    .addColumn('clinic_code', 'text', (c) => c.notNull().references('clinics.code'))
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('shift_code', 'text', (c) => c.notNull().references('shift_kinds.code'))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('reg_places', 'integer', (c) => c.notNull())
    .addColumn('res_places', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fee_fen', 'integer')
    .addColumn('goods_name', 'text', (c) => c.notNull().defaultTo('专家挂号费'))
    .addColumn('room', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('period_minutes', 'integer')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('schedule_templates_weekday')
    .on('schedule_templates')
    .columns(['weekday', 'active'])
    .execute()

  // One row per template and day it was published for: the release inserts here first and
  // publishes only the rows it inserted, so a band is published once however often it runs. The
  // row stays when staff delete the band, so the release does not bring it back.
  await db.schema
    .createTable('schedule_releases')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('schedule_templates.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('schedule_id', 'integer')
    .addColumn('released_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('schedule_releases_pk', ['template_id', 'day'])
    .execute()

  // Days a clinic is closed (holidays): the release publishes nothing there.
  await db.schema
    .createTable('clinic_closing_days')
    .addColumn('clinic_code', 'text', (c) => c.notNull().references('clinics.code'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('clinic_closing_days_pk', ['clinic_code', 'day'])
    .execute()

  // An expert's leave, first and last day included: the release publishes nothing for them.
  await db.schema
    .createTable('expert_leaves')
    .addColumn('id', 'integer', serial)
    .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctors.id'))
    .addColumn('from_day', 'text', (c) => c.notNull())
    .addColumn('to_day', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('expert_leaves_doctor')
    .on('expert_leaves')
    .columns(['doctor_id', 'to_day'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'expert_leaves',
    'clinic_closing_days',
    'schedule_releases',
    'schedule_templates',
  ])
    await db.schema.dropTable(table).execute()
}
