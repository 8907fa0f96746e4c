/*
 * Checks that readIdentityCard turns a card number into birth date and sex, or names the one fault
 * that stopped it.
 */
import { describe, expect, it } from 'vitest'
import { readIdentityCard } from '../../../src/services/accounts/identityCard.js'

/**
 * Fixed, so the results do not depend on the day the tests run.
 */
const TODAY = '2026-06-01'

describe('identity card', () => {
  // In 530111197504125860 digits 7 to 14 give 1975-04-12, and the 17th digit, 6, is even, hence
  // sex 2. A small x at the end is returned as a capital.
  it.each([
    ['530111197504125860', '530111197504125860', '1975-04-12', 2],
    ['11010519491231002X', '11010519491231002X', '1949-12-31', 2],
    ['11010519491231002x', '11010519491231002X', '1949-12-31', 2],
    ['440301202402290013', '440301202402290013', '2024-02-29', 1],
    ['530111190001011237', '530111190001011237', '1900-01-01', 1],
    // 15 digits: born 19YYMMDD, the last digit odd for a man
    ['130503670401001', '130503670401001', '1967-04-01', 1],
    ['130503670401002', '130503670401002', '1967-04-01', 2],
  ])('reads %s', (text, number, birthDate, sex) => {
    expect(readIdentityCard(text, TODAY)).toEqual({ card: { number, birthDate, sex } })
  })

  // Full-width digits and a trailing space are refused, not tidied up. The impossible dates
  // include 29 February 2023 and a birth after TODAY.
  it.each([
    ['1305036704010011', 'pattern'],
    ['13050367040100', 'pattern'],
    ['53011119750412586Y', 'pattern'],
    ['５３０１１１１９７５０４１２５８６０', 'pattern'],
    ['53011119750412586 ', 'pattern'],
    ['5301111975041258600', 'pattern'],
    ['530111197504125861', 'checkDigit'],
    ['110105194912310021', 'checkDigit'],
    ['530111197502305868', 'birthDate'],
    ['440301202302290016', 'birthDate'],
    ['530111203001015860', 'birthDate'],
    ['530111189912311232', 'birthDate'],
    ['130503671301001', 'birthDate'],
    ['130503670230001', 'birthDate'],
  ])('refuses %s: %s', (text, fault) => {
    expect(readIdentityCard(text, TODAY)).toEqual({ fault })
  })

  it('takes a birth date of today and not of tomorrow', () => {
    expect(readIdentityCard('440301202402290013', '2024-02-29')).toHaveProperty('card')
    expect(readIdentityCard('440301202402290013', '2024-02-28')).toEqual({ fault: 'birthDate' })
  })
})
