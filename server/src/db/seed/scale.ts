import { PostgresAdapter, sql, type RawBuilder } from 'kysely'
import type { DomainTables } from '../database.js'
import type { SeedDb } from './context.js'

type Table = keyof DomainTables & string

/** A copy's value of a column, from the original row `t` and the copy's number `k`. */
type Override = RawBuilder<unknown>

const col = (name: string) => sql.ref(`t.${name}`)
const k = sql.ref('ks.k')
/** A code made another one for each copy. */
const suffixed = (name: string) => sql`${col(name)} || 'S' || ${k}`
/** A generated id moved past every original, copy by copy. */
const shifted = (name: string, span: number) => sql`${col(name)} + ${k} * ${sql.lit(span)}`

/**
 * The demo chain grown `scale` times for the benchmarks of the lists: every clinic, expert,
 * schedule, article and board post copied scale - 1 times under new codes; the demo member's
 * registrations, bills and card movements copied as often (twice as often for registrations),
 * and the registrations of other people (no member) filling the table to about 200 000 at ×100.
 * One statement per table, in the seed's transaction.
 */
export async function seedScale(db: SeedDb, scale: number): Promise<void> {
  const copies = scale - 1
  if (copies < 1) return
  const spans = {
    doctors: await span(db, 'doctors'),
    schedules: await span(db, 'schedules'),
    schedule_periods: await span(db, 'schedule_periods'),
    registrations: await span(db, 'registrations'),
    cashier_bills: await span(db, 'cashier_bills'),
    board_posts: await span(db, 'board_posts'),
  }
  const doctor = (name: string) => shifted(name, spans.doctors)
  const schedule = (name: string) => shifted(name, spans.schedules)
  const copy = (table: Table, overrides: Record<string, Override>, times = copies) =>
    copyRows(db, table, overrides, times, sql`true`)
  // registrations are copied three times over: from the originals each time
  const copyRegistrations = (overrides: Record<string, Override>, times = copies) =>
    copyRows(
      db,
      'registrations',
      overrides,
      times,
      sql`${col('id')} < ${sql.lit(spans.registrations)}`,
    )

  await copy('clinics', { code: suffixed('code'), sort_order: shifted('sort_order', 1000) })
  await copy('clinic_insurance_schemes', { clinic_code: suffixed('clinic_code') })
  await copy('doctors', {
    id: doctor('id'),
    code: suffixed('code'),
    home_clinic_code: suffixed('home_clinic_code'),
    sort_order: shifted('sort_order', 100_000),
  })
  await copy('doctor_clinics', {
    doctor_id: doctor('doctor_id'),
    clinic_code: suffixed('clinic_code'),
  })
  await copy('doctor_specialties', { doctor_id: doctor('doctor_id') })
  await copy('doctor_diseases', { doctor_id: doctor('doctor_id') })
  await copy('schedules', {
    id: schedule('id'),
    doctor_id: doctor('doctor_id'),
    clinic_code: suffixed('clinic_code'),
  })
  await copy('schedule_periods', {
    id: shifted('id', spans.schedule_periods),
    schedule_id: schedule('schedule_id'),
  })
  const registration = {
    schedule_id: schedule('schedule_id'),
    period_id: shifted('period_id', spans.schedule_periods),
    doctor_id: doctor('doctor_id'),
    clinic_code: suffixed('clinic_code'),
  }
  // the members' own: each copy twice, under another patient name the second time
  for (const round of [0, 1]) {
    await copyRegistrations({
      ...registration,
      id: sql`${shifted('id', spans.registrations)} + ${sql.lit(round * copies * spans.registrations)}`,
      reg_sn: sql`${suffixed('reg_sn')} || ${sql.lit(`R${round}`)}`,
      patient_name: round ? sql`${col('patient_name')} || 'Z'` : col('patient_name'),
    })
  }
  // other people's, booked at the front desk: they fill the table, no member lists them
  const crowd = Math.round(200_000 / (copies + 1) / Math.max(1, spans.registrations))
  await copyRegistrations(
    {
      ...registration,
      id: sql`${col('id')} + ${sql.lit((2 * copies + 1) * spans.registrations)} + ${k} * ${sql.lit(spans.registrations)}`,
      reg_sn: sql`${col('reg_sn')} || 'C' || ${k}`,
      member_id: sql`null`,
      card_id: sql`null`,
      schedule_id: sql`${col('schedule_id')} + (${k} % ${sql.lit(copies)} + 1) * ${sql.lit(spans.schedules)}`,
      period_id: sql`${col('period_id')} + (${k} % ${sql.lit(copies)} + 1) * ${sql.lit(spans.schedule_periods)}`,
      doctor_id: sql`${col('doctor_id')} + (${k} % ${sql.lit(copies)} + 1) * ${sql.lit(spans.doctors)}`,
      clinic_code: sql`${col('clinic_code')} || 'S' || (${k} % ${sql.lit(copies)} + 1)`,
    },
    copies * crowd,
  )
  await copy('cashier_bills', {
    id: shifted('id', spans.cashier_bills),
    cash_sn: suffixed('cash_sn'),
    clinic_code: suffixed('clinic_code'),
  })
  await copy('cashier_bill_payments', { bill_id: shifted('bill_id', spans.cashier_bills) })
  for (const table of ['balance_movements', 'points_movements'] as const) {
    await copy(table, { doc_sn: suffixed('doc_sn'), clinic_code: suffixed('clinic_code') })
  }
  await copy('ratings', { clinic_code: suffixed('clinic_code'), bill_sn: suffixed('bill_sn') })
  await copy('news', {})
  await copy('board_posts', { id: shifted('id', spans.board_posts) })
  await copy('board_replies', { post_id: shifted('post_id', spans.board_posts) })
  await catchUpIdentities(db, Object.keys(spans) as Table[])
}

/** One past the highest id: copies shifted by it never meet an original or each other. */
async function span(db: SeedDb, table: Table): Promise<number> {
  const { rows } = await sql<{
    top: number | string | null
  }>`select max(id) as top from ${sql.table(table)}`.execute(db)
  return Number(rows[0]?.top ?? 0) + 1
}

/**
 * Copies the `originals` among the rows present now `times` times, with the overrides; other columns as they are and
 * the id left to the database unless overridden.
 */
async function copyRows(
  db: SeedDb,
  table: Table,
  overrides: Record<string, Override>,
  times: number,
  originals: RawBuilder<unknown>,
) {
  const tables = await db.introspection.getTables()
  const columns = tables.find((t) => t.name === table)!.columns.map((c) => c.name)
  const kept = columns.filter((name) => name !== 'id' || 'id' in overrides)
  const values = kept.map((name) => overrides[name] ?? col(name))
  await sql`with recursive ks(k) as (select 1 union all select k + 1 from ks where k < ${sql.lit(times)})
    insert into ${sql.table(table)} (${sql.join(kept.map((name) => sql.ref(name)))})
    select ${sql.join(values)} from ${sql.table(table)} as t cross join ks where ${originals}`.execute(
    db,
  )
}

/** Ids given by hand leave PostgreSQL's identity sequences behind; SQLite follows by itself. */
async function catchUpIdentities(db: SeedDb, tables: Table[]) {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    )
  }
}
