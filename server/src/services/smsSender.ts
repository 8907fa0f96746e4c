import { appendFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

export interface SmsSender {
  send(phone: string, purpose: string, code: string): Promise<void>
  /** A message that carries no code, such as a booking confirmation. */
  sendText(phone: string, purpose: string, text: string): Promise<void>
}

export const OUTBOX_FILE = 'sms-outbox.jsonl'

/**
 * Development sender: no message leaves the machine. The code goes to the outbox file, one
 * JSON line per send, and to one log line that says it is a development send. A message
 * without a code goes to the outbox only, since it names the patient.
 */
export function devSmsSender(dataDir: string, log: FastifyBaseLogger): SmsSender {
  const outbox = join(dataDir, OUTBOX_FILE)
  return {
    async send(phone, purpose, code) {
      const line = JSON.stringify({ at: new Date().toISOString(), phone, purpose, code })
      await appendFile(outbox, `${line}\n`, { mode: 0o600 })
      log.info(`dev SMS (not sent): code ${code} for ${phone} (${purpose})`)
    },
    async sendText(phone, purpose, text) {
      const line = JSON.stringify({ at: new Date().toISOString(), phone, purpose, text })
      await appendFile(outbox, `${line}\n`, { mode: 0o600 })
      log.info(`dev SMS (not sent): message for ${phone} (${purpose})`)
    },
  }
}
