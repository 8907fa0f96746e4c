import { createHmac, timingSafeEqual } from 'node:crypto'

/** Keyed digest of a short secret (SMS or image code); the key is the token secret. */
export const digest = (key: string, ...parts: string[]) =>
  createHmac('sha256', key).update(parts.join('\u0000')).digest('base64url')

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}
