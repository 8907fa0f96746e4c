import type { Insertable } from 'kysely'
import { isUniqueViolation } from '../../db/errors.js'
import type { Db } from '../../db/index.js'
import { decideRefundRequest, insertRefundRequest } from '../../db/queries/refundRequests.js'
import {
  RefundState,
  type RefundProject,
  type RefundRequestsTable,
} from '../../db/tables/registrations.js'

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

type Bill = { projectType: RefundProject; billSn: string }

/** Decides the pending request of a bill in the transaction; undoes it when none is pending. */
export async function decidePending(
  trx: Db,
  bill: Bill,
  decision: { state: RefundState; remark: string; at: string },
): Promise<void> {
  if (!(await decideRefundRequest(trx, bill, decision))) throw new Stale()
}

/**
 * Refuses the pending request of a bill while `moveBack` makes what it was for valid again;
 * false when either had moved on.
 */
export function refuseRequest(
  db: Db,
  bill: Bill,
  remark: string,
  moveBack: (trx: Db) => Promise<boolean>,
): Promise<boolean> {
  const at = new Date().toISOString()
  return committed(db, async (trx) => {
    if (!(await moveBack(trx))) throw new Stale()
    await decidePending(trx, bill, { state: RefundState.Refused, remark, at })
  })
}

/** A reason of 5 to 50 characters, as the request form asks. */
export function reasonFits(reason: string): boolean {
  const words = [...reason.trim()].length
  return words >= 5 && words <= 50
}
