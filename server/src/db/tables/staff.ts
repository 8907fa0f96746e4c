import type { Generated } from 'kysely'
import type { StaffRoleName } from '../../shared/staff.js'

export interface StaffAccountsTable {
  id: Generated<number>
  account: string
  name: string
  role: StaffRoleName
  clinic_code: string | null
  password_hash: string
  /** sealed with the server's TOTP key; null for accounts without a second factor */
  totp_secret: string | null
  totp_last_step: number | null
  active: Generated<number>
  created_at: string
}

export interface StaffSessionsTable {
  id: string
  staff_id: number
  /**
   * Session times are numbers, while `created_at` of accounts and audit rows is text, so the two
   * need converting before they are compared.
   */
  created_at: number
  expires_at: number
  revoked_at: number | null
}

/** Who acted is a console account or, for the command line, an operating-system user. */
export interface StaffAuditTable {
  id: Generated<number>
  staff_id: number | null
  os_user: string | null
  action: string
  subject: string
  before_json: string | null
  after_json: string | null
  created_at: string
}

export interface StaffTables {
  staff_accounts: StaffAccountsTable
  staff_sessions: StaffSessionsTable
  staff_audit: StaffAuditTable
}
