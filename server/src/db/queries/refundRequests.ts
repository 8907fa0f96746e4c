import type { Insertable } from 'kysely'
import type { Db } from '../index.js'
import type { RefundRequestsTable } from '../tables/registrations.js'

export async function insertRefundRequest(trx: Db, request: Insertable<RefundRequestsTable>) {
  await trx.insertInto('refund_requests').values(request).execute()
}

/** Decides the open request of a bill; false when there is none. */
export async function decideRefundRequest(
  trx: Db,
  bill: { projectType: number; billSn: string },
  decision: { state: number; remark: string; at: string },
): Promise<boolean> {
  const result = await trx
    .updateTable('refund_requests')
    .set({ state: decision.state, reviewer_remark: decision.remark, reviewed_at: decision.at })
    .where('project_type', '=', bill.projectType)
    .where('bill_sn', '=', bill.billSn)
    .where('state', '=', 0)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Whether a bill ever had a refund request, decided or not. */
export async function hasRefundRequest(db: Db, billSn: string): Promise<boolean> {
  const row = await db
    .selectFrom('refund_requests')
    .select('id')
    .where('bill_sn', '=', billSn)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
