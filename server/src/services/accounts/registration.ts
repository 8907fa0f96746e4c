import type { Db } from '../../db/index.js'
import { insertCard, onlineCardIssuer, openCardsOnPhone } from '../../db/queries/accounts.js'
import { memberByPhone } from '../../db/queries/members.js'
import { refusal, type Outcome } from '../../shared/outcome.js'
import { parsePersonName } from '../../shared/personName.js'
import { hashPassword } from '../passwords.js'
import { readIdentityCard } from './identityCard.js'
import { existingAccount, openAccount } from './newAccount.js'
import { loginPasswordFault } from './passwordRules.js'
import { provenPhoneOf } from './phoneProof.js'
import { texts } from './texts.js'

// Cards made online are numbered apart from the clinics' own: 8809 and the member id.
const onlineVipCode = (memberId: number) => `8809${String(memberId).padStart(8, '0')}`

export interface Registration {
  sessionId: string | null
  name: string
  identityCard: string
  password: string
  confirmation: string
  /** YYYY-MM-DD in the chain's time zone. */
  today: string
}

/**
 * A person unknown to the chain becomes a member with the phone the session proved: a new
 * visit card of the entry class and the "本人" patient. -1 and -4 send the member back to
 * the phone step; -2 asks to correct the form.
 */
export async function registerMember(db: Db, input: Registration): Promise<Outcome<number>> {
  const phone = await provenPhoneOf(db, input.sessionId)
  if (phone === null || input.sessionId === null) return refusal(texts.noProof)
  if ((await memberByPhone(db, phone)) !== null) return refusal(texts.phoneRegistered, -4)
  if ((await openCardsOnPhone(db, phone)).length > 0) return refusal(texts.holdsCards, -4)
  const name = parsePersonName(input.name)
  if (name === null) return refusal(texts.nameRule, -2)
  const read = readIdentityCard(input.identityCard, input.today)
  if ('fault' in read) return refusal(texts.identity[read.fault], -2)
  const fault = loginPasswordFault(input.password, phone)
  if (fault) return refusal(texts.loginPassword[fault], -2)
  if (input.confirmation !== input.password) return refusal(texts.differs.registration, -2)
  const taken = await existingAccount(db, phone, read.card.number)
  if (taken) return taken
  const issuer = await onlineCardIssuer(db)
  if (!issuer) return refusal(texts.noOnlineCard, -2)

  const person = {
    name,
    sex: read.card.sex,
    birthDate: read.card.birthDate,
    identityCard: read.card.number,
  }
  return openAccount(db, {
    sessionId: input.sessionId,
    phone,
    person,
    passwordHash: await hashPassword(input.password),
    text: texts.registered,
    card: (trx, memberId, at) =>
      insertCard(trx, {
        ...person,
        ...issuer,
        vipCode: onlineVipCode(memberId),
        phone,
        memberId,
        at,
      }),
  })
}
