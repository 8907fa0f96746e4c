import { sql, type ExpressionBuilder, type Insertable, type Updateable } from 'kysely'
import type { Database } from '../database.js'
import type { Db } from '../index.js'
import type { ScheduleTemplatesTable } from '../tables/schedules.js'

/** The templates of one clinic or (null) of all, with the expert's and shift's names. */
export async function templatesOf(db: Db, clinicCode: string | null) {
  let query = db
    .selectFrom('schedule_templates as t')
    .innerJoin('doctors as d', 'd.id', 't.doctor_id')
    .innerJoin('clinics as c', 'c.code', 't.clinic_code')
    .innerJoin('shift_kinds as k', 'k.code', 't.shift_code')
    .selectAll('t')
    .select(['d.name as doctor_name', 'c.name as clinic_name', 'k.name as shift_name'])
    .where('t.active', '=', 1)
  if (clinicCode !== null) query = query.where('t.clinic_code', '=', clinicCode)
  return query
    .orderBy('t.clinic_code')
    .orderBy('t.weekday')
    .orderBy('t.start_time')
    .orderBy('t.id')
    .execute()
}

export type TemplateRow = Awaited<ReturnType<typeof templatesOf>>[number]

export const templateById = (db: Db, id: number) =>
  db.selectFrom('schedule_templates').selectAll().where('id', '=', id).executeTakeFirst()

export async function insertTemplate(db: Db, row: Insertable<ScheduleTemplatesTable>) {
  const { id } = await db
    .insertInto('schedule_templates')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function updateTemplate(
  db: Db,
  id: number,
  change: Updateable<ScheduleTemplatesTable>,
) {
  await db.updateTable('schedule_templates').set(change).where('id', '=', id).execute()
}

/** Another active template of the expert in the same weekday and shift. */
export async function clashingTemplate(
  db: Db,
  t: { doctorId: number; weekday: number; shiftCode: string; exceptId: number | null },
) {
  let query = db
    .selectFrom('schedule_templates')
    .select('id')
    .where('active', '=', 1)
    .where('doctor_id', '=', t.doctorId)
    .where('weekday', '=', t.weekday)
    .where('shift_code', '=', t.shiftCode)
  if (t.exceptId !== null) query = query.where('id', '!=', t.exceptId)
  return query.executeTakeFirst()
}

export const shiftKindByCode = (db: Db, code: string) =>
  db.selectFrom('shift_kinds').selectAll().where('code', '=', code).executeTakeFirst()

/** Whether the expert sits at the clinic. */
export async function sitsAt(db: Db, doctorId: number, clinicCode: string) {
  const row = await db
    .selectFrom('doctor_clinics')
    .select('doctor_id')
    .where('doctor_id', '=', doctorId)
    .where('clinic_code', '=', clinicCode)
    .executeTakeFirst()
  return row !== undefined
}

export const clinicExists = async (db: Db, code: string) =>
  (await db.selectFrom('clinics').select('code').where('code', '=', code).executeTakeFirst()) !==
  undefined

/** The experts sitting at a clinic, or (null) every expert, for the console's pickers. */
export async function expertsAt(db: Db, clinicCode: string | null) {
  let query = db
    .selectFrom('doctors as d')
    .select(['d.id', 'd.name', 'd.home_clinic_code'])
    .where('d.active', '=', 1)
  if (clinicCode !== null)
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('doctor_clinics as dc')
          .select('dc.doctor_id')
          .whereRef('dc.doctor_id', '=', 'd.id')
          .where('dc.clinic_code', '=', clinicCode),
      ),
    )
  return query.orderBy('d.name').orderBy('d.id').execute()
}

/** Whether an expert exists and is not retired. */
export const isActiveExpert = async (db: Db, id: number) =>
  (await db
    .selectFrom('doctors')
    .select('id')
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst()) !== undefined

export const shiftKinds = (db: Db) =>
  db.selectFrom('shift_kinds').selectAll().orderBy('sort_order').execute()

/** Closing days from a day on, of one clinic or (null) of all. */
export async function closingDaysFrom(db: Db, from: string, clinicCode: string | null) {
  let query = db
    .selectFrom('clinic_closing_days as z')
    .innerJoin('clinics as c', 'c.code', 'z.clinic_code')
    .select(['z.clinic_code', 'c.name as clinic_name', 'z.day', 'z.reason'])
    .where('z.day', '>=', from)
  if (clinicCode !== null) query = query.where('z.clinic_code', '=', clinicCode)
  return query.orderBy('z.day').orderBy('z.clinic_code').execute()
}

/** False when the clinic is closed that day already. */
export async function insertClosingDay(
  db: Db,
  row: { clinic_code: string; day: string; reason: string },
) {
  const inserted = await db
    .insertInto('clinic_closing_days')
    .values(row)
    .onConflict((oc) => oc.columns(['clinic_code', 'day']).doNothing())
    .returning('day')
    .execute()
  return inserted.length > 0
}

export async function deleteClosingDay(db: Db, clinicCode: string, day: string) {
  const result = await db
    .deleteFrom('clinic_closing_days')
    .where('clinic_code', '=', clinicCode)
    .where('day', '=', day)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** Leave that has not ended by a day, of the experts of one clinic or (null) of all. */
export async function leavesFrom(db: Db, from: string, clinicCode: string | null) {
  let query = db
    .selectFrom('expert_leaves as l')
    .innerJoin('doctors as d', 'd.id', 'l.doctor_id')
    .select(['l.id', 'l.doctor_id', 'd.name as doctor_name', 'l.from_day', 'l.to_day', 'l.reason'])
    .where('l.to_day', '>=', from)
  if (clinicCode !== null)
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('doctor_clinics as dc')
          .select('dc.doctor_id')
          .whereRef('dc.doctor_id', '=', 'l.doctor_id')
          .where('dc.clinic_code', '=', clinicCode),
      ),
    )
  return query.orderBy('l.from_day').orderBy('l.id').execute()
}

export const leaveById = (db: Db, id: number) =>
  db.selectFrom('expert_leaves').selectAll().where('id', '=', id).executeTakeFirst()

export async function insertLeave(
  db: Db,
  row: { doctor_id: number; from_day: string; to_day: string; reason: string; created_at: string },
) {
  const { id } = await db
    .insertInto('expert_leaves')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export const deleteLeave = (db: Db, id: number) =>
  db.deleteFrom('expert_leaves').where('id', '=', id).execute()

/** A band with what staff edits need: its places, fee and how many registrations it holds. */
export async function bandForEdit(db: Db, id: number) {
  return db
    .selectFrom('schedules as s')
    .select([
      's.id',
      's.doctor_id',
      's.clinic_code',
      's.day',
      's.shift_code',
      's.start_time',
      's.end_time',
      's.reg_total',
      's.reg_left',
      's.res_total',
      's.res_left',
      's.fee_fen',
      's.is_split',
      's.cancelled_at',
      sql<number | string>`(select count(*) from registrations r where r.schedule_id = s.id)`.as(
        'registrations',
      ),
    ])
    .where('s.id', '=', id)
    .executeTakeFirst()
}

/**
 * Sets a band's places to new totals in one conditional UPDATE, the places left moving by as
 * much: never below what is taken, also when a registration is saved meanwhile. False when
 * the totals would fall below the places taken.
 */
export async function setBandPlaces(db: Db, id: number, places: { reg: number; res: number }) {
  const result = await db
    .updateTable('schedules')
    .set({
      reg_left: sql`reg_left + (${places.reg} - reg_total)`,
      reg_total: places.reg,
      res_left: sql`res_left + (${places.res} - res_total)`,
      res_total: places.res,
    })
    .where('id', '=', id)
    .where(sql<boolean>`reg_total - reg_left <= ${places.reg}`)
    .where(sql<boolean>`res_total - res_left <= ${places.res}`)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export const setBandFee = (db: Db, id: number, feeFen: number | null) =>
  db.updateTable('schedules').set({ fee_fen: feeFen }).where('id', '=', id).execute()

/**
 * Deletes a band that holds no registration, its periods with it; false when it holds one.
 * Call it in a transaction.
 */
export async function deleteEmptyBand(trx: Db, id: number) {
  const holdsNone = ({ not, exists, selectFrom }: ExpressionBuilder<Database, never>) =>
    not(exists(selectFrom('registrations as r').select('r.id').where('r.schedule_id', '=', id)))
  await trx.deleteFrom('schedule_periods').where('schedule_id', '=', id).where(holdsNone).execute()
  const result = await trx
    .deleteFrom('schedules')
    .where('id', '=', id)
    .where(holdsNone)
    .executeTakeFirst()
  if (Number(result.numDeletedRows) === 0) return false
  await trx
    .updateTable('schedule_releases')
    .set({ schedule_id: null })
    .where('schedule_id', '=', id)
    .execute()
  return true
}

/** An extra band by hand; null when the expert holds a band in that shift already. */
export async function insertExtraBand(
  db: Db,
  band: {
    doctor_id: number
    clinic_code: string
    day: string
    shift_code: string
    start_time: string
    end_time: string
    reg_places: number
    res_places: number
    fee_fen: number | null
    room: string
    created_at: string
  },
) {
  const row = await db
    .insertInto('schedules')
    .values({
      doctor_id: band.doctor_id,
      clinic_code: band.clinic_code,
      day: band.day,
      shift_code: band.shift_code,
      start_time: band.start_time,
      end_time: band.end_time,
      reg_total: band.reg_places,
      reg_left: band.reg_places,
      res_total: band.res_places,
      res_left: band.res_places,
      fee_fen: band.fee_fen,
      room: band.room,
      state: 1,
      created_at: band.created_at,
    })
    .onConflict((oc) => oc.columns(['doctor_id', 'day', 'shift_code']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id ?? null
}
