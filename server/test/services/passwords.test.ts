/*
 * Pins the algorithm and cost settings of stored password hashes, and checks that a wrong
 * password, a missing hash and a malformed one all give false without throwing.
 */
import { expect, it } from 'vitest'
import { checkPassword, hashPassword } from '../../src/services/passwords.js'

it('stores argon2id hashes with the OWASP parameters and checks them', async () => {
  const stored = await hashPassword('xl123456')
  expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
  expect(await checkPassword(stored, 'xl123456')).toBe(true)
  expect(await checkPassword(stored, 'xl1234567')).toBe(false)
  expect(await checkPassword(null, 'xl123456')).toBe(false)
  expect(await checkPassword('not a hash', 'xl123456')).toBe(false)
})
