import type { Config } from '../../config.js'
import type { Db } from '../../db/index.js'
import { memberByPhone } from '../../db/queries/members.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import type { Session } from '../../shared/session.js'
import { createSession } from '../sessions.js'
import { SmsDeliveryError } from './sender.js'
import { issueCode } from './codes.js'
import type { SmsGate } from './gate.js'
import { CODE_PURPOSES, type CodePurpose } from './purposes.js'
import { texts } from './texts.js'

export interface SmsContext {
  db: Db
  config: Pick<Config, 'tokenSecret'>
  smsGate: SmsGate
}

export interface SendRequest {
  purpose: CodePurpose
  phone: string
  address: string
  /** The caller's session; a send without one starts a session of no member. */
  session: Session | null
}

/**
 * Sends a code bound to the caller's session (a new one when it has none) and answers that
 * session, which keeps its member. A phone with no account gets no code where only members'
 * codes are checked, but the same answer, so that the answer tells no one who is registered.
 */
export async function sendSmsCode(
  context: SmsContext,
  request: SendRequest,
): Promise<Outcome<Session>> {
  const { db, config } = context
  const { purpose, phone } = request
  const claim = { phone, address: request.address, code: true }
  try {
    const sent = await context.smsGate.send(claim, async () => {
      const session = request.session ?? (await createSession(db, null))
      if (CODE_PURPOSES[purpose].membersOnly && !(await memberByPhone(db, phone))) {
        return { message: null, value: session }
      }
      const code = await issueCode(db, config.tokenSecret, {
        sessionId: session.id,
        purpose,
        phone,
      })
      return { message: { purpose, code }, value: session }
    })
    return isRefusal(sent) ? sent : done(sent.value, texts.sent)
  } catch (error) {
    // the gateway's reason is in the log already
    if (error instanceof SmsDeliveryError) return refusal(texts.notDelivered)
    throw error
  }
}
