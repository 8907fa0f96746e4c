/*
 * Books the demo member's registrations in a range of states and writes what each one leaves
 * behind: the registration, its payment, the sandbox provider's trade and the refund request.
 * seedRegistrations first picks a band for every seed, then walks the seeds and derives times,
 * numbers and amounts from the band and the seed's index. Card payments and points are not written
 * here but appended to the caller's ledger, which settleLedger turns into movements, so that has
 * to run afterwards. The schedules must already exist, because the bands of today and later are
 * looked up, while past ones are created on the spot.
 */
import { SANDBOX_MERCHANTS } from '../tables/sandbox.js'
import type { Schedule } from '../tables/schedules.js'
import { BillState } from '../tables/cashier.js'
import {
  RefundProject,
  RefundState,
  RegistrationState,
  SourceCode,
} from '../tables/registrations.js'
import type { DemoMember, DemoPatient } from './accounts.js'
import type { SeedContext } from './context.js'
import { pad } from './context.js'
import { compactDay } from './dates.js'
import type { SeededDoctor } from './doctors.js'
import { type Ledger, numbering } from './ledger.js'
import { insertSchedules, scheduleRow } from './schedules.js'

/**
 * periodId is null for a band without periods and for a registration that takes no place.
 */
interface Booking {
  schedule: Schedule
  periodId: number | null
  regNo: number
}

/** Takes one place of a band (and of one of its periods) the way a booking does. */
async function takePlace(ctx: SeedContext, schedule: Schedule): Promise<Booking> {
  // Both counters go down together for a split band, so that the places left in its periods stay
  // in step with reg_left of the band.
  const { db } = ctx
  let periodId: number | null = null
  if (schedule.is_split) {
    // The earliest period that still has room is taken. If all are full this throws, and the error
    // ends the seed.
    const period = await db
      .selectFrom('schedule_periods')
      .select('id')
      .where('schedule_id', '=', schedule.id)
      .where('places_left', '>', 0)
      .orderBy('sort_order')
      .executeTakeFirstOrThrow()
    await db
      .updateTable('schedule_periods')
      .set((eb) => ({ places_left: eb('places_left', '-', 1) }))
      .where('id', '=', period.id)
      .execute()
    periodId = period.id
  }
  // The condition on reg_left keeps the count from dropping below zero; a full band would simply
  // match no row.
  await db
    .updateTable('schedules')
    .set((eb) => ({ reg_left: eb('reg_left', '-', 1) }))
    .where('id', '=', schedule.id)
    .where('reg_left', '>', 0)
    .execute()
  // The number comes from the row as it was read before the update: 20 places with 15 left give
  // number 6. The object is not refreshed, so a second booking from it would get the same number,
  // which is why each band is booked only once.
  return { schedule, periodId, regNo: schedule.reg_total - schedule.reg_left + 1 }
}

/** A bookable band in the coming days, in 云南 where the demo member lives, not used yet. */
async function futureBand(
  ctx: SeedContext,
  from: number,
  split: boolean,
  used: Set<number>,
): Promise<Schedule> {
  // Covers the days from `from` up to and including day 13. More than one place must be left, so
  // the band still has room after the demo booking. Ordering by day and then id makes the choice
  // the same on every run.
  const rows = await ctx.db
    .selectFrom('schedules')
    .selectAll()
    .where('day', '>=', ctx.day(from))
    .where('day', '<', ctx.day(14))
    .where('state', '=', 1)
    .where('fee_fen', 'is not', null)
    .where('reg_left', '>', 1)
    .where('is_split', '=', split ? 1 : 0)
    .where('clinic_code', 'like', 'XL215%')
    .orderBy('day')
    .orderBy('id')
    .execute()
  // The places are taken only after all bands have been chosen, so reg_left cannot show that a
  // band is spoken for; the used set does that.
  const band = rows.find((row) => !used.has(row.id))
  if (!band) throw new Error('no bookable band left for the demo registrations')
  used.add(band.id)
  return band
}

/** A priced band of today in 云南, begun or not: the front desk checks its patients in today. */
async function todayBand(ctx: SeedContext, used: Set<number>): Promise<Schedule> {
  // There is no look at used here, because the futureBand calls below start at least one day ahead
  // and cannot have picked a band of today. Without an unsplit, priced band today the seed stops
  // with an error.
  const band = await ctx.db
    .selectFrom('schedules')
    .selectAll()
    .where('day', '=', ctx.today)
    .where('state', '=', 1)
    .where('fee_fen', 'is not', null)
    .where('reg_left', '>', 1)
    .where('is_split', '=', 0)
    .where('clinic_code', 'like', 'XL215%')
    .orderBy('id')
    .executeTakeFirst()
  if (!band) throw new Error('no band of today for the demo registrations')
  used.add(band.id)
  return band
}

/** Past bands the demo member visited or missed; the days before today hold no other schedules. */
async function pastBand(
  ctx: SeedContext,
  doctor: SeededDoctor,
  daysAgo: number,
): Promise<Schedule> {
  // Creates the band in the doctor's home clinic, unsplit and with a fee, and then reads it back,
  // since the registration needs the id and the stored columns. Doctor, day and shift must
  // identify a single row for that lookup.
  const day = ctx.day(-daysAgo)
  const band = scheduleRow(
    ctx,
    { doctor, day, shift: '01', clinic: doctor.homeClinic },
    { split: false, full: false, priced: true },
  )
  await insertSchedules(ctx, [band])
  return ctx.db
    .selectFrom('schedules')
    .selectAll()
    .where('doctor_id', '=', doctor.id)
    .where('day', '=', day)
    .where('shift_code', '=', '01')
    .executeTakeFirstOrThrow()
}

/**
 * bookedDaysBefore counts back from the visit day, but the loop may move the booking earlier. In
 * refund, afterDays counts forward from the booking day.
 */
interface RegistrationSeed {
  band: Schedule
  patient: DemoPatient
  state: RegistrationState
  payWay: 'card' | 'wxpay' | 'alipay' | 'cash'
  source: string
  bookedDaysBefore: number
  refund?: { state: RefundState; reason: string; remark: string; afterDays: number }
}

export async function seedRegistrations(
  ctx: SeedContext,
  member: DemoMember,
  doctors: SeededDoctor[],
  ledger: Ledger,
): Promise<void> {
  // The cast relies on the order in which seedAccounts lists the patients: the member, then the
  // parent, then the child. A member with fewer patients would leave some of these undefined.
  const [self, parent, child] = member.patients as [DemoPatient, DemoPatient, DemoPatient]
  const used = new Set<number>()
  // At least three doctors must match, as the past bands below take the first three. This prefix
  // is narrower than the XL215 of the band queries: XL21511 passes there but not here.
  const kunming = doctors.filter((d) => d.homeClinic.startsWith('XL2150'))
  // The awaits run from top to bottom and share the used set, so the order of the entries decides
  // who gets which band. Two entries ask for an unsplit band from day 2; the later one gets the
  // next band that is free. The index also feeds the booking times, so moving an entry changes its
  // times too.
  const seeds: RegistrationSeed[] = [
    // Valid and ahead, paid by card.
    {
      band: await futureBand(ctx, 2, false, used),
      patient: self,
      state: RegistrationState.Valid,
      payWay: 'card',
      source: SourceCode.App,
      bookedDaysBefore: 3,
    },
    // Valid for today: the front desk can check it in.
    {
      band: await todayBand(ctx, used),
      patient: parent,
      state: RegistrationState.Valid,
      payWay: 'card',
      source: SourceCode.App,
      bookedDaysBefore: 2,
    },
    // Valid and ahead, in a detail period, paid through WeChat Pay.
    {
      band: await futureBand(ctx, 3, true, used),
      patient: child,
      state: RegistrationState.Valid,
      payWay: 'wxpay',
      source: SourceCode.App,
      bookedDaysBefore: 4,
    },
    // Booked at the clinic's desk and paid there.
    {
      band: await futureBand(ctx, 1, false, used),
      patient: parent,
      state: RegistrationState.Valid,
      payWay: 'cash',
      source: SourceCode.Desk,
      bookedDaysBefore: 1,
    },
    // Refund requested, waiting for review.
    {
      band: await futureBand(ctx, 5, false, used),
      patient: self,
      state: RegistrationState.RefundRequested,
      payWay: 'alipay',
      source: SourceCode.App,
      bookedDaysBefore: 6,
      refund: {
        state: RefundState.Pending,
        reason: '临时出差，无法按时就诊',
        remark: '',
        afterDays: 1,
      },
    },
    // Refund approved and paid back.
    {
      band: await futureBand(ctx, 2, false, used),
      patient: parent,
      state: RegistrationState.Refunded,
      payWay: 'card',
      source: SourceCode.App,
      bookedDaysBefore: 5,
      refund: {
        state: RefundState.Approved,
        reason: '家中老人身体不适，改日再来',
        remark: '已原路退回',
        afterDays: 1,
      },
    },
    // Refund refused, with a reason.
    {
      band: await futureBand(ctx, 4, false, used),
      patient: self,
      state: RegistrationState.Valid,
      payWay: 'wxpay',
      source: SourceCode.WeChat,
      bookedDaysBefore: 6,
      refund: {
        state: RefundState.Refused,
        reason: '想换一位专家',
        remark: '该专家号源紧张，换号请联系医馆导医台办理',
        afterDays: 1,
      },
    },
    // Refund refused without a reason.
    {
      band: await futureBand(ctx, 6, false, used),
      patient: child,
      state: RegistrationState.Valid,
      payWay: 'alipay',
      source: SourceCode.App,
      bookedDaysBefore: 7,
      refund: { state: RefundState.Refused, reason: '孩子已经好了', remark: '', afterDays: 2 },
    },
    // Refund request withdrawn by the member.
    {
      band: await futureBand(ctx, 7, false, used),
      patient: self,
      state: RegistrationState.Valid,
      payWay: 'card',
      source: SourceCode.App,
      bookedDaysBefore: 8,
      refund: { state: RefundState.Revoked, reason: '时间冲突', remark: '', afterDays: 1 },
    },
    // Visited.
    {
      band: await pastBand(ctx, kunming[0]!, 12),
      patient: self,
      state: RegistrationState.Visited,
      payWay: 'alipay',
      source: SourceCode.App,
      bookedDaysBefore: 2,
    },
    {
      band: await pastBand(ctx, kunming[1]!, 30),
      patient: parent,
      state: RegistrationState.Visited,
      payWay: 'card',
      source: SourceCode.App,
      bookedDaysBefore: 1,
    },
    // Valid but its visiting time has passed without a visit.
    {
      band: await pastBand(ctx, kunming[2]!, 2),
      patient: self,
      state: RegistrationState.Valid,
      payWay: 'wxpay',
      source: SourceCode.App,
      bookedDaysBefore: 3,
    },
  ]

  // Each running number goes up by one per call and does not restart with a new day: the first
  // registration ends in 100231, the next in 100232.
  const regSn = numbering('GH', 100231)
  const tradeNo = numbering('PAY', 500017)
  for (const [i, seed] of seeds.entries()) {
    // Past bands are history, and a refunded registration has given its place back.
    const holdsPlace = seed.band.day >= ctx.today && seed.state !== RegistrationState.Refunded
    // A registration that holds no place leaves the band's counters alone and gets a random number
    // from 1 to 9.
    const booking = holdsPlace
      ? await takePlace(ctx, seed.band)
      : { schedule: seed.band, periodId: null, regNo: ctx.random.int(1, 9) }
    const { schedule } = booking
    // Whole days from today to the visit, negative for past bands. The visit 30 days ago was
    // booked 1 day before, so it lands on day -31. Today's band has index 1 and asks for 2 days
    // before, but -3 - 1 is lower than 0 - 2, so its booking lands on day -4.
    const visitOffset = Math.round((Date.parse(schedule.day) - Date.parse(ctx.today)) / 86_400_000)
    // Booked a few days ahead, and never later than three days ago, so that the refund steps
    // that followed also lie in the past.
    const bookedOffset = Math.min(-3 - (i % 3), visitOffset - seed.bookedDaysBefore)
    // Spreads the bookings over 08:00 to 20:57 without random draws: index 4 gives 15:10. Minutes
    // stop at 57 so that adding one for the payment and two for the deadline stays within the
    // hour.
    const bookedAt = `${pad(8 + ((i * 5) % 13))}:${pad((i * 17) % 58)}`
    const createdAt = ctx.at(bookedOffset, bookedAt)
    // The first three characters are the hour with its colon, so only the minute changes: 15:10
    // becomes 15:11.
    const paidAt = ctx.at(
      bookedOffset,
      `${bookedAt.slice(0, 3)}${pad(Number(bookedAt.slice(3)) + 1)}`,
    )
    const deadline = ctx.at(
      bookedOffset,
      `${bookedAt.slice(0, 3)}${pad(Number(bookedAt.slice(3)) + 2)}`,
    )
    // The queries for today and later accept only bands with a fee; 0 stands in where fee_fen is
    // null.
    const fee = schedule.fee_fen ?? 0
    // This number is the key that the payment, the ledger entries and the refund request carry as
    // bill_sn.
    const sn = regSn(ctx.day(bookedOffset))
    const refunded = seed.state === RegistrationState.Refunded
    // The patient's details are copied into the row next to patient_id. A refunded registration
    // keeps its paid amount, payment time and earned points; its state and the refund entries tell
    // the rest.
    await ctx.db
      .insertInto('registrations')
      .values({
        reg_sn: sn,
        reg_no: booking.regNo,
        member_id: member.id,
        card_id: member.cardId,
        patient_id: seed.patient.id,
        patient_name: seed.patient.name,
        patient_sex: seed.patient.sex,
        patient_age: seed.patient.age,
        patient_phone: seed.patient.phone,
        patient_identity_card: seed.patient.identityCard,
        first_visit: seed.state === RegistrationState.Visited ? 0 : 1,
        schedule_id: schedule.id,
        period_id: booking.periodId,
        doctor_id: schedule.doctor_id,
        clinic_code: schedule.clinic_code,
        visit_day: schedule.day,
        oper_type: 1,
        fee_fen: fee,
        paid_fen: fee,
        goods_name: schedule.goods_name,
        state: seed.state,
        pay_way: seed.payWay,
        paid_at: paidAt,
        pay_deadline: deadline,
        source_code: seed.source,
        points_earned: Math.floor(fee / 100),
        visited_at: seed.state === RegistrationState.Visited ? ctx.at(visitOffset, '09:40') : null,
        created_at: createdAt,
      })
      .execute()
    // Cash was taken at the desk, so it leaves no payment row and uses up no trade number.
    if (seed.payWay !== 'cash') {
      const outTradeNo = tradeNo(ctx.day(bookedOffset))
      // Both provider forms come to 21 digits, for example 5 + 8 + 8 for wxpay. A card payment has
      // no outside provider and therefore no number.
      const providerTradeNo =
        seed.payWay === 'wxpay'
          ? `42000${compactDay(ctx.day(bookedOffset))}${pad(ctx.random.int(0, 99999999), 8)}`
          : seed.payWay === 'alipay'
            ? `${compactDay(ctx.day(bookedOffset))}22001${pad(ctx.random.int(0, 99999999), 8)}`
            : null
      await ctx.db
        .insertInto('payments')
        .values({
          out_trade_no: outTradeNo,
          member_id: member.id,
          bill_kind: 'registration',
          bill_sn: sn,
          provider: seed.payWay,
          amount_fen: fee,
          state: refunded ? 'refunded' : 'paid',
          provider_trade_no: providerTradeNo,
          created_at: createdAt,
          expires_at: deadline,
          paid_at: paidAt,
          refunded_at: refunded ? ctx.at(bookedOffset + 1, '15:00') : null,
        })
        .execute()
      // The sandbox provider's own book holds the trade too, so a refund of it goes through.
      if (seed.payWay !== 'card') {
        // Trade number, amount and state must equal those of the payment row, or the two books
        // would disagree. Times are stored here as milliseconds since the epoch, not as ISO text.
        await ctx.db
          .insertInto('sandbox_trades')
          .values({
            out_trade_no: outTradeNo,
            channel: seed.payWay,
            merchant_id: SANDBOX_MERCHANTS[seed.payWay],
            amount_fen: fee,
            description: schedule.goods_name,
            state: refunded ? 'refunded' : 'paid',
            trade_no: providerTradeNo,
            created_at: Date.parse(createdAt),
            expires_at: Date.parse(deadline),
            paid_at: Date.parse(paidAt),
            refunded_at: refunded ? Date.parse(ctx.at(bookedOffset + 1, '15:00')) : null,
          })
          .execute()
      }
    }
    if (seed.payWay === 'card') {
      // Spending is negative. settleLedger adds up amounts whatever their state, so a refunded
      // charge must stay in the list next to its refund.
      ledger.movements.push({
        kind: '消费',
        business_type: '挂号',
        clinic_code: schedule.clinic_code,
        amount_fen: -fee,
        state: refunded ? BillState.Refunded : BillState.Valid,
        bill_sn: sn,
        occurred_at: paidAt,
      })
      // The opposite entry cancels the charge: a fee of 5000 gives -5000 and then 5000, so the
      // card's total is unchanged.
      if (refunded)
        ledger.movements.push({
          kind: '退款',
          business_type: '挂号退单',
          clinic_code: schedule.clinic_code,
          amount_fen: fee,
          state: BillState.Valid,
          bill_sn: sn,
          occurred_at: ctx.at(bookedOffset + 1, '15:00'),
        })
    }
    // Paying earned the points; a refund took them back, and the earning reads as refunded.
    const points = Math.floor(fee / 100)
    // One point per full 100 fen, for every way of paying, cash included: 5050 fen give 50 points,
    // and a fee under 100 gives no entry. The sum must match points_earned above.
    if (points > 0) {
      ledger.points.push({
        kind: '积分',
        business_type: '挂号',
        clinic_code: schedule.clinic_code,
        points,
        state: refunded ? BillState.Refunded : BillState.Valid,
        bill_sn: sn,
        occurred_at: paidAt,
      })
      // The refund's points fall at the same moment as its money, so both ledgers show it at one
      // time.
      if (refunded)
        ledger.points.push({
          kind: '积分',
          business_type: '挂号退单',
          clinic_code: schedule.clinic_code,
          points: -points,
          state: BillState.Valid,
          bill_sn: sn,
          occurred_at: ctx.at(bookedOffset + 1, '15:00'),
        })
    }
    // A refused or revoked request leaves its registration Valid, so the request row is the only
    // trace of it.
    if (seed.refund) {
      // Everything but Pending gets a review time, a revoked request too. The money goes back one
      // day after booking at 15:00 whatever afterDays says, so the approved seed needs afterDays
      // 1: asked at 08:45, decided at 14:30, paid back at 15:00. Bookings lie at least three days
      // back, so even afterDays 2 stays before today.
      const decided = seed.refund.state !== RefundState.Pending
      await ctx.db
        .insertInto('refund_requests')
        .values({
          member_id: member.id,
          project_type: RefundProject.Registration,
          bill_sn: sn,
          amount_fen: fee,
          reason: seed.refund.reason,
          state: seed.refund.state,
          reviewer_remark: seed.refund.remark,
          created_at: ctx.at(bookedOffset + seed.refund.afterDays, '08:45'),
          reviewed_at: decided ? ctx.at(bookedOffset + seed.refund.afterDays, '14:30') : null,
        })
        .execute()
    }
  }
}
