/*
 * Reads the money and points movements of a member's active card, as pages or as one movement by
 * document number. The kind picks the queries and is returned with the result, so a caller can
 * tell which row type it holds. Without a card a list has no rows, while a single movement is
 * refused.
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
import { type Page, type PageQuery, withTotal } from './paging.js'
import { texts } from './texts.js'

/** `type` of the movement lists and `Type` of the detail: money or points. */
export const LedgerKind = { Balance: 0, Points: 1 } as const
export type LedgerKind = (typeof LedgerKind)[keyof typeof LedgerKind]

/**
 * The literals 0 and 1 must stay equal to the LedgerKind values: checking `kind` is what narrows
 * `page` to its row type.
 */
export type MovementPage =
  | { kind: 0; page: Page<Omit<BalanceListRow, 'total'>> }
  | { kind: 1; page: Page<Omit<PointsListRow, 'total'>> }

/** One page of the movements of the member's card, newest first; none without a card. */
export async function movementList(
  db: Db,
  memberId: number | null,
  kind: LedgerKind,
  page: PageQuery,
): Promise<Outcome<MovementPage>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const cardId = await activeCardId(db, memberId)
  if (kind === LedgerKind.Balance) {
    const rows = cardId === null ? [] : await balancePage(db, cardId, page.size, page.offset)
    // Runs only when the page is empty and its offset is above 0. Without a card, offset 0 gives
    // total 0 with no query, but offset 20 counts under card id 0, so that total is 0 only while
    // no movement carries that id.
    const count = () => countMovements(db, 'balance_movements', cardId ?? 0)
    return done({ kind, page: await withTotal(rows, page.offset, count) })
  }
  // Balance has returned above, so `kind` is narrowed to 1 here and fits the points side of the
  // union.
  const rows = cardId === null ? [] : await pointsPage(db, cardId, page.size, page.offset)
  const count = () => countMovements(db, 'points_movements', cardId ?? 0)
  return done({ kind, page: await withTotal(rows, page.offset, count) })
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
