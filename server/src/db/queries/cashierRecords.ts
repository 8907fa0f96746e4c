/*
 * Reads cashier bills for a card: a page of them, one in detail, and the payments of one. The
 * first two filter by card, while the payments are found by bill id alone, so whose bill it is
 * must be settled before asking for them.
 */
import type { Db } from '../index.js'

/** One page of the bills on a card in the given states, newest first. */
export async function cashierPage(
  db: Db,
  cardId: number,
  states: readonly number[],
  size: number,
  offset: number,
) {
  // `states` must not be empty, since PostgreSQL rejects `in ()`. The id orders bills of the same
  // `billed_at`, so pages cut by offset stay consistent: size 20 with offset 40 gives the 41st to
  // 60th.
  return db
    .selectFrom('cashier_bills as b')
    .innerJoin('clinics as c', 'c.code', 'b.clinic_code')
    .select([
      'b.id',
      'b.customer_name',
      'b.customer_sex',
      'b.customer_age',
      'b.billed_at',
      'c.name as clinic_name',
      'b.amount_fen',
      'b.state',
    ])
    .where('b.card_id', '=', cardId)
    .where('b.state', 'in', [...states])
    .orderBy('b.billed_at', 'desc')
    .orderBy('b.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

export type CashierListRow = Awaited<ReturnType<typeof cashierPage>>[number]

/**
 * Undefined both for an unknown id and for a bill on another card.
 */
export async function cashierBillOfCard(db: Db, cardId: number, id: number) {
  return db
    .selectFrom('cashier_bills as b')
    .innerJoin('clinics as c', 'c.code', 'b.clinic_code')
    .select([
      'b.id',
      'b.cash_sn',
      'b.customer_name',
      'b.customer_sex',
      'b.customer_age',
      'b.billed_at',
      'b.amount_fen',
      'c.name as clinic_name',
      'b.state',
    ])
    .where('b.id', '=', id)
    .where('b.card_id', '=', cardId)
    .executeTakeFirst()
}

export type CashierBillRow = NonNullable<Awaited<ReturnType<typeof cashierBillOfCard>>>

/** The ways a bill was paid, in the order they were taken. */
export async function billPayments(db: Db, billId: number) {
  return db
    .selectFrom('cashier_bill_payments')
    .select(['pay_type_name', 'amount_fen'])
    .where('bill_id', '=', billId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

export type BillPaymentRow = Awaited<ReturnType<typeof billPayments>>[number]
