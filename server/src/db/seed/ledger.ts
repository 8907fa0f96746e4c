import type { Insertable } from 'kysely'

import { BillState } from '../tables/cashier.js'
import type { BalanceMovementsTable, PointsMovementsTable } from '../tables/movements.js'
import type { DemoMember } from './accounts.js'
import type { SeedContext } from './context.js'
import { insertRows, pad } from './context.js'
import { compactDay } from './dates.js'

export type Movement = Omit<Insertable<BalanceMovementsTable>, 'card_id' | 'doc_sn'>
export type PointsMovement = Omit<Insertable<PointsMovementsTable>, 'card_id' | 'doc_sn'>

/** Document numbers: a prefix, the day and a running number, as the clinics' systems write them. */
export function numbering(prefix: string, start: number) {
  let next = start
  return (day: string) => `${prefix}${compactDay(day)}${pad(next++, 6)}`
}

/** The card's money and points movements, collected while the records are written. */
export interface Ledger {
  movements: Movement[]
  points: PointsMovement[]
}

/** A bill of the demo member that can be rated. */
export interface SeededBill {
  sn: string
  clinic: string
  billedAt: string
}

/**
 * Writes the movements with the two top-ups that bring the card to its seeded balances, so that
 * the movements always add up to what the card holds.
 */
export async function settleLedger(
  ctx: SeedContext,
  member: DemoMember,
  ledger: Ledger,
): Promise<void> {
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

/**
 * The movements of a card used only at clinic desks, in the past `daysAgo` days: the top-up
 * that put its money and gift balances on it, and the points its bills earned. `n` keeps the
 * document numbers of several such cards apart.
 */
export async function openingLedger(
  ctx: SeedContext,
  cardId: number,
  n: number,
  card: {
    clinic: string
    daysAgo: number
    balance: number
    hisFree: number
    phyFree: number
    points: number
  },
): Promise<void> {
  const toppedUp = ctx.at(-card.daysAgo, '10:30')
  const billed = ctx.at(-Math.floor(card.daysAgo / 2), '15:10')
  if (card.balance + card.hisFree + card.phyFree > 0) {
    await ctx.db
      .insertInto('balance_movements')
      .values({
        doc_sn: numbering('YE', 600101 + n)(toppedUp.slice(0, 10)),
        card_id: cardId,
        kind: '充值',
        business_type: '会员充值',
        clinic_code: card.clinic,
        amount_fen: card.balance,
        his_free_fen: card.hisFree,
        phy_free_fen: card.phyFree,
        state: BillState.Valid,
        occurred_at: toppedUp,
      })
      .execute()
  }
  if (card.points > 0) {
    await ctx.db
      .insertInto('points_movements')
      .values({
        doc_sn: numbering('JF', 600101 + n)(billed.slice(0, 10)),
        card_id: cardId,
        kind: '积分',
        business_type: '收银',
        clinic_code: card.clinic,
        points: card.points,
        state: BillState.Valid,
        occurred_at: billed,
      })
      .execute()
  }
}
