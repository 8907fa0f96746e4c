import type { Insertable } from 'kysely'
import type { Db } from '../index.js'
import { PaymentState, type PaymentsTable } from '../tables/registrations.js'

/** Bills paid through `payments` that are registrations. */
export const REGISTRATION_BILL = 'registration'

/** Places an order; an order with the same number is kept as it is. */
export async function insertPayment(trx: Db, payment: Insertable<PaymentsTable>) {
  await trx
    .insertInto('payments')
    .values(payment)
    .onConflict((oc) => oc.column('out_trade_no').doNothing())
    .execute()
}

export async function findPayment(db: Db, outTradeNo: string) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst()
}

const paymentsOfRegistration = (db: Db, regSn: string) =>
  db
    .selectFrom('payments')
    .selectAll()
    .where('bill_kind', '=', REGISTRATION_BILL)
    .where('bill_sn', '=', regSn)

export async function openPaymentsOf(db: Db, regSn: string) {
  return paymentsOfRegistration(db, regSn).where('state', '=', PaymentState.Open).execute()
}

export async function paidPaymentOf(db: Db, regSn: string) {
  return paymentsOfRegistration(db, regSn).where('state', '=', PaymentState.Paid).executeTakeFirst()
}

export async function paymentsToRefund(db: Db, limit: number) {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('state', '=', PaymentState.Refunding)
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** Moves a payment from one of `from` to `to`; false when it was in none of them. */
export async function movePayment(
  trx: Db,
  id: number,
  from: readonly PaymentState[],
  to: PaymentState,
  changes: { provider_trade_no?: string; paid_at?: string; refunded_at?: string } = {},
): Promise<boolean> {
  const result = await trx
    .updateTable('payments')
    .set({ ...changes, state: to })
    .where('id', '=', id)
    .where('state', 'in', [...from])
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
