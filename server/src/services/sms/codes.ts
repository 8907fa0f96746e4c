import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../../db/index.js'
import * as sms from '../../db/queries/sms.js'
import { digest, sameDigest } from '../secrets.js'

export type { CodeBinding } from '../../db/queries/sms.js'

export const CODE_TTL_MS = 5 * 60_000
export const MAX_TRIES = 5

/** A new code for the binding; any earlier unused code of the same binding stops working. */
export async function issueCode(db: Db, key: string, binding: sms.CodeBinding): Promise<string> {
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  const id = randomBytes(12).toString('base64url')
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    await sms.supersedeCodes(trx, binding, now)
    await sms.insertCode(trx, {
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
  })
  return code
}

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/** Checks a code against the latest one sent to this binding, using one of its tries. */
async function tryCode(
  db: Db,
  key: string,
  binding: sms.CodeBinding,
  code: string,
): Promise<{ check: CodeCheck; id?: string }> {
  const row = await sms.latestUnusedCode(db, binding)
  if (!row || row.expires_at <= Date.now()) return { check: 'expired' }
  if (!(await sms.countTry(db, row.id, MAX_TRIES))) return { check: 'expired' }
  if (!sameDigest(row.code_hash, digest(key, row.id, code))) return { check: 'wrong' }
  return { check: 'ok', id: row.id }
}

/**
 * Checks a code against the latest one sent to this binding. Every check uses one of the
 * code's tries; a match uses the code up.
 */
export async function checkCode(
  db: Db,
  key: string,
  binding: sms.CodeBinding,
  code: string,
): Promise<CodeCheck> {
  const { check, id } = await tryCode(db, key, binding, code)
  if (id === undefined) return check
  return (await sms.useCode(db, id, Date.now())) ? 'ok' : 'expired'
}

/**
 * Checks a code like `checkCode` but leaves a matching code usable, for a step that may be
 * taken again before the flow it opens is finished; `endCodes` uses it up then.
 */
export async function verifyCode(
  db: Db,
  key: string,
  binding: sms.CodeBinding,
  code: string,
): Promise<CodeCheck> {
  return (await tryCode(db, key, binding, code)).check
}

/** Uses up every code of the binding that is still open. */
export async function endCodes(db: Db, binding: sms.CodeBinding): Promise<void> {
  await sms.supersedeCodes(db, binding, Date.now())
}
