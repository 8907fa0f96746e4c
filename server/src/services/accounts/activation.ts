import type { Db } from '../../db/index.js'
import {
  adoptCardRegistrations,
  claimCard,
  openCardOnPhone,
  openCardsOnPhone,
} from '../../db/queries/accounts.js'
import { memberByPhone } from '../../db/queries/members.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import type { LockRule } from '../failureCounters.js'
import { hashPassword } from '../passwords.js'
import { countedCheck } from './countedCheck.js'
import { looksLikeIdentityCard, normalIdentityCard } from './identityCard.js'
import { AccountAborted, existingAccount, openAccount } from './newAccount.js'
import { loginPasswordFault } from './passwordRules.js'
import { provenPhoneOf } from './phoneProof.js'
import { minutesUntil, texts } from './texts.js'

/** Wrong identity cards for one card before its activation locks for an hour. */
export const ACTIVATION_LOCK: LockRule = { lockAt: 5, lockMs: 60 * 60_000, afterLock: 0 }
const activationCounter = (cardId: number) => `activation:${cardId}`

export type OpenCard = Awaited<ReturnType<typeof openCardsOnPhone>>[number]

/**
 * The clinic cards of the proven phone that wait for activation. 1, -1 and 2 close the card
 * page, so a list answers 3, as the phone check does for such a phone.
 */
export async function listOpenCards(
  db: Db,
  sessionId: string | null,
): Promise<Outcome<OpenCard[]>> {
  const phone = await provenPhoneOf(db, sessionId)
  if (phone === null) return refusal(texts.noProof)
  if ((await memberByPhone(db, phone)) !== null) return refusal(texts.phoneRegistered, 2)
  const cards = await openCardsOnPhone(db, phone)
  return cards.length > 0 ? done(cards, texts.phoneHoldsCards) : refusal(texts.noOpenCards)
}

export interface Activation {
  sessionId: string | null
  vipCode: string
  identityCard: string
  password: string
  confirmation: string
}

/**
 * A clinic card of the proven phone becomes an online account, once the identity card
 * recorded at the clinic is given: its balances, points and history stay on the card, which
 * is now the member's. The phone's other cards stay as they are, for a clinic to merge.
 */
export async function activateCard(db: Db, input: Activation): Promise<Outcome<number>> {
  const phone = await provenPhoneOf(db, input.sessionId)
  if (phone === null || input.sessionId === null) return refusal(texts.noProof)
  if ((await memberByPhone(db, phone)) !== null) return refusal(texts.phoneRegistered)
  const card = await openCardOnPhone(db, phone, input.vipCode)
  if (!card) return refusal(texts.unknownCard)
  // Only the shape: the number recorded at the clinic is the one to match, whatever its check.
  if (!looksLikeIdentityCard(input.identityCard)) return refusal(texts.activationIdentity)
  const fault = loginPasswordFault(input.password, phone)
  if (fault) return refusal(texts.loginPassword[fault])
  if (input.confirmation !== input.password) return refusal(texts.differs.activation)

  const matched = await countedCheck(
    db,
    activationCounter(card.id),
    ACTIVATION_LOCK,
    () => normalIdentityCard(input.identityCard) === normalIdentityCard(card.identity_card),
  )
  if (!matched.passed) {
    return refusal(
      matched.lockedUntil === null
        ? texts.identityMismatch(matched.left)
        : texts.activationLocked(minutesUntil(matched.lockedUntil)),
    )
  }

  const identityCard = normalIdentityCard(card.identity_card)
  const taken = await existingAccount(db, phone, identityCard)
  if (taken) return taken

  return openAccount(db, {
    sessionId: input.sessionId,
    phone,
    person: {
      name: card.holder_name,
      sex: card.sex,
      birthDate: card.birth_date,
      identityCard,
    },
    passwordHash: await hashPassword(input.password),
    text: texts.activated,
    card: async (trx, memberId) => {
      if (!(await claimCard(trx, card.id, memberId))) {
        throw new AccountAborted(refusal(texts.unknownCard))
      }
      await adoptCardRegistrations(trx, card.id, memberId)
      return card.id
    },
  })
}
