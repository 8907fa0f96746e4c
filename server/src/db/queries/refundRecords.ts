/*
 * Reads refund requests by project type and bill number, either the newest of one bill or all of
 * several; both queries select the same columns, so RefundRequestRow describes the rows of either.
 */
import type { Db } from '../index.js'
import type { RefundProject } from '../tables/registrations.js'

const columns = ['bill_sn', 'state', 'reviewer_remark', 'amount_fen', 'reviewed_at'] as const

/** The newest refund request of a registration or therapy order. */
export async function latestRefundRequest(db: Db, projectType: RefundProject, billSn: string) {
  return db
    .selectFrom('refund_requests')
    .select(columns)
    .where('project_type', '=', projectType)
    .where('bill_sn', '=', billSn)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export type RefundRequestRow = NonNullable<Awaited<ReturnType<typeof latestRefundRequest>>>

/** Every refund request of the given bills, newest first. */
export async function refundRequestsOf(
  db: Db,
  projectType: RefundProject,
  billSns: readonly string[],
) {
  // An empty list would render as `in ()`, a syntax error on PostgreSQL, so it is answered without
  // a query.
  if (billSns.length === 0) return []
  return db
    .selectFrom('refund_requests')
    .select(columns)
    .where('project_type', '=', projectType)
    .where('bill_sn', 'in', [...billSns])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}
