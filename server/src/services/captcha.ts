import { Resvg } from '@resvg/resvg-js'
import svgCaptcha from 'svg-captcha'
import type { Db } from '../db/index.js'
import { digest, sameDigest } from './secrets.js'

export const CAPTCHA_TTL_MS = 5 * 60_000

/** Four characters drawn on the given background (hex without "#"), as a PNG. */
export function drawCaptcha(background: string): { text: string; png: Buffer } {
  const { text, data } = svgCaptcha.create({
    size: 4,
    noise: 2,
    color: true,
    background: `#${background}`,
    // Characters that look alike in this font are left out.
    ignoreChars: '0oO1ilIL',
  })
  const png = new Resvg(data, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng()
  return { text, png }
}

const answerDigest = (key: string, owner: string, name: string, text: string) =>
  digest(key, owner, name, text.toLowerCase())

/** Keeps the code as the only valid one of this owner and name. */
export async function storeCaptcha(db: Db, key: string, owner: string, name: string, text: string) {
  const now = Date.now()
  const row = {
    code_hash: answerDigest(key, owner, name, text),
    created_at: now,
    expires_at: now + CAPTCHA_TTL_MS,
    used_at: null,
  }
  await db
    .insertInto('captchas')
    .values({ owner, name, ...row })
    .onConflict((oc) => oc.columns(['owner', 'name']).doUpdateSet(row))
    .execute()
}

/** Uses up the owner's current code, right or wrong, and tells whether the answer matched. */
export async function checkCaptcha(
  db: Db,
  key: string,
  owner: string,
  name: string,
  answer: string,
): Promise<boolean> {
  const now = Date.now()
  const row = await db
    .updateTable('captchas')
    .set({ used_at: now })
    .where('owner', '=', owner)
    .where('name', '=', name)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('code_hash')
    .executeTakeFirst()
  return row !== undefined && sameDigest(row.code_hash, answerDigest(key, owner, name, answer))
}

/** Codes belong to the caller's session, or to the caller's address before it has one. */
export const captchaOwner = (sessionId: string | null, address: string) =>
  sessionId ? `s:${sessionId}` : `a:${address}`
