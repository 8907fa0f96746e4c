import type { Db } from '../../db/index.js'
import { isUniqueViolation } from '../../db/errors.js'
import {
  insertMember,
  insertSelfPatient,
  memberIdByIdentityCard,
  setMemberCard,
  type Person,
} from '../../db/queries/accounts.js'
import { memberByPhone } from '../../db/queries/members.js'
import { done, refusal, type Outcome, type Refusal } from '../../shared/outcome.js'
import { spendProof } from './phoneProof.js'
import { texts } from './texts.js'

/** Thrown inside the account's transaction to undo it and answer the refusal. */
export class AccountAborted extends Error {
  constructor(readonly refusal: Refusal<never>) {
    super(refusal.refused)
  }
}

/** The refusal when the phone or the person already has an account, else null. */
export async function existingAccount(db: Db, phone: string, identityCard: string) {
  if ((await memberByPhone(db, phone)) !== null) return refusal(texts.phoneRegistered, -4)
  if ((await memberIdByIdentityCard(db, identityCard)) !== null) {
    return refusal(texts.identityTaken, -2)
  }
  return null
}

export interface NewAccount {
  sessionId: string
  phone: string
  person: Person
  passwordHash: string
  /** Gives the new member a card inside the transaction and answers its id. */
  card: (trx: Db, memberId: number, at: string) => Promise<number>
  /** What the member reads once the account is open. */
  text: string
}

/**
 * Opens the account in one transaction: the member, the card, the "本人" patient, and the
 * session's phone proof and its code used up. Any failure leaves nothing behind; the unique indexes on
 * phone and identity card turn the loser of two simultaneous enrolments into a refusal.
 */
export async function openAccount(db: Db, account: NewAccount): Promise<Outcome<number>> {
  const { phone, person } = account
  const at = new Date().toISOString()
  try {
    const memberId = await db.transaction().execute(async (trx) => {
      const id = await insertMember(trx, {
        ...person,
        phone,
        passwordHash: account.passwordHash,
        cardId: null,
        at,
      })
      await setMemberCard(trx, id, await account.card(trx, id, at))
      await insertSelfPatient(trx, { ...person, memberId: id, phone, at })
      if (!(await spendProof(trx, account.sessionId, phone))) {
        throw new AccountAborted(refusal(texts.noProof))
      }
      return id
    })
    return done(memberId, account.text)
  } catch (error) {
    if (error instanceof AccountAborted) return error.refusal
    if (!isUniqueViolation(error)) throw error
    const taken = await existingAccount(db, phone, person.identityCard)
    if (taken) return taken
    throw error
  }
}
