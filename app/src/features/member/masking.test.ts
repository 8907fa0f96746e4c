/*
 * Checks both masks on full, short and missing values.
 */
import { expect, it } from 'vitest'
import { maskIdentityCard, maskPhone } from './masking'

// The seven-digit phone has nothing from position 7 on, so its mask ends with the asterisks.
it.each([
  ['13800138000', '138****8000'],
  ['1380013', '138****'],
  ['', '****'],
  [undefined, '****'],
])('masks the phone %s as %s', (phone, masked) => {
  expect(maskPhone(phone)).toBe(masked)
})

it.each([
  ['53010219880615313X', '5301***********313X'],
  ['530102198806153136', '5301***********3136'],
  [undefined, '***********'],
])('masks the identity card %s as %s', (card, masked) => {
  expect(maskIdentityCard(card)).toBe(masked)
  // 4 + 11 + 4 = 19, one longer than the 18-character card.
  if (card) expect(maskIdentityCard(card)).toHaveLength(19)
})
