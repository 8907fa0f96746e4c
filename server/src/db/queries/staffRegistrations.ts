/*
 * Reads one registration by its number together with the names and times around it in a single
 * joined query, leaving the caller to judge its state and pay deadline.
 */
import type { Db } from '../index.js'

/** A registration as the front desk looks it up by its number, with band, expert and clinic. */
export async function registrationForDesk(db: Db, regSn: string) {
  // Only the member is left-joined, so a registration without one still comes back, with
  // member_phone null. A missing schedule, doctor, clinic or shift kind drops the row, and the
  // result is then undefined, just as for an unknown number.
  return db
    .selectFrom('registrations as r')
    .innerJoin('schedules as s', 's.id', 'r.schedule_id')
    .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
    .innerJoin('clinics as c', 'c.code', 'r.clinic_code')
    .innerJoin('shift_kinds as k', 'k.code', 's.shift_code')
    .leftJoin('members as m', 'm.id', 'r.member_id')
    .select([
      'r.reg_sn',
      'r.state',
      'r.pay_deadline',
      'r.patient_name',
      'r.patient_phone',
      'r.clinic_code',
      'r.visit_day',
      'r.fee_fen',
      'c.name as clinic_name',
      'd.name as doctor_name',
      'k.name as shift_name',
      's.start_time',
      's.end_time',
      'm.phone as member_phone',
    ])
    .where('r.reg_sn', '=', regSn)
    .executeTakeFirst()
}

export type DeskRegistrationRow = NonNullable<Awaited<ReturnType<typeof registrationForDesk>>>
