import { Resvg } from '@resvg/resvg-js'
import svgCaptcha from 'svg-captcha'
import type { Db } from '../db/index.js'
import * as captchas from '../db/queries/captchas.js'
import { done, type Outcome } from '../shared/outcome.js'
import type { Caller } from '../shared/session.js'
import { digest, sameDigest } from './secrets.js'

export const CAPTCHA_TTL_MS = 5 * 60_000

/** Image code name of the login page. */
export const LOGIN_CAPTCHA = 'loginchkcode'
/** The names the app asks for pictures under; any other would only fill the table. */
export const CAPTCHA_NAMES: readonly string[] = [LOGIN_CAPTCHA]

/** Codes belong to the caller's session, or to the caller's address before it has one. */
const keyOf = (caller: Caller, name: string): captchas.CaptchaKey => ({
  owner: caller.session ? `s:${caller.session.id}` : `a:${caller.address}`,
  name,
})

/** Four characters drawn on the given background (hex without "#"), as a PNG. */
function drawCaptcha(background: string): { text: string; png: Buffer } {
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

const answerDigest = (secret: string, key: captchas.CaptchaKey, text: string) =>
  digest(secret, key.owner, key.name, text.toLowerCase())

/** A new picture for the caller; it replaces the caller's earlier one of the same name. */
export async function issueCaptcha(
  db: Db,
  secret: string,
  request: { caller: Caller; name: string; background: string },
): Promise<Outcome<Buffer>> {
  const key = keyOf(request.caller, request.name)
  const { text, png } = drawCaptcha(request.background)
  const now = Date.now()
  await captchas.putCaptcha(db, key, {
    code_hash: answerDigest(secret, key, text),
    created_at: now,
    expires_at: now + CAPTCHA_TTL_MS,
  })
  return done(png)
}

/** Uses up the caller's current code, right or wrong, and tells whether the answer matched. */
export async function checkCaptcha(
  db: Db,
  secret: string,
  caller: Caller,
  name: string,
  answer: string,
): Promise<boolean> {
  const key = keyOf(caller, name)
  const stored = await captchas.useCaptcha(db, key, Date.now())
  return stored !== null && sameDigest(stored, answerDigest(secret, key, answer))
}
