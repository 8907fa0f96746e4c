/*
 * Writes five sample cashier bills for the member, each with its payment lines, and records their
 * effect on the card balance and points. Bills and payments go straight to the database, while
 * balance movements and points are pushed onto the shared `ledger` that the caller passes in. The
 * doctors must exist beforehand, since a bill takes its doctor's id from that list. The returned
 * serial numbers, clinics and times let the caller refer to the bills later.
 */
import { BillState } from '../tables/cashier.js'
import { SourceCode } from '../tables/registrations.js'
import type { DemoMember, DemoPatient } from './accounts.js'
import type { SeedContext } from './context.js'
import { insertRows } from './context.js'
import type { SeededDoctor } from './doctors.js'
import { type Ledger, numbering, type SeededBill } from './ledger.js'

export async function seedCashierBills(
  ctx: SeedContext,
  member: DemoMember,
  self: DemoPatient,
  doctors: SeededDoctor[],
  ledger: Ledger,
): Promise<SeededBill[]> {
  const cashSn = numbering('SY', 300112)
  // Takes the first doctor whose home clinic matches, or null when the clinic has none.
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
    // Amounts are in fen: 20000 + 8600 makes 28600 for the first bill. The starting 0 matters for
    // the free bill, as `reduce` on an empty array without it would throw.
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
    // Money paid by WeChat Pay, Alipay or cash does not touch the card, so it makes no movement. A
    // card part of 20000 is booked as -20000 in `amount_fen`; a `his_free` part of 3000 as -3000
    // in `his_free_fen`. A bill whose refund is merely requested still has a valid movement.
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
      // The refund is a second, positive movement beside the original one: 15800 fen spent 40 days
      // ago comes back 38 days ago under the same serial number.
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
    // One point per full yuan, rounded down: 1250 fen gives 12 points. Free and refunded bills
    // give none, but a bill with a requested refund still does.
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
