/*
 * Appends rows to the staff audit table and reads them back one page at a time. The page query
 * uses a left join for the acting account, so entries without a matching account stay in the list
 * with a null name, and the count covers the whole table for paging.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../index.js'
import type { StaffAuditTable } from '../tables/staff.js'

export async function insertAuditEntry(db: Db, row: Insertable<StaffAuditTable>) {
  await db.insertInto('staff_audit').values(row).execute()
}

/** A page of entries, newest first, with the name of the account that acted, if one did. */
export const auditPage = (db: Db, offset: number, size: number) =>
  db
    .selectFrom('staff_audit')
    .leftJoin('staff_accounts', 'staff_accounts.id', 'staff_audit.staff_id')
    .select([
      'staff_audit.id',
      'staff_audit.staff_id',
      'staff_accounts.name as staff_name',
      'staff_audit.os_user',
      'staff_audit.action',
      'staff_audit.subject',
      'staff_audit.before_json',
      'staff_audit.after_json',
      'staff_audit.created_at',
    ])
    .orderBy('staff_audit.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()

export type AuditRow = Awaited<ReturnType<typeof auditPage>>[number]

export async function auditCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('staff_audit')
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirstOrThrow()
  // The count may arrive as a string, so it is converted; an empty table gives 0.
  return Number(row.total)
}
