import type { Config } from '../../config.js'
import type { Db } from '../../db/index.js'
import * as sms from '../../db/queries/sms.js'
import { done, refusal, type Outcome, type Refusal } from '../../shared/outcome.js'
import type { Session } from '../../shared/session.js'
import { dayInZone } from '../../shared/time.js'
import { createSession } from '../sessions.js'
import { issueCode } from './codes.js'
import type { Log, SmsSender } from './sender.js'
import { texts } from './texts.js'

/** The `StkID` values under which the app asks for SMS codes. */
export const SMS_PURPOSES: readonly string[] = [
  'PhoneCode',
  'vipsendPhone',
  'restLoginphone',
  'restsendphone',
]

export const SEND_INTERVAL_MS = 60_000
export const SENDS_PER_DAY = 10
/** Share of the daily cap at which the log warns. */
const NEAR_CAP = 0.8

export interface SmsContext {
  db: Db
  config: Pick<Config, 'tokenSecret' | 'timeZone' | 'smsDailyCap' | 'smsDailyCapPerAddress'>
  sms: SmsSender
  log: Log
}

export interface SendRequest {
  purpose: string
  phone: string
  address: string
  /** The caller's session; a send without one starts a session of no member. */
  session: Session | null
}

/** Thrown inside the claim's transaction so that a refused claim counts nothing anywhere. */
class Refused extends Error {
  constructor(readonly refusal: Refusal<never>) {
    super(refusal.refused)
  }
}

/**
 * Takes one send from every allowance it draws on, in one transaction: the phone's (once a
 * minute, ten a day), the caller's address's and the whole server's of the day. The sends of
 * the day so far, with this one.
 */
async function claimSend(context: SmsContext, request: SendRequest, now: number) {
  const { db, config } = context
  const day = dayInZone(now, config.timeZone)
  return db.transaction().execute(async (trx) => {
    const allowance = { day, at: now, intervalMs: SEND_INTERVAL_MS, perDay: SENDS_PER_DAY }
    if (!(await sms.claimPhoneSend(trx, request.phone, allowance))) {
      const counter = await sms.phoneSendCounter(trx, request.phone)
      if (counter.day === day && counter.sent >= SENDS_PER_DAY) {
        throw new Refused(refusal(texts.dailyLimit))
      }
      const wait = Math.ceil((counter.last_sent_at + SEND_INTERVAL_MS - now) / 1000)
      throw new Refused(refusal(texts.tooSoon(Math.max(1, wait))))
    }
    const subject = `a:${request.address}`
    if ((await sms.countDailySend(trx, subject, day, config.smsDailyCapPerAddress)) === null) {
      throw new Refused(refusal(texts.dailyLimit))
    }
    const sent = await sms.countDailySend(trx, '*', day, config.smsDailyCap)
    if (sent === null) throw new Refused(refusal(texts.busy))
    return sent
  })
}

function warnNearCap(log: Log, sent: number, cap: number) {
  if (sent === cap) log.warn({ sent, cap }, 'SMS daily cap reached: sends refused until tomorrow')
  else if (sent === Math.ceil(cap * NEAR_CAP)) log.warn({ sent, cap }, 'SMS daily cap is near')
}

/**
 * Sends a code bound to the caller's session (a new one when it has none) and answers that
 * session, which keeps its member.
 */
export async function sendSmsCode(
  context: SmsContext,
  request: SendRequest,
): Promise<Outcome<Session>> {
  const { db, config } = context
  let sent: number
  try {
    sent = await claimSend(context, request, Date.now())
  } catch (error) {
    if (error instanceof Refused) return error.refusal
    throw error
  }
  warnNearCap(context.log, sent, config.smsDailyCap)
  const session = request.session ?? (await createSession(db, null))
  const binding = { sessionId: session.id, purpose: request.purpose, phone: request.phone }
  const code = await issueCode(db, config.tokenSecret, binding)
  await context.sms.send(request.phone, request.purpose, code)
  return done(session, texts.sent)
}
