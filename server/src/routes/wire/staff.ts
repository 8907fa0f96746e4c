/*
 * Describes the staff console's answers for sign-in, staff accounts, the audit log and clinics,
 * and maps database rows onto them. Each schema is paired with a mapper whose return type is
 * `Wire` of that schema, so a mapper that misses a field does not compile. Snake_case columns
 * become camelCase here and flags stored as numbers become booleans. The signed-in answer and the
 * account answer share one set of properties and add their own fields to it.
 */
import type { StaffAccountRow } from '../../db/queries/staffAccounts.js'
import type { AuditRow } from '../../db/queries/staffAudit.js'
import {
  anyJson,
  bool,
  enumOf,
  int,
  listOf,
  nullable,
  object,
  optional,
  str,
  type Wire,
} from '../../http/schema.js'
import { CONSOLE_PAGE_NAMES, consolePagesOf, STAFF_ROLES } from '../../shared/staff.js'

/**
 * Shared by `staffSchema` and `staffAccountSchema`, so a property added here appears in both
 * answers and must also be filled in `toStaffProperties`. Both clinic fields can be null, for an
 * account without a clinic.
 */
const staffProperties = {
  id: int,
  account: str,
  name: str,
  role: enumOf(STAFF_ROLES),
  clinicCode: nullable(str),
  clinicName: nullable(str),
}

/** Who is signed in, with the console pages the role opens. */
export const staffSchema = object({ ...staffProperties, pages: listOf(enumOf(CONSOLE_PAGE_NAMES)) })

const toStaffProperties = (row: StaffAccountRow) => ({
  id: row.id,
  account: row.account,
  name: row.name,
  role: row.role,
  clinicCode: row.clinic_code,
  clinicName: row.clinic_name,
})

/**
 * The pages are worked out from the role on each call and not read from the row, so a changed role
 * shows its new pages the next time this runs.
 */
export const toStaffJson = (row: StaffAccountRow): Wire<typeof staffSchema> => ({
  ...toStaffProperties(row),
  pages: consolePagesOf(row.role),
})

export const staffAccountSchema = object({ ...staffProperties, active: bool, createdAt: str })

/**
 * `active` is a number in the row, and exactly 1 counts as active; 0 or another number gives
 * false.
 */
export const toStaffAccountJson = (row: StaffAccountRow): Wire<typeof staffAccountSchema> => ({
  ...toStaffProperties(row),
  active: row.active === 1,
  createdAt: row.created_at,
})

export const staffAccountListSchema = object({ items: listOf(staffAccountSchema) })

export const toStaffAccountListJson = (
  rows: StaffAccountRow[],
): Wire<typeof staffAccountListSchema> => ({ items: rows.map(toStaffAccountJson) })

/** A created or changed account, with the otpauth URI when it just got its second factor. */
export const savedStaffAccountSchema = object({
  account: staffAccountSchema,
  totpUri: optional(str),
})

/**
 * A null `totpUri` leaves the key out altogether, because the schema marks it optional and not
 * nullable. Spreading `{}` adds nothing, so the answer is then just `{ account }`.
 */
export const toSavedStaffAccountJson = (saved: {
  row: StaffAccountRow
  totpUri: string | null
}): Wire<typeof savedStaffAccountSchema> => ({
  account: toStaffAccountJson(saved.row),
  ...(saved.totpUri === null ? {} : { totpUri: saved.totpUri }),
})

export const loginSchema = object({ token: str, staff: staffSchema })

export const toLoginJson = (token: string, staff: StaffAccountRow): Wire<typeof loginSchema> => ({
  token,
  staff: toStaffJson(staff),
})

/**
 * The staff columns and `osUser` can each be null, so a reader must not count on either to name
 * who acted.
 */
export const auditEntrySchema = object({
  id: int,
  at: str,
  staffId: nullable(int),
  staffName: nullable(str),
  osUser: nullable(str),
  action: str,
  subject: str,
  /** the audited records differ by action */
  before: anyJson,
  after: anyJson,
})

export const auditPageSchema = object({ items: listOf(auditEntrySchema), total: int })

/**
 * A null column stays null instead of reaching `JSON.parse`. Other text must be valid JSON:
 * parsing throws otherwise, and since a page maps its rows in one go, one such row stops the whole
 * page.
 */
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text))

export const toAuditEntryJson = (row: AuditRow): Wire<typeof auditEntrySchema> => ({
  id: row.id,
  at: row.created_at,
  staffId: row.staff_id,
  staffName: row.staff_name,
  osUser: row.os_user,
  action: row.action,
  subject: row.subject,
  before: parsed(row.before_json),
  after: parsed(row.after_json),
})

export const toAuditPageJson = (page: {
  rows: AuditRow[]
  total: number
}): Wire<typeof auditPageSchema> => ({ items: page.rows.map(toAuditEntryJson), total: page.total })

export const clinicSchema = object({ code: str, name: str })

export const clinicListSchema = object({ items: listOf(clinicSchema) })

/**
 * Picks the two fields by name, so further columns on the rows do not reach the answer.
 */
export const toClinicListJson = (
  rows: { code: string; name: string }[],
): Wire<typeof clinicListSchema> => ({ items: rows.map(({ code, name }) => ({ code, name })) })
