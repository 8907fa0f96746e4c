import type { Insertable } from 'kysely'

import type { Schedule } from '../tables/schedules.js'
import { BillState } from '../tables/cashier.js'
import { CollectionKind, RatedBill } from '../tables/engagement.js'
import type { BalanceMovementsTable, PointsMovementsTable } from '../tables/movements.js'
import {
  RefundProject,
  RefundState,
  RegistrationState,
  SourceCode,
} from '../tables/registrations.js'
import { TherapyState } from '../tables/therapy.js'
import type { DemoMember, DemoPatient } from './accounts.js'
import type { SeedContext } from './context.js'
import { insertRows, pad } from './context.js'
import { compactDay } from './dates.js'
import type { SeededDoctor } from './doctors.js'
import { insertSchedules, scheduleRow } from './schedules.js'
import { THERAPIES } from './therapies.js'

type Movement = Omit<Insertable<BalanceMovementsTable>, 'card_id' | 'doc_sn'>
type PointsMovement = Omit<Insertable<PointsMovementsTable>, 'card_id' | 'doc_sn'>

/** Document numbers: a prefix, the day and a running number, as the clinics' systems write them. */
function numbering(prefix: string, start: number) {
  let next = start
  return (day: string) => `${prefix}${compactDay(day)}${pad(next++, 6)}`
}

interface Ledger {
  movements: Movement[]
  points: PointsMovement[]
}

/** Everything the demo member has done over the last months, in every state the app shows. */
export async function seedMemberRecords(
  ctx: SeedContext,
  member: DemoMember,
  doctors: SeededDoctor[],
): Promise<void> {
  const ledger: Ledger = { movements: [], points: [] }
  const patients = member.patients
  const self = patients[0]!
  await seedRegistrations(ctx, member, doctors, ledger)
  const bills = await seedCashierBills(ctx, member, self, doctors, ledger)
  const orders = await seedTherapyOrders(ctx, member, self, ledger)
  await settleLedger(ctx, member, ledger)
  await seedCollections(ctx, member, doctors)
  await seedRatings(ctx, member, self, bills, orders)
}

// Registrations ---------------------------------------------------------------------------------

interface Booking {
  schedule: Schedule
  periodId: number | null
  regNo: number
}

/** Takes one place of a band (and of one of its periods) the way a booking does. */
async function takePlace(ctx: SeedContext, schedule: Schedule): Promise<Booking> {
  const { db } = ctx
  let periodId: number | null = null
  if (schedule.is_split) {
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
  await db
    .updateTable('schedules')
    .set((eb) => ({ reg_left: eb('reg_left', '-', 1) }))
    .where('id', '=', schedule.id)
    .where('reg_left', '>', 0)
    .execute()
  return { schedule, periodId, regNo: schedule.reg_total - schedule.reg_left + 1 }
}

/** A bookable band in the coming days, in 云南 where the demo member lives, not used yet. */
async function futureBand(
  ctx: SeedContext,
  from: number,
  split: boolean,
  used: Set<number>,
): Promise<Schedule> {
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
  const band = rows.find((row) => !used.has(row.id))
  if (!band) throw new Error('no bookable band left for the demo registrations')
  used.add(band.id)
  return band
}

/** Past bands the demo member visited or missed; the days before today hold no other schedules. */
async function pastBand(
  ctx: SeedContext,
  doctor: SeededDoctor,
  daysAgo: number,
): Promise<Schedule> {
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

interface RegistrationSeed {
  band: Schedule
  patient: DemoPatient
  state: number
  payWay: 'card' | 'wxpay' | 'alipay' | 'cash'
  source: string
  bookedDaysBefore: number
  refund?: { state: number; reason: string; remark: string; afterDays: number }
}

async function seedRegistrations(
  ctx: SeedContext,
  member: DemoMember,
  doctors: SeededDoctor[],
  ledger: Ledger,
): Promise<void> {
  const [self, parent, child] = member.patients as [DemoPatient, DemoPatient, DemoPatient]
  const used = new Set<number>()
  const kunming = doctors.filter((d) => d.homeClinic.startsWith('XL2150'))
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

  const regSn = numbering('GH', 100231)
  const tradeNo = numbering('PAY', 500017)
  for (const [i, seed] of seeds.entries()) {
    // Past bands are history, and a refunded registration has given its place back.
    const holdsPlace = seed.band.day >= ctx.today && seed.state !== RegistrationState.Refunded
    const booking = holdsPlace
      ? await takePlace(ctx, seed.band)
      : { schedule: seed.band, periodId: null, regNo: ctx.random.int(1, 9) }
    const { schedule } = booking
    const visitOffset = Math.round((Date.parse(schedule.day) - Date.parse(ctx.today)) / 86_400_000)
    // Booked a few days ahead, and never later than three days ago, so that the refund steps
    // that followed also lie in the past.
    const bookedOffset = Math.min(-3 - (i % 3), visitOffset - seed.bookedDaysBefore)
    const bookedAt = `${pad(8 + ((i * 5) % 13))}:${pad((i * 17) % 58)}`
    const createdAt = ctx.at(bookedOffset, bookedAt)
    const paidAt = ctx.at(
      bookedOffset,
      `${bookedAt.slice(0, 3)}${pad(Number(bookedAt.slice(3)) + 1)}`,
    )
    const deadline = ctx.at(
      bookedOffset,
      `${bookedAt.slice(0, 3)}${pad(Number(bookedAt.slice(3)) + 2)}`,
    )
    const fee = schedule.fee_fen ?? 0
    const sn = regSn(ctx.day(bookedOffset))
    const refunded = seed.state === RegistrationState.Refunded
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
    if (seed.payWay !== 'cash') {
      await ctx.db
        .insertInto('payments')
        .values({
          out_trade_no: tradeNo(ctx.day(bookedOffset)),
          member_id: member.id,
          bill_kind: 'registration',
          bill_sn: sn,
          provider: seed.payWay,
          amount_fen: fee,
          state: refunded ? 'refunded' : 'paid',
          provider_trade_no:
            seed.payWay === 'wxpay'
              ? `42000${compactDay(ctx.day(bookedOffset))}${pad(ctx.random.int(0, 99999999), 8)}`
              : seed.payWay === 'alipay'
                ? `${compactDay(ctx.day(bookedOffset))}22001${pad(ctx.random.int(0, 99999999), 8)}`
                : null,
          created_at: createdAt,
          expires_at: deadline,
          paid_at: paidAt,
          refunded_at: refunded ? ctx.at(bookedOffset + 1, '15:00') : null,
        })
        .execute()
    }
    if (seed.payWay === 'card') {
      ledger.movements.push({
        kind: '消费',
        business_type: '挂号',
        clinic_code: schedule.clinic_code,
        amount_fen: -fee,
        state: refunded ? BillState.Refunded : BillState.Valid,
        bill_sn: sn,
        occurred_at: paidAt,
      })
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
    if (!refunded && seed.state !== RegistrationState.RefundRequested)
      ledger.points.push({
        kind: '积分',
        business_type: '挂号',
        clinic_code: schedule.clinic_code,
        points: Math.floor(fee / 100),
        state: BillState.Valid,
        bill_sn: sn,
        occurred_at: paidAt,
      })
    if (seed.refund) {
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

// Cashier bills ---------------------------------------------------------------------------------

interface SeededBill {
  sn: string
  clinic: string
  billedAt: string
}

async function seedCashierBills(
  ctx: SeedContext,
  member: DemoMember,
  self: DemoPatient,
  doctors: SeededDoctor[],
  ledger: Ledger,
): Promise<SeededBill[]> {
  const cashSn = numbering('SY', 300112)
  const doctorAt = (clinic: string) => doctors.find((d) => d.homeClinic === clinic)?.id ?? null
  const bills = [
    // Paid two ways: part from the card balance, the rest through WeChat Pay.
    {
      days: -20,
      clinic: 'XL21501',
      state: BillState.Valid,
      parts: [
        ['card', '会员卡余额', 20000],
        ['wxpay', '微信支付', 8600],
      ] as const,
    },
    {
      days: -9,
      clinic: 'XL21502',
      state: BillState.Valid,
      parts: [['cash', '现金', 1250]] as const,
    },
    {
      days: -40,
      clinic: 'XL21501',
      state: BillState.Refunded,
      parts: [['card', '会员卡余额', 15800]] as const,
    },
    {
      days: -3,
      clinic: 'XL21503',
      state: BillState.RefundRequested,
      parts: [
        ['his_free', '医赠余额', 3000],
        ['alipay', '支付宝', 6680],
      ] as const,
    },
    // A free consultation day: nothing to pay.
    { days: -60, clinic: 'XL21501', state: BillState.Valid, parts: [] as const },
  ]
  const seeded: SeededBill[] = []
  for (const bill of bills) {
    const sn = cashSn(ctx.day(bill.days))
    const billedAt = ctx.at(bill.days, '10:36')
    const amount = bill.parts.reduce((sum, [, , fen]) => sum + fen, 0)
    const { id } = await ctx.db
      .insertInto('cashier_bills')
      .values({
        cash_sn: sn,
        card_id: member.cardId,
        customer_name: self.name,
        customer_sex: self.sex,
        customer_age: self.age,
        clinic_code: bill.clinic,
        doctor_id: doctorAt(bill.clinic),
        amount_fen: amount,
        state: bill.state,
        source_code: SourceCode.Desk,
        billed_at: billedAt,
        created_at: billedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await insertRows(
      ctx.db,
      'cashier_bill_payments',
      bill.parts.map(([payType, name, fen], i) => ({
        bill_id: id,
        pay_type: payType,
        pay_type_name: name,
        amount_fen: fen,
        sort_order: i + 1,
      })),
    )
    for (const [payType, , fen] of bill.parts) {
      if (payType !== 'card' && payType !== 'his_free') continue
      ledger.movements.push({
        kind: '消费',
        business_type: '收银',
        clinic_code: bill.clinic,
        amount_fen: payType === 'card' ? -fen : 0,
        his_free_fen: payType === 'his_free' ? -fen : 0,
        state: bill.state === BillState.Refunded ? BillState.Refunded : BillState.Valid,
        bill_sn: sn,
        occurred_at: billedAt,
      })
      if (bill.state === BillState.Refunded)
        ledger.movements.push({
          kind: '退款',
          business_type: '收银退单',
          clinic_code: bill.clinic,
          amount_fen: fen,
          state: BillState.Valid,
          bill_sn: sn,
          occurred_at: ctx.at(bill.days + 2, '11:00'),
        })
    }
    if (amount > 0 && bill.state !== BillState.Refunded)
      ledger.points.push({
        kind: '积分',
        business_type: '收银',
        clinic_code: bill.clinic,
        points: Math.floor(amount / 100),
        state: BillState.Valid,
        bill_sn: sn,
        occurred_at: billedAt,
      })
    seeded.push({ sn, clinic: bill.clinic, billedAt })
  }
  return seeded
}

// Therapy card orders ---------------------------------------------------------------------------

interface OrderSeed {
  days: number
  clinic: string
  state: number
  source: string
  /** Product code, treatments bought, treatments used. */
  items: ReadonlyArray<[code: string, bought: number, used: number]>
  refund?: { state: number; reason: string; remark: string }
  /** Treatments given back by an approved refund, with their value. */
  partialRefund?: boolean
  payFromGift?: number
}

async function seedTherapyOrders(
  ctx: SeedContext,
  member: DemoMember,
  self: DemoPatient,
  ledger: Ledger,
): Promise<SeededBill[]> {
  const { db } = ctx
  const phySn = numbering('WL', 200045)
  const orders: OrderSeed[] = [
    // Valid, partly used, two items; part paid from the therapy gift balance.
    {
      days: -30,
      clinic: 'XL21501',
      state: TherapyState.Valid,
      source: SourceCode.App,
      items: [
        ['WL002', 10, 4],
        ['WL007', 10, 0],
      ],
      payFromGift: 3200,
    },
    // Refunded after three of ten treatments: the rest went back to the card.
    {
      days: -25,
      clinic: 'XL21502',
      state: TherapyState.Refunded,
      source: SourceCode.App,
      items: [['WL003', 10, 3]],
      refund: { state: RefundState.Approved, reason: '孩子转学到外地', remark: '已退回会员卡余额' },
      partialRefund: true,
    },
    // Every treatment used.
    {
      days: -50,
      clinic: 'XL21501',
      state: TherapyState.UsedUp,
      source: SourceCode.Desk,
      items: [['WL005', 5, 5]],
    },
    // Refund requested, waiting for review.
    {
      days: -15,
      clinic: 'XL21503',
      state: TherapyState.RefundRequested,
      source: SourceCode.App,
      items: [['WL008', 6, 2]],
      refund: { state: RefundState.Pending, reason: '工作调动，不在本地', remark: '' },
    },
    // Opened at the desk: no online refund.
    {
      days: -12,
      clinic: 'XL21504',
      state: TherapyState.Valid,
      source: SourceCode.Desk,
      items: [['WL010', 10, 2]],
    },
    // Online, refund refused with a reason.
    {
      days: -8,
      clinic: 'XL21501',
      state: TherapyState.Valid,
      source: SourceCode.App,
      items: [['WL011', 6, 1]],
      refund: {
        state: RefundState.Refused,
        reason: '效果不明显',
        remark: '疗程未满，建议完成疗程后复诊评估',
      },
    },
  ]
  const seeded: SeededBill[] = []
  for (const order of orders) {
    const sn = phySn(ctx.day(order.days))
    const openedAt = ctx.at(order.days, '15:20')
    const items = order.items.map(([code, bought, used]) => {
      const product = THERAPIES.find((p) => p.code === code)!
      return { product, bought, used, amount: product.unitPrice * bought }
    })
    const amount = items.reduce((sum, item) => sum + item.amount, 0)
    const { id } = await db
      .insertInto('therapy_orders')
      .values({
        phy_sn: sn,
        card_id: member.cardId,
        clinic_code: order.clinic,
        customer_name: self.name,
        customer_phone: member.phone,
        amount_fen: amount,
        state: order.state,
        source_code: order.source,
        opened_at: openedAt,
        created_at: openedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    let refundValue = 0
    const refundDay = order.days + Math.floor(-order.days / 2)
    for (const [n, item] of items.entries()) {
      const left = item.bought - item.used
      const itemState =
        order.state === TherapyState.Refunded
          ? TherapyState.Refunded
          : left === 0
            ? TherapyState.UsedUp
            : TherapyState.Valid
      const row = await db
        .insertInto('therapy_order_items')
        .values({
          item_sn: `${sn}-${pad(n + 1)}`,
          order_id: id,
          product_code: item.product.code,
          goods_name: item.product.name,
          spec: item.product.spec,
          duration_min: item.product.duration,
          unit_price_fen: item.product.unitPrice,
          project_number: item.product.projectNumber,
          unit_name: '次',
          begin_num: item.bought,
          close_num: left,
          amount_fen: item.amount,
          state: itemState,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await insertRows(
        db,
        'therapy_uses',
        Array.from({ length: item.used }, (_, u) => ({
          item_id: row.id,
          clinic_code: order.clinic,
          used_at: ctx.at(order.days + 2 * u + 1, '16:05'),
          num: 1,
          amount_fen: item.product.unitPrice,
          state: BillState.Valid,
        })),
      )
      refundValue += left * item.product.unitPrice
    }
    if (order.refund) {
      await db
        .insertInto('refund_requests')
        .values({
          member_id: member.id,
          project_type: RefundProject.TherapyOrder,
          bill_sn: sn,
          amount_fen: refundValue,
          reason: order.refund.reason,
          state: order.refund.state,
          reviewer_remark: order.refund.remark,
          created_at: ctx.at(refundDay, '09:10'),
          reviewed_at:
            order.refund.state === RefundState.Pending ? null : ctx.at(refundDay + 1, '11:30'),
        })
        .execute()
    }
    const gift = order.payFromGift ?? 0
    ledger.movements.push({
      kind: '消费',
      business_type: '消费（外疗开卡）',
      clinic_code: order.clinic,
      amount_fen: -(amount - gift),
      phy_free_fen: -gift,
      refunded_fen: order.partialRefund ? refundValue : 0,
      state: BillState.Valid,
      bill_sn: sn,
      occurred_at: openedAt,
    })
    ledger.points.push({
      kind: '积分',
      business_type: '开卡',
      clinic_code: order.clinic,
      points: Math.floor(amount / 100),
      refunded_points: order.partialRefund ? Math.floor(refundValue / 100) : 0,
      state: BillState.Valid,
      bill_sn: sn,
      occurred_at: openedAt,
    })
    if (order.partialRefund) {
      const refundedAt = ctx.at(refundDay + 1, '11:30')
      ledger.movements.push({
        kind: '退款',
        business_type: '外疗退单',
        clinic_code: order.clinic,
        amount_fen: refundValue,
        state: BillState.Valid,
        bill_sn: sn,
        occurred_at: refundedAt,
      })
      ledger.points.push({
        kind: '积分',
        business_type: '外疗退单',
        clinic_code: order.clinic,
        points: -Math.floor(refundValue / 100),
        state: BillState.Valid,
        bill_sn: sn,
        occurred_at: refundedAt,
      })
    }
    seeded.push({ sn, clinic: order.clinic, billedAt: openedAt })
  }
  return seeded
}

// Balance and points ----------------------------------------------------------------------------

/**
 * Writes the movements with the two top-ups that bring the card to its seeded balances, so that
 * the movements always add up to what the card holds.
 */
async function settleLedger(ctx: SeedContext, member: DemoMember, ledger: Ledger): Promise<void> {
  const card = await ctx.db
    .selectFrom('member_cards')
    .select(['balance_fen', 'his_free_fen', 'phy_free_fen'])
    .where('id', '=', member.cardId)
    .executeTakeFirstOrThrow()
  const sum = (pick: (m: Movement) => number | undefined) =>
    ledger.movements.reduce((total, m) => total + (pick(m) ?? 0), 0)
  const firstTopUp: Movement = {
    kind: '充值',
    business_type: '会员充值',
    clinic_code: 'XL21501',
    amount_fen: 500000,
    his_free_fen: card.his_free_fen - sum((m) => m.his_free_fen),
    phy_free_fen: card.phy_free_fen - sum((m) => m.phy_free_fen),
    state: BillState.Valid,
    occurred_at: ctx.at(-90, '11:15'),
  }
  const secondTopUp: Movement = {
    kind: '充值',
    business_type: '会员充值',
    clinic_code: 'XL21501',
    amount_fen: card.balance_fen - sum((m) => m.amount_fen) - firstTopUp.amount_fen,
    state: BillState.Valid,
    occurred_at: ctx.at(-33, '10:05'),
  }
  const exchange: PointsMovement = {
    kind: '积分',
    business_type: '积分兑换',
    clinic_code: 'XL21501',
    points: -500,
    state: BillState.Valid,
    occurred_at: ctx.at(-5, '16:40'),
  }
  const byTime = <T extends { occurred_at: string }>(a: T, b: T) =>
    a.occurred_at.localeCompare(b.occurred_at)
  const docSn = numbering('YE', 700301)
  await insertRows(
    ctx.db,
    'balance_movements',
    [firstTopUp, secondTopUp, ...ledger.movements].sort(byTime).map((m) => ({
      ...m,
      card_id: member.cardId,
      doc_sn: docSn(m.occurred_at.slice(0, 10)),
    })),
  )
  const points = [exchange, ...ledger.points].sort(byTime)
  const pointsSn = numbering('JF', 800410)
  await insertRows(
    ctx.db,
    'points_movements',
    points.map((m) => ({
      ...m,
      card_id: member.cardId,
      doc_sn: pointsSn(m.occurred_at.slice(0, 10)),
    })),
  )
  await ctx.db
    .updateTable('member_cards')
    .set({ points: points.reduce((total, m) => total + m.points, 0) })
    .where('id', '=', member.cardId)
    .execute()
}

// Collections and ratings -----------------------------------------------------------------------

async function seedCollections(
  ctx: SeedContext,
  member: DemoMember,
  doctors: SeededDoctor[],
): Promise<void> {
  const picks: [number, string][] = [
    ...doctors.slice(0, 3).map((d): [number, string] => [CollectionKind.Expert, d.code]),
    [CollectionKind.Clinic, 'XL21501'],
    [CollectionKind.Clinic, 'XL21505'],
    [CollectionKind.Therapy, 'WL002'],
    [CollectionKind.Therapy, 'WL003'],
    [CollectionKind.Therapy, 'WL007'],
  ]
  await insertRows(
    ctx.db,
    'collections',
    picks.map(([kind, code], i) => ({
      member_id: member.id,
      kind,
      target_code: code,
      created_at: ctx.at(-60 + i * 5, '21:00'),
    })),
  )
}

const RATERS = [
  '张女士',
  '李先生',
  '王阿姨',
  '刘先生',
  '赵女士',
  '黄先生',
  '周女士',
  '吴先生',
  '孙女士',
  '马先生',
]
const REMARKS = [
  '医生很耐心，讲解得很清楚，吃了药效果不错。',
  '环境干净，导医热情，就是周末人有点多。',
  '推拿师手法很好，做完颈椎轻松多了。',
  '挂号方便，候诊时间不长。',
  '',
  '药价合理，代煎很方便。',
  '专家看得很仔细，会再来复诊。',
  '',
]

/** Ratings of most clinics by their customers, plus two of the demo member's own bills. */
async function seedRatings(
  ctx: SeedContext,
  member: DemoMember,
  self: DemoPatient,
  bills: SeededBill[],
  orders: SeededBill[],
): Promise<void> {
  const { db, random } = ctx
  const clinics = await db.selectFrom('clinics').select('code').orderBy('sort_order').execute()
  const billSn = {
    [RatedBill.Registration]: numbering('GH', 600210),
    [RatedBill.Cashier]: numbering('SY', 600210),
    [RatedBill.Therapy]: numbering('WL', 600210),
  }
  const score = () => (random.chance(0.7) ? 5 : random.int(3, 4))
  const rows = clinics
    // About a third of the clinics are not rated yet.
    .filter((_, i) => i % 3 !== 2)
    .flatMap(({ code }) =>
      Array.from({ length: random.int(2, 8) }, () => {
        const days = random.int(2, 120)
        const kind = random.pick([RatedBill.Registration, RatedBill.Cashier, RatedBill.Therapy])
        return {
          member_id: null,
          rater_name: random.pick(RATERS),
          clinic_code: code,
          bill_kind: kind,
          bill_sn: billSn[kind](ctx.day(-days - 1)),
          order_time: ctx.at(-days - 1, '10:00'),
          score_skill: score(),
          score_quality: score(),
          score_convenience: score(),
          score_service: score(),
          score_price: score(),
          content: random.pick(REMARKS),
          created_at: ctx.at(-days, '19:30'),
        }
      }),
    )
  const own = [
    { bill: bills[1]!, kind: RatedBill.Cashier, content: '医生开的药很对症，价格也实惠。' },
    { bill: orders[2]!, kind: RatedBill.Therapy, content: '' },
  ].map(({ bill, kind, content }) => ({
    member_id: member.id,
    rater_name: self.name,
    clinic_code: bill.clinic,
    bill_kind: kind,
    bill_sn: bill.sn,
    order_time: bill.billedAt,
    score_skill: 5,
    score_quality: 4,
    score_convenience: 4,
    score_service: 4,
    score_price: 4,
    content,
    created_at: ctx.at(-2, '21:10'),
  }))
  await insertRows(db, 'ratings', [...rows, ...own])
}
