/*
 * Checks how stars become the sent rating and which time text each bill kind shows.
 */
import { describe, expect, it } from 'vitest'
import { BILL_KINDS, billTime, submission } from './billKinds'

/**
 * Unpacked by position, so reordering BILL_KINDS would swap the kinds under test.
 */
const [registration, cashier, therapy] = BILL_KINDS

describe('rating a bill', () => {
  it.each([
    [[5, 4, 4, 4, 4], { EvalType: '5,4,4,4,4', Average: 4.2 }],
    [[1, 1, 1, 1, 1], { EvalType: '1,1,1,1,1', Average: 1 }],
    [[5, 4, 0, 4, 4], null],
    [[5, 4, 4, 4], null],
  ])('sends the stars %j as %j', (stars, sent) => {
    // 5+4+4+4+4 is 21, and 21 / 5 gives 4.2; a 0 among the stars or only four of them gives null.
    expect(submission(stars)).toEqual(sent)
  })

  it.each([
    [registration, { StartTime: '2026-12-20 08:30', shiftName: '上午' }, '2026-12-20(上午)'],
    [registration, { StartTime: '' }, ''],
    [cashier, { CreatTime: '2026-12-18 10:02' }, '2026-12-18'],
    [therapy, { CreatTime: '2026-12-18 10:02' }, ''],
  ])('shows the time of a %o bill', (kind, bill, shown) => {
    expect(billTime(bill, kind)).toBe(shown)
  })
})
