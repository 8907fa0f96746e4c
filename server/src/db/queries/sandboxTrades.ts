/*
 * Stores sandbox trades and moves them between states. An open trade becomes paid or closed, and a
 * paid one refunded. Each move is one UPDATE whose WHERE names the state being left, so of two
 * competing calls only the first changes the row. Closing and refunding return nothing, even when
 * no row matched.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../index.js'
import type { SandboxTradesTable } from '../tables/sandbox.js'

export type SandboxTrade = Selectable<SandboxTradesTable>

export async function insertSandboxTrade(db: Db, trade: Insertable<SandboxTradesTable>) {
  // A repeated out_trade_no keeps the stored row and raises no error, so the new values are
  // dropped silently.
  await db
    .insertInto('sandbox_trades')
    .values(trade)
    .onConflict((oc) => oc.column('out_trade_no').doNothing())
    .execute()
}

export async function findSandboxTrade(db: Db, outTradeNo: string) {
  return db
    .selectFrom('sandbox_trades')
    .selectAll()
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst()
}

/** An open, unexpired trade becomes paid; false when it was not open or has expired. */
export async function markSandboxTradePaid(
  db: Db,
  outTradeNo: string,
  tradeNo: string,
  now: number,
): Promise<boolean> {
  // The comparison is strict: with expires_at 1000, a payment at 999 succeeds and one at 1000 does
  // not.
  const result = await db
    .updateTable('sandbox_trades')
    .set({ state: 'paid', trade_no: tradeNo, paid_at: now })
    .where('out_trade_no', '=', outTradeNo)
    .where('state', '=', 'open')
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function closeSandboxTrade(db: Db, outTradeNo: string): Promise<void> {
  await db
    .updateTable('sandbox_trades')
    .set({ state: 'closed' })
    .where('out_trade_no', '=', outTradeNo)
    .where('state', '=', 'open')
    .execute()
}

export async function refundSandboxTrade(db: Db, outTradeNo: string, now: number): Promise<void> {
  await db
    .updateTable('sandbox_trades')
    .set({ state: 'refunded', refunded_at: now })
    .where('out_trade_no', '=', outTradeNo)
    .where('state', '=', 'paid')
    .execute()
}
