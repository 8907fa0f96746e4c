/*
 * Pins which values count as empty: 0 and false do, while the string '0' and a single blank do
 * not.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty } from './util'

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['0', false],
    [' ', false],
    [215, false],
    [{}, false],
  ])('%o gives %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})
