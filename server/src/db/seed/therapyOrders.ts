/*
 * Seeds one demo member's therapy card orders, one for each case in a fixed list. Each order
 * becomes a `therapy_orders` row, then its items, then one use row per treatment taken, because
 * the later inserts need the ids the earlier ones return. Money and points changes are not written
 * here: they are pushed onto the caller's `ledger`, tied to the order by its serial number. The
 * same serial, with clinic and opening time, is returned for each order in list order.
 */
import { BillState } from '../tables/cashier.js'
import { RefundProject, RefundState, SourceCode } from '../tables/registrations.js'
import { TherapyState } from '../tables/therapy.js'
import type { DemoMember, DemoPatient } from './accounts.js'
import type { SeedContext } from './context.js'
import { insertRows, pad } from './context.js'
import { type Ledger, numbering, type SeededBill } from './ledger.js'
import { THERAPIES } from './therapies.js'

interface OrderSeed {
  /**
   * Day offset handed to `ctx.day` and `ctx.at`; negative values lie in the past, and the refund
   * day below is worked out on that assumption.
   */
  days: number
  clinic: string
  state: TherapyState
  source: string
  /** Product code, treatments bought, treatments used. */
  items: ReadonlyArray<[code: string, bought: number, used: number]>
  /**
   * Adds a `refund_requests` row whatever its outcome; only `partialRefund` makes money and points
   * move back, so a pending or refused request leaves the ledger entries whole.
   */
  refund?: { state: RefundState; reason: string; remark: string }
  /** Treatments given back by an approved refund, with their value. */
  partialRefund?: boolean
  /**
   * Fen of the price taken from the therapy gift balance instead of the card's money; it must not
   * exceed the order's total, or the money part would turn positive.
   */
  payFromGift?: number
}

export async function seedTherapyOrders(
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
      // The code must exist in `THERAPIES`: the `!` only quiets the type checker, and an unknown
      // code throws when `unitPrice` is read.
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
    // Halfway between opening and today, rounded towards the opening: for -25 it is -25 + 12 =
    // -13, with the review a day later at -12.
    const refundDay = order.days + Math.floor(-order.days / 2)
    for (const [n, item] of items.entries()) {
      const left = item.bought - item.used
      // A refunded order marks all its items refunded, even with treatments left. A requested
      // refund does not: WL008 with 6 - 2 = 4 left stays valid.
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
          package_size: item.product.packageSize,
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
      // One row per treatment, every second day from the day after opening: three uses of an order
      // at -25 fall on -24, -22 and -20. The last must come before the refund day, so raising
      // `used` may need an earlier `days`.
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
      // Sums the unused treatments over all items at full unit price, so 10 bought and 3 used
      // gives 7 unit prices. It is computed for every order but read only where a refund is set.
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
    // The price is split over two balances, both negative: money and gift together equal minus
    // `amount`. The purchase stays valid after a refund and records the returned part in
    // `refunded_fen`.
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
    // One point per full 100 fen of the whole price, the gift-paid part included; 12345 fen would
    // earn 123.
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
    // The refund is booked as separate entries at the moment the request was reviewed, so this
    // time must match `reviewed_at` above.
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
      // Negating after the floor keeps this equal to `refunded_points` above: 12345 fen takes back
      // 123 points, where flooring the negative would take 124.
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
