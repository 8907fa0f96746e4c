import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { Secret, TOTP } from 'otpauth'

const ISSUER = '杏澜中医'

const totpOf = (secretBase32: string, account = '') =>
  new TOTP({ issuer: ISSUER, label: account, secret: Secret.fromBase32(secretBase32) })

/** A fresh 160-bit secret in base32. */
export const newTotpSecret = () => new Secret({ size: 20 }).base32

/** The otpauth:// URI an authenticator app reads (as a QR code or typed in). */
export const totpUri = (secretBase32: string, account: string) =>
  totpOf(secretBase32, account).toString()

/** The code of the current time step (for the demo secret's command-line helper). */
export const currentTotpCode = (secretBase32: string, now = Date.now()) =>
  totpOf(secretBase32).generate({ timestamp: now })

/**
 * The time step a code belongs to when it is right for now or one step either side (clocks
 * drift), otherwise null.
 */
export function totpStep(secretBase32: string, code: string, now = Date.now()): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const totp = totpOf(secretBase32)
  const delta = totp.validate({ token: code, timestamp: now, window: 1 })
  return delta === null ? null : totp.counter({ timestamp: now }) + delta
}

// Secrets are sealed with AES-256-GCM so that a copy of the database alone yields no codes.
const keyOf = (key: string) => createHash('sha256').update(key).digest()

export function sealTotpSecret(key: string, secretBase32: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keyOf(key), iv)
  const sealed = Buffer.concat([cipher.update(secretBase32, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')
}

/** The secret, or null when it was sealed with another key or altered. */
export function openTotpSecret(key: string, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64url')
    const decipher = createDecipheriv('aes-256-gcm', keyOf(key), bytes.subarray(0, 12))
    decipher.setAuthTag(bytes.subarray(12, 28))
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
