/*
 * Reads the movements of a member's card from two ledgers, balance and points, chosen by `kind`.
 * Both calls refuse a null member id, then find the active card, then query the ledger asked for.
 * Results carry `kind` along with the rows, so a caller can tell which row type it holds. Without
 * a card the list is an empty page, but a single movement is refused as unknown.
 */
import type { Db } from '../../db/index.js'
import {
  balanceMovementOfCard,
  balancePage,
  countMovements,
  pointsMovementOfCard,
  pointsPage,
  type BalanceListRow,
  type BalanceMovementRow,
  type PointsListRow,
  type PointsMovementRow,
} from '../../db/queries/ledgerRecords.js'
import { activeCardId } from '../../db/queries/memberProfile.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { keptCount, type Page, type PageQuery } from './paging.js'
import { texts } from './texts.js'

/** `type` of the movement lists and `Type` of the detail: money or points. */
export const LedgerKind = { Balance: 0, Points: 1 } as const
export type LedgerKind = (typeof LedgerKind)[keyof typeof LedgerKind]

/**
 * Checking `kind` for 0 or 1 narrows `page` to balance or points rows.
 */
export type MovementPage =
  { kind: 0; page: Page<BalanceListRow> } | { kind: 1; page: Page<PointsListRow> }

/**
 * One count per table, so a write to `points_movements` leaves the kept balance totals valid, and
 * the reverse.
 */
const balanceCount = keptCount(['balance_movements'], (db, { cardId }: { cardId: number }) =>
  countMovements(db, 'balance_movements', cardId),
)
const pointsCount = keptCount(['points_movements'], (db, { cardId }: { cardId: number }) =>
  countMovements(db, 'points_movements', cardId),
)

/** One page of the movements of the member's card, newest first; none without a card. */
export async function movementList(
  db: Db,
  memberId: number | null,
  kind: LedgerKind,
  page: PageQuery,
): Promise<Outcome<MovementPage>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const cardId = await activeCardId(db, memberId)
  // The comparison narrows `kind` to the literal 0 in this branch and 1 after it, which the tagged
  // result type needs; hence the empty page is written once for each kind.
  if (kind === LedgerKind.Balance) {
    if (cardId === null) return done({ kind, page: { rows: [], total: 0 } })
    const rows = await balancePage(db, cardId, page.size, page.offset)
    return done({ kind, page: { rows, total: await balanceCount(db, { cardId }) } })
  }
  if (cardId === null) return done({ kind, page: { rows: [], total: 0 } })
  const rows = await pointsPage(db, cardId, page.size, page.offset)
  return done({ kind, page: { rows, total: await pointsCount(db, { cardId }) } })
}

export type Movement = { kind: 0; row: BalanceMovementRow } | { kind: 1; row: PointsMovementRow }

/** One movement of the member's card by its document number. */
export async function movement(
  db: Db,
  memberId: number | null,
  kind: LedgerKind,
  docSn: string,
): Promise<Outcome<Movement>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const cardId = await activeCardId(db, memberId)
  if (cardId === null) return refusal(texts.unknownMovement)
  if (kind === LedgerKind.Balance) {
    const row = await balanceMovementOfCard(db, cardId, docSn)
    return row ? done({ kind, row }) : refusal(texts.unknownMovement)
  }
  const row = await pointsMovementOfCard(db, cardId, docSn)
  return row ? done({ kind, row }) : refusal(texts.unknownMovement)
}
