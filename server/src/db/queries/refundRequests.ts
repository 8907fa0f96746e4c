/*
 * Stores refund requests, decides them and answers questions about them. A request is open while
 * its state is Pending: the decision, the list of pending requests and the single-bill lookup
 * filter on that state, while hasRefundRequest ignores it. A decision updates the row in place, so
 * a decided request still counts there.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../index.js'
import { RefundProject, RefundState, type RefundRequestsTable } from '../tables/registrations.js'

export async function insertRefundRequest(trx: Db, request: Insertable<RefundRequestsTable>) {
  await trx.insertInto('refund_requests').values(request).execute()
}

/** Decides the open request of a bill; false when there is none. */
export async function decideRefundRequest(
  trx: Db,
  bill: { projectType: RefundProject; billSn: string },
  decision: { state: RefundState; remark: string; at: string },
): Promise<boolean> {
  // The Pending condition sits in the UPDATE itself, so a request already decided matches no row
  // and a second decision cannot overwrite the first one's remark and time.
  const result = await trx
    .updateTable('refund_requests')
    .set({ state: decision.state, reviewer_remark: decision.remark, reviewed_at: decision.at })
    .where('project_type', '=', bill.projectType)
    .where('bill_sn', '=', bill.billSn)
    .where('state', '=', RefundState.Pending)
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

/**
 * The pending refund requests, oldest first, with who asked and what for: the patient, clinic,
 * expert, band and pay way of a registration, the holder and clinic of a therapy order.
 */
export async function pendingRefundRequests(db: Db) {
  // Both bill tables are left joined with the project type inside the join condition; in a WHERE
  // it would drop the other kind of bill. A therapy order therefore has null `r`, `s` and `d`
  // columns, and its clinic is matched through `o.clinic_code` alone, because a comparison with
  // the null `r.clinic_code` is never true.
  return db
    .selectFrom('refund_requests as q')
    .innerJoin('members as m', 'm.id', 'q.member_id')
    .leftJoin('registrations as r', (join) =>
      join
        .onRef('r.reg_sn', '=', 'q.bill_sn')
        .on('q.project_type', '=', RefundProject.Registration),
    )
    .leftJoin('schedules as s', 's.id', 'r.schedule_id')
    .leftJoin('doctors as d', 'd.id', 'r.doctor_id')
    .leftJoin('therapy_orders as o', (join) =>
      join
        .onRef('o.phy_sn', '=', 'q.bill_sn')
        .on('q.project_type', '=', RefundProject.TherapyOrder),
    )
    .leftJoin('clinics as c', (join) =>
      join.on((eb) =>
        eb.or([
          eb('c.code', '=', eb.ref('r.clinic_code')),
          eb('c.code', '=', eb.ref('o.clinic_code')),
        ]),
      ),
    )
    .select([
      'q.project_type',
      'q.bill_sn',
      'q.amount_fen',
      'q.reason',
      'q.created_at',
      'm.name as member_name',
      'm.phone as member_phone',
      'r.patient_name',
      'r.visit_day',
      'r.pay_way',
      's.start_time',
      's.end_time',
      'd.name as doctor_name',
      'o.customer_name',
      'c.name as clinic_name',
    ])
    .where('q.state', '=', RefundState.Pending)
    .orderBy('q.created_at')
    .orderBy('q.id')
    .execute()
}

export type PendingRefundRow = Awaited<ReturnType<typeof pendingRefundRequests>>[number]

/**
 * Searches by bill number alone, so the returned project_type tells the caller which kind of bill
 * it is; undefined when nothing is pending.
 */
export async function pendingRequestOf(db: Db, billSn: string) {
  return db
    .selectFrom('refund_requests')
    .select(['project_type', 'bill_sn'])
    .where('bill_sn', '=', billSn)
    .where('state', '=', RefundState.Pending)
    .executeTakeFirst()
}
