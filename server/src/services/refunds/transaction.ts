import type { Insertable } from 'kysely'
import { isUniqueViolation } from '../../db/errors.js'
import type { Db } from '../../db/index.js'
import { insertRefundRequest } from '../../db/queries/refundRequests.js'
import type { RefundRequestsTable } from '../../db/tables/registrations.js'

/** Undoes a refund's transaction whose registration, order or request had moved on. */
export class Stale extends Error {}

/** Runs `work` in one transaction; false when it threw `Stale` and so kept nothing. */
export async function committed(db: Db, work: (trx: Db) => Promise<void>): Promise<boolean> {
  try {
    await db.transaction().execute(work)
  } catch (error) {
    if (error instanceof Stale) return false
    throw error
  }
  return true
}

/**
 * Files a member's refund request in the transaction that moves what it is for to waiting:
 * false when that had moved on or another request of it got there first.
 */
export async function fileRequest(
  db: Db,
  move: (trx: Db) => Promise<boolean>,
  request: Insertable<RefundRequestsTable>,
): Promise<boolean> {
  try {
    return await committed(db, async (trx) => {
      if (!(await move(trx))) throw new Stale()
      await insertRefundRequest(trx, request)
    })
  } catch (error) {
    if (isUniqueViolation(error)) return false
    throw error
  }
}

/** A reason of 5 to 50 characters, as the request form asks. */
export function reasonFits(reason: string): boolean {
  const words = [...reason.trim()].length
  return words >= 5 && words <= 50
}
