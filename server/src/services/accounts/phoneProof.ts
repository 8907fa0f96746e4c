import type { Db } from '../../db/index.js'
import { openCardsOnPhone, provenPhone, saveProof, useProof } from '../../db/queries/accounts.js'
import { memberByPhone } from '../../db/queries/members.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { endCodes, verifyCode } from '../sms/codes.js'
import { ENROLMENT_CODE } from '../sms/purposes.js'
import { texts as smsTexts } from '../sms/texts.js'
import { texts } from './texts.js'

/** The purpose the first step of enrolment sends its SMS code under. */
export const ENROLMENT_PURPOSE = ENROLMENT_CODE
export const PROOF_TTL_MS = 15 * 60_000

/** 1 unknown to the chain, 2 already has an online account, 3 holds clinic cards. */
export type PhoneStanding = 1 | 2 | 3

const standingTexts = {
  1: texts.phoneIsNew,
  2: texts.phoneRegistered,
  3: texts.phoneHoldsCards,
} as const

/**
 * Checks the enrolment code of this session for the phone; a right code proves the phone to
 * the session for a while, and the answer tells which way enrolment goes on. The code stays
 * good until enrolment ends with it (its five minutes and five checks still hold), so a
 * member back from the next step who taps "下一步" again goes on, not asked for a new code
 * while the send button still counts down.
 */
export async function checkEnrolmentPhone(
  db: Db,
  key: string,
  sessionId: string | null,
  phone: string,
  code: string,
): Promise<Outcome<PhoneStanding>> {
  if (sessionId === null) return refusal(smsTexts.expired)
  const check = await verifyCode(db, key, { sessionId, purpose: ENROLMENT_PURPOSE, phone }, code)
  if (check !== 'ok') return refusal(smsTexts[check])
  await saveProof(db, sessionId, phone, Date.now() + PROOF_TTL_MS)
  const standing: PhoneStanding =
    (await memberByPhone(db, phone)) !== null
      ? 2
      : (await openCardsOnPhone(db, phone)).length > 0
        ? 3
        : 1
  return done(standing, standingTexts[standing])
}

/** The phone this session proved and may still enrol with, or null. */
export async function provenPhoneOf(db: Db, sessionId: string | null): Promise<string | null> {
  return sessionId === null ? null : provenPhone(db, sessionId, Date.now())
}

/**
 * Ends the session's proof of the phone and the code that made it, as an account opens with
 * them; false when the proof was used or ran out meanwhile.
 */
export async function spendProof(db: Db, sessionId: string, phone: string): Promise<boolean> {
  if (!(await useProof(db, sessionId, phone, Date.now()))) return false
  await endCodes(db, { sessionId, purpose: ENROLMENT_PURPOSE, phone })
  return true
}
