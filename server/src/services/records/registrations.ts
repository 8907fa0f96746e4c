import type { Db } from '../../db/index.js'
import type { Table } from '../../db/keptReads.js'
import {
  countRegistrations,
  registrationOfMember,
  registrationPage,
  type RegistrationListRow,
  type RegistrationRecordRow,
} from '../../db/queries/registrationRecords.js'
import { latestRefundRequest, type RefundRequestRow } from '../../db/queries/refundRecords.js'
import { RefundProject, RefundState, RegistrationState } from '../../db/tables/registrations.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { keptCount, type Page, type PageQuery } from './paging.js'
import { texts } from './texts.js'
import { visitingTimePassed } from './visitTime.js'

const S = RegistrationState

/** The list filters the records page sends as `type`. */
export const RegistrationFilter = { Current: 5, Refunded: 4 } as const
export type RegistrationFilter = (typeof RegistrationFilter)[keyof typeof RegistrationFilter]

// Unpaid and lapsed registrations never became the member's; the payment page deals with them.
const FILTER_STATES: Record<RegistrationFilter, readonly RegistrationState[]> = {
  [RegistrationFilter.Current]: [S.Valid, S.BookedWithoutFee, S.Visited, S.RefundRequested],
  [RegistrationFilter.Refunded]: [S.Refunded],
}

type RegistrationPage = Page<RegistrationListRow>

const registrationCount = keptCount(
  ['registrations'],
  (db, { memberId, filter }: { memberId: number; filter: RegistrationFilter }) =>
    countRegistrations(db, memberId, FILTER_STATES[filter]),
)

/** What `registrationList` reads. */
export const REGISTRATION_LIST_TABLES: readonly Table[] = [
  'registrations',
  'doctors',
  'clinics',
  'schedules',
  'shift_kinds',
]

/** One page of the member's registrations under a filter, newest first. */
export async function registrationList(
  db: Db,
  memberId: number | null,
  filter: RegistrationFilter,
  page: PageQuery,
): Promise<Outcome<RegistrationPage>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const rows = await registrationPage(db, memberId, FILTER_STATES[filter], page.size, page.offset)
  return done({ rows, total: await registrationCount(db, { memberId, filter }) })
}

export interface RegistrationRecord {
  row: RegistrationRecordRow
  /** The newest refund request, if any was made. */
  request: RefundRequestRow | undefined
  visitingTimePassed: boolean
  /** Refunded because staff cancelled its band (停诊), not on a request approved before. */
  refundedWithBand: boolean
}

function refundedWithBand(row: RegistrationRecordRow, request: RefundRequestRow | undefined) {
  if (row.state !== S.Refunded || row.cancelled_at === null) return false
  const approvedBefore =
    request?.state === RefundState.Approved &&
    request.reviewed_at !== null &&
    request.reviewed_at < row.cancelled_at
  return !approvedBefore
}

/** A registration of the member with its latest refund request and whether its band is over. */
export async function registrationRecord(
  db: Db,
  memberId: number | null,
  id: number,
  timeZone: string,
): Promise<Outcome<RegistrationRecord>> {
  if (memberId === null) return refusal(texts.notLoggedIn)
  const row = await registrationOfMember(db, memberId, id)
  if (!row) return refusal(texts.unknownRegistration)
  const request = await latestRefundRequest(db, RefundProject.Registration, row.reg_sn)
  return done({
    row,
    request,
    visitingTimePassed: visitingTimePassed(row.visit_day, row.end_time, Date.now(), timeZone),
    refundedWithBand: refundedWithBand(row, request),
  })
}
