/*
 * Reads a texted code back from the server's outbox file, one JSON record per line, polling until
 * a six-digit code is there.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect } from 'vitest'

/** The newest code the development SMS sender wrote for this phone and purpose. */
export async function smsCode(dataDir: string, phone: string, purpose = 'PhoneCode') {
  let code = ''
  await expect
    .poll(async () => {
      // A file not there yet reads as empty, so the poll tries again.
      const outbox = await readFile(join(dataDir, 'sms-outbox.jsonl'), 'utf8').catch(() => '')
      const sent = outbox
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { phone: string; purpose: string; code: string })
        .filter((line) => line.phone === phone && line.purpose === purpose)
      // Records are appended, so the last match is the newest.
      code = sent.at(-1)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}
