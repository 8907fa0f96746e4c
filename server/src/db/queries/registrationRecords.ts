/*
 * Reads a member's registrations for a list and for a single record. The list needs two calls with
 * the same member and states: registrationPage for the rows and countRegistrations for the total.
 * Page queries are built on first use and kept in a module-wide map, while the count and the
 * record query are built on each call.
 */
import { prepare, type Db } from '../index.js'
import type { RegistrationState } from '../tables/registrations.js'

/**
 * The states are fixed when the query is built; member, size and offset vary per call. Ordering by
 * id after created_at gives rows saved at the same instant a steady order, so a tie cannot put one
 * of them on two pages.
 */
const pageOf = (states: readonly RegistrationState[]) =>
  prepare((db, memberId: number, size: number, offset: number) =>
    db
      .selectFrom('registrations as r')
      .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
      .innerJoin('clinics as c', 'c.code', 'r.clinic_code')
      .innerJoin('schedules as s', 's.id', 'r.schedule_id')
      .innerJoin('shift_kinds as k', 'k.code', 's.shift_code')
      .select([
        'r.id',
        'r.patient_name',
        'r.patient_sex',
        'r.patient_age',
        'd.name as doctor_name',
        'c.name as clinic_name',
        'r.visit_day',
        'k.name as shift_name',
        'r.paid_fen',
        'r.state',
      ])
      .where('r.member_id', '=', memberId)
      .where('r.state', 'in', [...states])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(size)
      .offset(offset),
  )

// One prepared query per set of states: the lists ask for a few fixed sets only.
const pages = new Map<string, ReturnType<typeof pageOf>>()

/** One page of a member's registrations in the given states, newest first. */
export function registrationPage(
  db: Db,
  memberId: number,
  states: readonly RegistrationState[],
  size: number,
  offset: number,
) {
  // The key follows the order given: states 1 and 2 make `1,2`, while 2 and 1 make `2,1` and get a
  // query of their own.
  const key = states.join()
  let query = pages.get(key)
  if (!query) {
    query = pageOf(states)
    pages.set(key, query)
  }
  return query(db, memberId, size, offset)
}

export type RegistrationListRow = Awaited<ReturnType<typeof registrationPage>>[number]

export async function countRegistrations(
  db: Db,
  memberId: number,
  states: readonly RegistrationState[],
) {
  const row = await db
    .selectFrom('registrations')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('member_id', '=', memberId)
    .where('state', 'in', [...states])
    .executeTakeFirstOrThrow()
  // PostgreSQL's driver hands a count back as a string, hence the conversion.
  return Number(row.total)
}

/** A member's registration with its band, period, expert and clinic. */
export async function registrationOfMember(db: Db, memberId: number, id: number) {
  // The period is left joined because period_id may be null, and its times are then null too. A
  // registration of another member gives undefined, just like an unknown id.
  return db
    .selectFrom('registrations as r')
    .innerJoin('schedules as s', 's.id', 'r.schedule_id')
    .innerJoin('shift_kinds as k', 'k.code', 's.shift_code')
    .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
    .innerJoin('clinics as c', 'c.code', 'r.clinic_code')
    .leftJoin('schedule_periods as p', 'p.id', 'r.period_id')
    .select([
      'r.id',
      'r.reg_sn',
      'r.reg_no',
      'r.patient_name',
      'r.patient_sex',
      'r.patient_age',
      'r.paid_fen',
      'r.goods_name',
      'r.visit_day',
      'r.state',
      'r.source_code',
      's.room',
      's.start_time',
      's.end_time',
      's.cancelled_at',
      'k.name as shift_name',
      'p.start_time as period_start',
      'p.end_time as period_end',
      'd.name as doctor_name',
      'c.name as clinic_name',
      'c.phone as clinic_phone',
      'c.address as clinic_address',
      'c.longitude',
      'c.latitude',
    ])
    .where('r.id', '=', id)
    .where('r.member_id', '=', memberId)
    .executeTakeFirst()
}

export type RegistrationRecordRow = NonNullable<Awaited<ReturnType<typeof registrationOfMember>>>
