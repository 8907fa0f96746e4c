import { hash, verify, type Algorithm } from '@node-rs/argon2'

// OWASP's argon2id profile: 19 MiB, two passes, one lane.
// The library's enum is ambient; 2 is its Argon2id.
const PARAMS = {
  algorithm: 2 as Algorithm.Argon2id,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
}

/** Longest password we hash; longer ones are refused before any work is done. */
export const MAX_PASSWORD_LENGTH = 128

export const hashPassword = (plain: string) => hash(plain, PARAMS)

// Made when the server starts, so that even the first unknown account costs one check only.
const dummy = hashPassword('unused-placeholder-password')

/**
 * Checks a password against a stored hash, or against a throw-away hash when there is none,
 * so that an unknown account costs the same time as a known one.
 */
export async function checkPassword(stored: string | null | undefined, plain: string) {
  if (!stored) {
    await verify(await dummy, plain).catch(() => false)
    return false
  }
  return verify(stored, plain).catch(() => false)
}
