import type { Db } from '../../db/index.js'
import { done } from '../../shared/outcome.js'
import { auditCount, auditPage, insertAuditEntry } from '../../db/queries/staffAudit.js'

/** Who acted: a console account, or the operating-system user a command-line run was. */
export type AuditActor = { staffId: number } | { osUser: string }

export type AuditEntry = AuditActor & {
  /** what was done, e.g. 'refund.approve' */
  action: string
  /** what it was done to, e.g. a RegSN or 'staff:3' */
  subject: string
  /** the record before and after, never with passwords, hashes, secrets or tokens */
  before: unknown
  after: unknown
}

const asJson = (value: unknown) =>
  value === null || value === undefined ? null : JSON.stringify(value)

/** Writes one entry of the staff audit log; pass the transaction when the change has one. */
export async function recordAudit(db: Db, entry: AuditEntry): Promise<void> {
  await insertAuditEntry(db, {
    staff_id: 'staffId' in entry ? entry.staffId : null,
    os_user: 'osUser' in entry ? entry.osUser : null,
    action: entry.action,
    subject: entry.subject,
    before_json: asJson(entry.before),
    after_json: asJson(entry.after),
    created_at: new Date().toISOString(),
  })
}

/** A page of the log, newest first, and the number of entries in all. */
export async function auditLog(db: Db, page: number, size: number) {
  const [rows, total] = await Promise.all([auditPage(db, (page - 1) * size, size), auditCount(db)])
  return done({ rows, total })
}
