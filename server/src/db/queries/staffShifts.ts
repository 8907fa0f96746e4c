import { sql } from 'kysely'
import type { Db } from '../index.js'
import { COMING_STATES, RegistrationState as S } from '../tables/registrations.js'

const countIn = (states: readonly number[]) =>
  sql<number | string>`(select count(*) from registrations r
    where r.schedule_id = s.id and r.state in (${sql.join(states)}))`

/** The bands of a day, of one clinic or (null) of all, with their registrations counted. */
export async function shiftsOfDay(db: Db, day: string, clinicCode: string | null) {
  let query = db
    .selectFrom('schedules as s')
    .innerJoin('doctors as d', 'd.id', 's.doctor_id')
    .innerJoin('clinics as c', 'c.code', 's.clinic_code')
    .innerJoin('shift_kinds as k', 'k.code', 's.shift_code')
    .select([
      's.id',
      'd.name as doctor_name',
      's.clinic_code',
      'c.name as clinic_name',
      's.day',
      'k.name as shift_name',
      's.start_time',
      's.end_time',
      's.reg_total',
      's.reg_left',
      's.fee_fen',
      's.cancelled_at',
      countIn([S.Valid, S.BookedWithoutFee]).as('valid'),
      countIn([S.AwaitingPayment]).as('awaiting'),
      countIn([S.RefundRequested]).as('refund_requested'),
    ])
    .where('s.day', '=', day)
  if (clinicCode !== null) query = query.where('s.clinic_code', '=', clinicCode)
  return query.orderBy('s.clinic_code').orderBy('s.start_time').orderBy('d.name').execute()
}

export type ShiftRow = Awaited<ReturnType<typeof shiftsOfDay>>[number]

export async function shiftById(db: Db, id: number) {
  return db
    .selectFrom('schedules')
    .select(['id', 'clinic_code', 'day', 'start_time', 'cancelled_at'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/**
 * Cancels a band that has not started (by the wall clock `today`, `now`): it stops taking
 * registrations and its places close, in one conditional UPDATE, so of two staff cancelling
 * at once one wins. False when it was cancelled already or has started.
 */
export async function cancelShift(
  trx: Db,
  id: number,
  cancellation: { staffId: number; reason: string; at: string },
  clock: { today: string; now: string },
): Promise<boolean> {
  const result = await trx
    .updateTable('schedules')
    .set({
      state: 0,
      reg_left: 0,
      res_left: 0,
      cancelled_at: cancellation.at,
      cancelled_by: cancellation.staffId,
      cancel_reason: cancellation.reason,
    })
    .where('id', '=', id)
    .where('cancelled_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('day', '>', clock.today),
        eb.and([eb('day', '=', clock.today), eb('start_time', '>', clock.now)]),
      ]),
    )
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function closeShiftPeriods(trx: Db, scheduleId: number) {
  await trx
    .updateTable('schedule_periods')
    .set({ places_left: 0 })
    .where('schedule_id', '=', scheduleId)
    .execute()
}

/** The registrations of a band still awaiting payment, valid or waiting for a refund decision. */
export async function liveRegistrationsOfShift(db: Db, scheduleId: number) {
  return db
    .selectFrom('registrations')
    .selectAll()
    .where('schedule_id', '=', scheduleId)
    .where('state', 'in', COMING_STATES)
    .orderBy('id')
    .execute()
}

/** What the cancellation SMS of a registration names. */
export async function shiftNotice(db: Db, scheduleId: number) {
  return db
    .selectFrom('schedules as s')
    .innerJoin('doctors as d', 'd.id', 's.doctor_id')
    .innerJoin('clinics as c', 'c.code', 's.clinic_code')
    .innerJoin('shift_kinds as k', 'k.code', 's.shift_code')
    .select(['s.day', 'k.name as shift_name', 'd.name as doctor_name', 'c.name as clinic_name'])
    .where('s.id', '=', scheduleId)
    .executeTakeFirst()
}

/** Cancelled bands from `fromDay` on that still hold registrations to lapse or refund. */
export async function cancelledShiftsToWindDown(db: Db, fromDay: string) {
  return db
    .selectFrom('schedules as s')
    .select(['s.id', 's.cancel_reason'])
    .where('s.cancelled_at', 'is not', null)
    .where('s.day', '>=', fromDay)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('registrations as r')
          .select('r.id')
          .whereRef('r.schedule_id', '=', 's.id')
          .where('r.state', 'in', [
            S.AwaitingPayment,
            S.Valid,
            S.BookedWithoutFee,
            S.RefundRequested,
          ]),
      ),
    )
    .execute()
}
