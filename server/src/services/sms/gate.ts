import type { Config } from '../../config.js'
import type { Db } from '../../db/index.js'
import * as sms from '../../db/queries/sms.js'
import { done, refusal, type Outcome, type Refusal } from '../../shared/outcome.js'
import { smsSends } from '../../metrics.js'
import { dayInZone } from '../../shared/time.js'
import type { Log, SmsSender, SmsTemplate } from './sender.js'
import { texts } from './texts.js'

export const SEND_INTERVAL_MS = 60_000
/** Codes to one phone a day. */
export const SENDS_PER_DAY = 10
/** Messages of every kind to one phone a day: codes, confirmations, notices. */
export const MESSAGES_PER_PHONE_DAY = 20
/** Share of the daily cap at which the log warns. */
const NEAR_CAP = 0.8

export type SmsGateConfig = Pick<Config, 'timeZone' | 'smsDailyCap' | 'smsDailyCapPerAddress'>

/** What one send draws on. */
export interface SmsClaim {
  phone: string
  /** The client whose request sends it; null when none did (staff, a payment notification). */
  address: string | null
  /** A code: the phone's once a minute and ten a day apply, and refusals speak of codes. */
  code: boolean
  /** A further daily allowance of the send's own, such as the resends of one registration. */
  own?: { subject: string; cap: number }
}

export type SmsMessage =
  { purpose: string; code: string } | { purpose: string; text: string; template: SmsTemplate }

/** The message to send (null: nothing after all) and what the send answers. */
export interface Composed<T> {
  message: SmsMessage | null
  value: T
}

export interface SmsGate {
  /**
   * Takes the send from every allowance it draws on, then sends the message `compose` makes.
   * A refused send counts nothing and composes nothing.
   */
  send<T>(claim: SmsClaim, compose: () => Promise<Composed<T>>): Promise<Outcome<T>>
}

/** Thrown inside the claim's transaction so that a refused claim counts nothing anywhere. */
class Refused extends Error {
  constructor(readonly refusal: Refusal<never>) {
    super(refusal.refused)
  }
}

const phoneSubject = (phone: string) => `p:${phone}`
const addressSubject = (address: string) => `a:${address}`

/** The one way out for every SMS the server sends, whatever it says. */
export function createSmsGate(db: Db, config: SmsGateConfig, sender: SmsSender, log: Log): SmsGate {
  const limitText = (claim: SmsClaim) => (claim.code ? texts.dailyLimit : texts.messageLimit)

  async function claimCodeAllowance(trx: Db, phone: string, day: string, now: number) {
    const allowance = { day, at: now, intervalMs: SEND_INTERVAL_MS, perDay: SENDS_PER_DAY }
    if (await sms.claimPhoneSend(trx, phone, allowance)) return
    const counter = await sms.phoneSendCounter(trx, phone)
    if (counter.day === day && counter.sent >= SENDS_PER_DAY) {
      throw new Refused(refusal(texts.dailyLimit))
    }
    const wait = Math.ceil((counter.last_sent_at + SEND_INTERVAL_MS - now) / 1000)
    throw new Refused(refusal(texts.tooSoon(Math.max(1, wait))))
  }

  /** The sends of the day over the whole server so far, with this one. */
  function claim(request: SmsClaim, now: number): Promise<number> {
    const day = dayInZone(now, config.timeZone)
    return db.transaction().execute(async (trx) => {
      const count = async (subject: string, cap: number, refused: string) => {
        const sent = await sms.countDailySend(trx, subject, day, cap)
        if (sent === null) throw new Refused(refusal(refused))
        return sent
      }
      if (request.code) await claimCodeAllowance(trx, request.phone, day, now)
      if (request.own) await count(request.own.subject, request.own.cap, limitText(request))
      await count(phoneSubject(request.phone), MESSAGES_PER_PHONE_DAY, limitText(request))
      if (request.address !== null) {
        await count(
          addressSubject(request.address),
          config.smsDailyCapPerAddress,
          limitText(request),
        )
      }
      return count('*', config.smsDailyCap, texts.busy)
    })
  }

  function warnNearCap(sent: number) {
    const cap = config.smsDailyCap
    if (sent === cap) log.warn({ sent, cap }, 'SMS daily cap reached: sends refused until tomorrow')
    else if (sent === Math.ceil(cap * NEAR_CAP)) log.warn({ sent, cap }, 'SMS daily cap is near')
  }

  return {
    async send<T>(request: SmsClaim, compose: () => Promise<Composed<T>>): Promise<Outcome<T>> {
      let sent: number
      try {
        sent = await claim(request, Date.now())
      } catch (error) {
        if (error instanceof Refused) {
          smsSends.inc({ kind: request.code ? 'code' : 'message', outcome: 'refused' })
          return error.refusal
        }
        throw error
      }
      warnNearCap(sent)
      const { message, value } = await compose()
      if (message === null) return done(value)
      const kind = request.code ? 'code' : 'message'
      try {
        if ('code' in message) await sender.send(request.phone, message.purpose, message.code)
        else await sender.sendText(request.phone, message.purpose, message.text, message.template)
      } catch (error) {
        smsSends.inc({ kind, outcome: 'failed' })
        throw error
      }
      smsSends.inc({ kind, outcome: 'sent' })
      return done(value)
    },
  }
}
