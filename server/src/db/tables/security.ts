export interface SessionsTable {
  id: string
  member_id: number | null
  created_at: number
  revoked_at: number | null
}

export interface SmsCodesTable {
  id: string
  session_id: string
  purpose: string
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used_at: number | null
}

export interface CaptchasTable {
  owner: string
  name: string
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface FailureCountersTable {
  key: string
  failures: number
  locked_until: number | null
  updated_at: number
}

export interface SmsSendCountersTable {
  phone: string
  day: string
  sent: number
  last_sent_at: number
}

/** Sends of one day: `subject` "*" counts all of them, "a:<address>" those of one address. */
export interface SmsDailyCountsTable {
  subject: string
  day: string
  sent: number
}

/** The phone a session proved by SMS code for registration or card activation. */
export interface PhoneProofsTable {
  session_id: string
  phone: string
  expires_at: number
}

export interface SecurityTables {
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  captchas: CaptchasTable
  failure_counters: FailureCountersTable
  sms_send_counters: SmsSendCountersTable
  sms_daily_counts: SmsDailyCountsTable
  phone_proofs: PhoneProofsTable
}
