/*
 * Checks ages against fixed dates, so the results do not drift with the clock.
 */
import { describe, expect, it } from 'vitest'
import { ageFromIdCard } from './age'

// born 12 April 1975
const ID = '530111197504125860'

describe('age from an ID card number', () => {
  // Date months count from 0, so month 3 is April: 2026 - 1975 gives 51 from the 12th on, 50
  // before.
  it.each([
    ['the day before the birthday', new Date(2026, 3, 11), 50],
    ['on the birthday', new Date(2026, 3, 12), 51],
    ['the day after', new Date(2026, 3, 13), 51],
    ['an earlier month', new Date(2026, 2, 30), 50],
    ['a later month', new Date(2026, 4, 1), 51],
    ['the day of birth', new Date(1975, 3, 12), 0],
  ])('counts completed years %s', (_when, today, age) => {
    expect(ageFromIdCard(ID, today)).toBe(age)
  })

  it('ends in X as well as in a digit', () => {
    // Born 31 December 1949: 2026 - 1949 - 1 = 76.
    expect(ageFromIdCard('11010519491231002X', new Date(2026, 0, 1))).toBe(76)
  })

  // Empty, too short, ending in a wrong letter, and born in 2075.
  it.each([[''], ['5301111975041258'], ['53011119750412586A'], ['530111207504125860']])(
    'gives nothing for %j, which holds no birth date before today',
    (idCard) => {
      expect(ageFromIdCard(idCard, new Date(2026, 3, 12))).toBeNull()
    },
  )
})
