import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/index.js'
import { digest, sameDigest } from './secrets.js'
import { dayInZone } from '../shared/time.js'

/** The `StkID` values under which the app asks for SMS codes. */
export const SMS_PURPOSES = ['PhoneCode', 'vipsendPhone', 'restLoginphone', 'restsendphone']

export const CODE_TTL_MS = 5 * 60_000
export const MAX_TRIES = 5
export const SEND_INTERVAL_MS = 60_000
export const SENDS_PER_DAY = 10

export type SendRefusal = { refused: 'too-soon'; waitSeconds: number } | { refused: 'daily-limit' }

/**
 * Takes one send from the phone's allowance in one conditional update, so two requests at
 * the same moment cannot both pass the once-a-minute and per-day limits. The minute also
 * holds across midnight.
 */
export async function claimSend(
  db: Db,
  phone: string,
  timeZone: string,
): Promise<SendRefusal | null> {
  const now = Date.now()
  const day = dayInZone(now, timeZone)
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
      last_sent_at: now,
    }))
    .where('phone', '=', phone)
    .where('last_sent_at', '<=', now - SEND_INTERVAL_MS)
    .where((eb) => eb.or([eb('day', '<>', day), eb('sent', '<', SENDS_PER_DAY)]))
    .executeTakeFirst()
  if (claimed.numUpdatedRows > 0n) return null
  const row = await db
    .selectFrom('sms_send_counters')
    .select(['day', 'sent', 'last_sent_at'])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  if (row.day === day && row.sent >= SENDS_PER_DAY) return { refused: 'daily-limit' }
  return {
    refused: 'too-soon',
    waitSeconds: Math.max(1, Math.ceil((row.last_sent_at + SEND_INTERVAL_MS - now) / 1000)),
  }
}

export interface CodeBinding {
  sessionId: string
  purpose: string
  phone: string
}

/** A new code for the binding; any earlier unused code of the same binding stops working. */
export async function issueCode(db: Db, key: string, binding: CodeBinding): Promise<string> {
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  const id = randomBytes(12).toString('base64url')
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('session_id', '=', binding.sessionId)
      .where('purpose', '=', binding.purpose)
      .where('phone', '=', binding.phone)
      .where('used_at', 'is', null)
      .execute()
    await trx
      .insertInto('sms_codes')
      .values({
        id,
        session_id: binding.sessionId,
        purpose: binding.purpose,
        phone: binding.phone,
        code_hash: digest(key, id, code),
        created_at: now,
        expires_at: now + CODE_TTL_MS,
        tries: 0,
        used_at: null,
      })
      .execute()
  })
  return code
}

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/**
 * Checks a code against the latest one sent to this binding. Every check uses one of the
 * code's tries; a match uses the code up.
 */
export async function checkCode(
  db: Db,
  key: string,
  binding: CodeBinding,
  code: string,
): Promise<CodeCheck> {
  const now = Date.now()
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at'])
    .where('session_id', '=', binding.sessionId)
    .where('purpose', '=', binding.purpose)
    .where('phone', '=', binding.phone)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.expires_at <= now) return 'expired'
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id)
    .where('tries', '<', MAX_TRIES)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (tried.numUpdatedRows === 0n) return 'expired'
  if (!sameDigest(row.code_hash, digest(key, row.id, code))) return 'wrong'
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return used.numUpdatedRows > 0n ? 'ok' : 'expired'
}
