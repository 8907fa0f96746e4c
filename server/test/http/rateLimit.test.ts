/*
 * Checks that the in-memory window counter keeps a busy key's count among 120,000 one-off keys.
 */
import { expect, it } from 'vitest'
import { memoryWindowCounter } from '../../src/http/rateLimit.js'

it('keeps counting a key in use while a flood of new keys comes in', async () => {
  const count = memoryWindowCounter()
  const hour = 3_600_000
  const member = 'login/p:13800000000'
  let counted = 0
  for (let i = 0; i < 120_000; i++) {
    if (i % 1_000 === 0) counted = await count(member, hour, i)
    // made-up phones, each asked once
    await count(`login/p:1${String(i).padStart(10, '0')}`, hour, i)
  }
  // Counted at i = 0, 1,000 and on to 119,000: 120 times.
  expect(counted).toBe(120)
})
