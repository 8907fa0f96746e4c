/*
 * Checks one-time codes around a single fixed moment, then the sealing that turns a secret into
 * text only its key can open. Codes made up to one 30-second step either side of that moment are
 * accepted and yield their own step number; those further off or wrongly shaped yield null.
 */
import { describe, expect, it } from 'vitest'
import {
  currentTotpCode,
  newTotpSecret,
  openTotpSecret,
  sealTotpSecret,
  totpStep,
} from '../../../src/services/staff/totp.js'

const KEY = 'k'.repeat(40)
const STEP_MS = 30_000

/**
 * Flips a bit in the decoded bytes, not in the text: the last base64url character can carry unused
 * bits, so changing it might decode to the same bytes.
 */
const flipLastByte = (text: string) => {
  const bytes = Buffer.from(text, 'base64url')
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1
  return bytes.toString('base64url')
}

describe('TOTP steps', () => {
  const secret = newTotpSecret()
  const now = Date.now()
  const step = Math.floor(now / STEP_MS)

  it.each([
    ['this step', 0, step],
    ['the step before', -1, step - 1],
    ['the step after', 1, step + 1],
    ['two steps before', -2, null],
    ['two steps after', 2, null],
  ])('a code of %s gives %s', (_case, offset, expected) => {
    // The code is made at the shifted time but checked at `now`, so offset -1 must give `step -
    // 1`, the step the code belongs to.
    const code = currentTotpCode(secret, now + offset * STEP_MS)
    expect(totpStep(secret, code, now)).toBe(expected)
  })

  it.each(['', '12345', '1234567', '12a456', ' 123456'])('refuses the shape %j', (code) => {
    expect(totpStep(secret, code, now)).toBeNull()
  })

  it('gives each account a secret of its own, 160 bits in base32', () => {
    const other = newTotpSecret()
    expect(other).toMatch(/^[A-Z2-7]{32}$/)
    expect(other).not.toBe(secret)
  })
})

describe('sealed secrets', () => {
  const secret = newTotpSecret()

  it('open with the key they were sealed with, and differ on each sealing', () => {
    const sealed = sealTotpSecret(KEY, secret)
    expect(sealed).not.toContain(secret)
    expect(sealTotpSecret(KEY, secret)).not.toBe(sealed)
    expect(openTotpSecret(KEY, sealed)).toBe(secret)
  })

  it.each([
    ['another key', (sealed: string) => [`${KEY}x`, sealed]],
    ['an altered text', (sealed: string) => [KEY, flipLastByte(sealed)]],
    ['a cut text', (sealed: string) => [KEY, sealed.slice(0, 20)]],
  ])('do not open with %s', (_case, spoil) => {
    const [key, text] = spoil(sealTotpSecret(KEY, secret)) as [string, string]
    expect(openTotpSecret(key, text)).toBeNull()
  })
})
