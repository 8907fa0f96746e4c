import { sql, type Insertable, type RawBuilder, type Updateable } from 'kysely'
import type { Db } from '../index.js'
import {
  COMING_STATES,
  PLACE_HOLDING_STATES,
  type RegistrationsTable,
  RegistrationState,
} from '../tables/registrations.js'

export async function findBand(db: Db, scheduleId: number) {
  return db
    .selectFrom('schedules as s')
    .innerJoin('doctors as d', 'd.id', 's.doctor_id')
    .select([
      's.id',
      's.doctor_id',
      'd.code as doctor_code',
      'd.name as doctor_name',
      'd.active as doctor_active',
      's.clinic_code',
      's.day',
      's.start_time',
      's.fee_fen',
      's.goods_name',
      's.is_split',
      's.state',
    ])
    .where('s.id', '=', scheduleId)
    .executeTakeFirst()
}

export async function findPeriod(db: Db, periodId: number) {
  return db
    .selectFrom('schedule_periods')
    .select(['id', 'schedule_id', 'start_time', 'places_left'])
    .where('id', '=', periodId)
    .executeTakeFirst()
}

/**
 * Takes a paid registration place of a band that still takes registrations; answers the place
 * number, or null when it is full or stopped.
 */
export async function takeRegistrationPlace(trx: Db, scheduleId: number) {
  const row = await trx
    .updateTable('schedules')
    .set((eb) => ({ reg_left: eb('reg_left', '-', 1) }))
    .where('id', '=', scheduleId)
    .where('state', '=', 1)
    .where('reg_left', '>', 0)
    .returning(['reg_total', 'reg_left'])
    .executeTakeFirst()
  return row ? row.reg_total - row.reg_left : null
}

/** Takes a free appointment place of a band, as a registration place is taken. */
export async function takeAppointmentPlace(trx: Db, scheduleId: number) {
  const row = await trx
    .updateTable('schedules')
    .set((eb) => ({ res_left: eb('res_left', '-', 1) }))
    .where('id', '=', scheduleId)
    .where('state', '=', 1)
    .where('res_left', '>', 0)
    .returning(['res_total', 'res_left'])
    .executeTakeFirst()
  return row ? row.res_total - row.res_left : null
}

export async function takePeriodPlace(trx: Db, periodId: number): Promise<boolean> {
  const result = await trx
    .updateTable('schedule_periods')
    .set((eb) => ({ places_left: eb('places_left', '-', 1) }))
    .where('id', '=', periodId)
    .where('places_left', '>', 0)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * Gives back the place a registration held: on the band, and on its period when it has one.
 * A band staff cancelled keeps no places.
 */
export async function giveBackPlace(
  trx: Db,
  registration: { schedule_id: number; period_id: number | null; oper_type: number },
) {
  const column = registration.oper_type === 1 ? 'reg' : 'res'
  const left = `${column}_left` as const
  const total = `${column}_total` as const
  await trx
    .updateTable('schedules')
    .set((eb) => ({ [left]: eb(left, '+', 1) }))
    .where('id', '=', registration.schedule_id)
    .where('cancelled_at', 'is', null)
    .whereRef(left, '<', total)
    .execute()
  if (registration.period_id !== null) {
    await trx
      .updateTable('schedule_periods')
      .set((eb) => ({ places_left: eb('places_left', '+', 1) }))
      .where('id', '=', registration.period_id)
      .whereRef('places_left', '<', 'places_total')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('schedules')
              .select('schedules.id')
              .whereRef('schedules.id', '=', 'schedule_periods.schedule_id')
              .where('schedules.cancelled_at', 'is not', null),
          ),
        ),
      )
      .execute()
  }
}

export async function insertRegistration(
  trx: Db,
  registration: Insertable<RegistrationsTable>,
): Promise<number> {
  const { id } = await trx
    .insertInto('registrations')
    .values(registration)
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function setRegistrationSn(trx: Db, id: number, regSn: string) {
  await trx.updateTable('registrations').set({ reg_sn: regSn }).where('id', '=', id).execute()
}

/** The live registration of one person for one band, as the unique index sees the person. */
export async function findLiveRegistration(
  db: Db,
  person: { scheduleId: number; memberId: number; name: string; identityCard: string },
) {
  return db
    .selectFrom('registrations')
    .selectAll()
    .where('schedule_id', '=', person.scheduleId)
    .where('member_id', '=', person.memberId)
    .where('patient_name', '=', person.name)
    .where('patient_identity_card', '=', person.identityCard)
    .where('state', 'in', PLACE_HOLDING_STATES)
    .executeTakeFirst()
}

/**
 * Queues the member's saves one behind the other until the transaction ends: the update
 * locks the member's row on PostgreSQL (SQLite runs one writer anyway), so what the member
 * holds is counted with every earlier save committed.
 */
export async function queueMemberBooking(trx: Db, memberId: number) {
  await trx
    .updateTable('members')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('id', '=', memberId)
    .execute()
}

export interface MemberHoldings {
  /** Live registrations on the band. */
  onBand: number
  /** Awaiting payment inside their window. */
  awaitingPayment: number
  /** Not visited yet, from today on. */
  upcoming: number
  /** Lapsed unpaid since the day began; those of a band staff cancelled do not count. */
  lapsedToday: number
}

/** What a member holds at the moment `now` (ISO): one pass over the member's registrations. */
export async function memberHoldings(
  db: Db,
  memberId: number,
  at: { scheduleId: number; now: string; today: string; dayStart: string },
): Promise<MemberHoldings> {
  const open = sql<boolean>`(r.state <> 0 or r.pay_deadline > ${at.now})`
  const count = (condition: RawBuilder<unknown>) =>
    sql<number | string>`coalesce(sum(case when ${condition} then 1 else 0 end), 0)`
  const row = await db
    .selectFrom('registrations as r')
    .innerJoin('schedules as s', 's.id', 'r.schedule_id')
    .select([
      count(sql`r.schedule_id = ${at.scheduleId} and r.state in (0, 1, 2, 6, 7) and ${open}`).as(
        'on_band',
      ),
      count(sql`r.state = 0 and ${open}`).as('awaiting'),
      count(sql`r.state in (0, 1, 2, 7) and r.visit_day >= ${at.today} and ${open}`).as('upcoming'),
      count(
        sql`r.state in (0, 3) and r.pay_deadline >= ${at.dayStart} and r.pay_deadline <= ${at.now}
          and s.cancelled_at is null`,
      ).as('lapsed'),
    ])
    .where('r.member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return {
    onBand: Number(row.on_band),
    awaitingPayment: Number(row.awaiting),
    upcoming: Number(row.upcoming),
    lapsedToday: Number(row.lapsed),
  }
}

/**
 * Whether someone else holds a live registration of the band under this identity number:
 * another member, or another name of the same member. The person's own registration is found
 * by `findLiveRegistration`.
 */
export async function identityTaken(
  db: Db,
  person: { scheduleId: number; memberId: number; name: string; identityCard: string },
  now: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('registrations')
    .select('id')
    .where('schedule_id', '=', person.scheduleId)
    .where('patient_identity_card', '=', person.identityCard)
    .where('state', 'in', PLACE_HOLDING_STATES)
    .where((eb) =>
      eb.or([eb('state', '<>', RegistrationState.AwaitingPayment), eb('pay_deadline', '>', now)]),
    )
    .where((eb) =>
      eb.or([
        eb('member_id', 'is', null),
        eb('member_id', '<>', person.memberId),
        eb('patient_name', '<>', person.name),
      ]),
    )
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** Whether staff cancelled the band (停诊). */
export async function isBandCancelled(db: Db, scheduleId: number): Promise<boolean> {
  const row = await db
    .selectFrom('schedules')
    .select('cancelled_at')
    .where('id', '=', scheduleId)
    .executeTakeFirst()
  return row !== undefined && row.cancelled_at !== null
}

export async function findMemberRegistration(db: Db, memberId: number, regSn: string) {
  return db
    .selectFrom('registrations')
    .selectAll()
    .where('reg_sn', '=', regSn)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
}

export async function findRegistration(db: Db, regSn: string) {
  return db.selectFrom('registrations').selectAll().where('reg_sn', '=', regSn).executeTakeFirst()
}

export interface PaymentWindowGuard {
  /** Only while the deadline lies after this ISO instant. */
  openAt?: string
  /** Only once the deadline is at or before this ISO instant. */
  closedAt?: string
}

/**
 * One transition: the registration moves from one of `from` to `to` in a single conditional
 * UPDATE. False when it was in another state (someone else moved it first).
 */
export async function moveRegistration(
  trx: Db,
  id: number,
  from: readonly RegistrationState[],
  to: RegistrationState,
  changes: Updateable<RegistrationsTable>,
  guard: PaymentWindowGuard = {},
): Promise<boolean> {
  let update = trx
    .updateTable('registrations')
    .set({ ...changes, state: to })
    .where('id', '=', id)
    .where('state', 'in', [...from])
  if (guard.openAt !== undefined) update = update.where('pay_deadline', '>', guard.openAt)
  if (guard.closedAt !== undefined) update = update.where('pay_deadline', '<=', guard.closedAt)
  const result = await update.executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Registrations still awaiting payment whose window has run out. */
export async function overdueRegistrations(db: Db, now: string, limit: number) {
  return db
    .selectFrom('registrations')
    .selectAll()
    .where('state', '=', RegistrationState.AwaitingPayment)
    .where('pay_deadline', '<=', now)
    .orderBy('pay_deadline')
    .limit(limit)
    .execute()
}

/** Claims the confirmation SMS of a registration unless one went out in the last `gapMs`. */
export async function claimConfirmationSms(
  db: Db,
  id: number,
  now: number,
  gapMs: number,
): Promise<boolean> {
  const result = await db
    .updateTable('registrations')
    .set({ confirm_sms_at: now })
    .where('id', '=', id)
    .where((eb) =>
      eb.or([eb('confirm_sms_at', 'is', null), eb('confirm_sms_at', '<=', now - gapMs)]),
    )
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** A registration with its band, expert, clinic and period, as the result page shows it. */
export async function findBookingOfMember(db: Db, memberId: number, regSn: string) {
  return db
    .selectFrom('registrations as r')
    .innerJoin('schedules as s', 's.id', 'r.schedule_id')
    .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
    .innerJoin('clinics as c', 'c.code', 'r.clinic_code')
    .innerJoin('shift_kinds as k', 'k.code', 's.shift_code')
    .leftJoin('schedule_periods as p', 'p.id', 'r.period_id')
    .select([
      'r.id',
      'r.reg_sn',
      'r.state',
      'r.pay_deadline',
      'r.patient_name',
      'r.patient_sex',
      'r.patient_age',
      'r.patient_phone',
      'r.visit_day',
      'r.points_earned',
      'r.fee_fen',
      'r.paid_fen',
      'r.source_code',
      'd.name as doctor_name',
      'c.name as clinic_name',
      'c.address as clinic_address',
      'k.name as shift_name',
      's.start_time',
      's.end_time',
      'p.start_time as period_start',
      'p.end_time as period_end',
    ])
    .where('r.reg_sn', '=', regSn)
    .where('r.member_id', '=', memberId)
    .executeTakeFirst()
}

/** Whether a member's patient has a registration still to be visited or paid. */
export async function hasComingRegistration(
  db: Db,
  memberId: number,
  patient: { id: number; identityCard: string },
  today: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('registrations')
    .select('id')
    .where('member_id', '=', memberId)
    .where('state', 'in', COMING_STATES)
    .where('visit_day', '>=', today)
    .where((eb) =>
      patient.identityCard === ''
        ? eb('patient_id', '=', patient.id)
        : eb.or([
            eb('patient_id', '=', patient.id),
            eb('patient_identity_card', '=', patient.identityCard),
          ]),
    )
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
