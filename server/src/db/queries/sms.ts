import type { Insertable } from 'kysely'
import type { Db } from '../index.js'
import type { SmsCodesTable } from '../tables/security.js'

export interface CodeBinding {
  sessionId: string
  purpose: string
  phone: string
}

/** Ends the binding's unused codes: only the newest one counts. */
export async function supersedeCodes(db: Db, binding: CodeBinding, at: number): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set({ used_at: at })
    .where('session_id', '=', binding.sessionId)
    .where('purpose', '=', binding.purpose)
    .where('phone', '=', binding.phone)
    .where('used_at', 'is', null)
    .execute()
}

export async function insertCode(db: Db, row: Insertable<SmsCodesTable>): Promise<void> {
  await db.insertInto('sms_codes').values(row).execute()
}

export async function latestUnusedCode(db: Db, binding: CodeBinding) {
  return (
    (await db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at'])
      .where('session_id', '=', binding.sessionId)
      .where('purpose', '=', binding.purpose)
      .where('phone', '=', binding.phone)
      .where('used_at', 'is', null)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  )
}

/** Uses one of the code's tries; false when none is left or the code is used. */
export async function countTry(db: Db, id: string, maxTries: number): Promise<boolean> {
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('tries', '<', maxTries)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return tried.numUpdatedRows > 0n
}

/** Uses the code up; false when another request was first. */
export async function useCode(db: Db, id: string, at: number): Promise<boolean> {
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return used.numUpdatedRows > 0n
}

export async function deleteCodes(db: Db, expiredBefore: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<', expiredBefore).execute()
}

export interface PhoneAllowance {
  day: string
  at: number
  /** Sends no closer together than this. */
  intervalMs: number
  perDay: number
}

/**
 * Takes one send from the phone's allowance in one conditional update: none within the
 * interval of the last one (across midnight too), at most `perDay` on one day.
 */
export async function claimPhoneSend(
  db: Db,
  phone: string,
  allowance: PhoneAllowance,
): Promise<boolean> {
  const { day, at, intervalMs, perDay } = allowance
  await db
    .insertInto('sms_send_counters')
    .values({ phone, day, sent: 0, last_sent_at: 0 })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute()
  const claimed = await db
    .updateTable('sms_send_counters')
    .set((eb) => ({
      sent: eb
        .case()
        .when('day', '=', day)
        .then(eb('sent', '+', 1))
        .else(1)
        .end(),
      day,
      last_sent_at: at,
    }))
    .where('phone', '=', phone)
    .where('last_sent_at', '<=', at - intervalMs)
    .where((eb) => eb.or([eb('day', '<>', day), eb('sent', '<', perDay)]))
    .executeTakeFirst()
  return claimed.numUpdatedRows > 0n
}

export async function phoneSendCounter(db: Db, phone: string) {
  return db
    .selectFrom('sms_send_counters')
    .select(['day', 'sent', 'last_sent_at'])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
}

export async function deletePhoneCounters(db: Db, lastSentBefore: number): Promise<void> {
  await db.deleteFrom('sms_send_counters').where('last_sent_at', '<', lastSentBefore).execute()
}

/** Counts one send of the subject's day unless `cap` are counted; the new count, or null. */
export async function countDailySend(
  db: Db,
  subject: string,
  day: string,
  cap: number,
): Promise<number | null> {
  const row = await db
    .insertInto('sms_daily_counts')
    .values({ subject, day, sent: 1 })
    .onConflict((oc) =>
      oc
        .columns(['subject', 'day'])
        .doUpdateSet((eb) => ({ sent: eb('sms_daily_counts.sent', '+', 1) }))
        .where('sms_daily_counts.sent', '<', cap),
    )
    .returning('sent')
    .executeTakeFirst()
  return row?.sent ?? null
}

export async function deleteDailyCounts(db: Db, beforeDay: string): Promise<void> {
  await db.deleteFrom('sms_daily_counts').where('day', '<', beforeDay).execute()
}
