import { appendFile } from 'node:fs/promises'
import { join } from 'node:path'

/** A gateway's approved template for a message, and the values its variables take. */
export interface SmsTemplate {
  name: string
  params: Readonly<Record<string, string>>
}

export interface SmsSender {
  send(phone: string, purpose: string, code: string): Promise<void>
  /** A message that carries no code, such as a booking confirmation. */
  sendText(phone: string, purpose: string, text: string, template: SmsTemplate): Promise<void>
}

/** A message the gateway did not take; it names no phone and carries no code. */
export class SmsDeliveryError extends Error {}

/** Where a log line goes; pino's logger is one. */
export interface Log {
  info(details: object, message: string): void
  warn(details: object, message: string): void
}

export const OUTBOX_FILE = 'sms-outbox.jsonl'

/** "13800138000" as "138****8000": enough to tell sends apart in a log, not to reach anyone. */
export const maskPhone = (phone: string) =>
  phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'

/**
 * Development sender: no message leaves the machine. The code goes to the outbox file only,
 * one JSON line per send, readable by the server's user alone; the log keeps the event. A
 * message without a code goes to the outbox too: it names the patient.
 */
export function devSmsSender(dataDir: string, log: Log): SmsSender {
  const outbox = join(dataDir, OUTBOX_FILE)
  return {
    async send(phone, purpose, code) {
      const line = JSON.stringify({ at: new Date().toISOString(), phone, purpose, code })
      await appendFile(outbox, `${line}\n`, { mode: 0o600 })
      log.info({ phone: maskPhone(phone), purpose }, 'dev SMS (not sent): code in the outbox')
    },
    async sendText(phone, purpose, text) {
      const line = JSON.stringify({ at: new Date().toISOString(), phone, purpose, text })
      await appendFile(outbox, `${line}\n`, { mode: 0o600 })
      log.info({ phone: maskPhone(phone), purpose }, 'dev SMS (not sent): message in the outbox')
    },
  }
}
