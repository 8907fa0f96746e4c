import { int, listOf, record, str } from '../../http/schema.js'
import type { StaffAccountRow } from '../../db/queries/staffAccounts.js'
import type { AuditRow } from '../../db/queries/staffAudit.js'

const nullableStr = { type: ['string', 'null'] } as const
const bool = { type: 'boolean' } as const
/** Any JSON value: the audited records differ by action. */
const anyJson = {} as const

const staffProperties = {
  id: int,
  account: str,
  name: str,
  role: str,
  clinicCode: nullableStr,
  clinicName: nullableStr,
}

export const staffSchema = record(staffProperties)

export const toStaffJson = (row: StaffAccountRow) => ({
  id: row.id,
  account: row.account,
  name: row.name,
  role: row.role,
  clinicCode: row.clinic_code,
  clinicName: row.clinic_name,
})

export const staffAccountSchema = record({ ...staffProperties, active: bool, createdAt: str })

export const toStaffAccountJson = (row: StaffAccountRow) => ({
  ...toStaffJson(row),
  active: row.active === 1,
  createdAt: row.created_at,
})

export const staffAccountListSchema = record({ items: listOf(staffAccountSchema) })

/** A created or changed account, with the otpauth URI when it just got its second factor. */
export const savedStaffAccountSchema = record({ account: staffAccountSchema, totpUri: str })

export const toSavedStaffAccountJson = (saved: {
  row: StaffAccountRow
  totpUri: string | null
}) => ({
  account: toStaffAccountJson(saved.row),
  ...(saved.totpUri === null ? {} : { totpUri: saved.totpUri }),
})

export const loginSchema = record({ token: str, staff: staffSchema })

export const auditPageSchema = record({
  items: listOf(
    record({
      id: int,
      at: str,
      staffId: { type: ['integer', 'null'] },
      staffName: nullableStr,
      osUser: nullableStr,
      action: str,
      subject: str,
      before: anyJson,
      after: anyJson,
    }),
  ),
  total: int,
})

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text))

export const toAuditEntryJson = (row: AuditRow) => ({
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

export const clinicListSchema = record({ items: listOf(record({ code: str, name: str })) })
