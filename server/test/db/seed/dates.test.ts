/*
 * Checks the date helpers of the demo seed and the age helper on fixed dates, with no database or
 * clock involved.
 */
import { describe, expect, test } from 'vitest'

import { addDays, instant, weekday } from '../../../src/db/seed/dates.js'
import { ageOn } from '../../../src/shared/time.js'

describe('seed dates', () => {
  // Each row turns a wall-clock time into UTC. 07:00 on 1 January in Shanghai (UTC+8) falls in the
  // previous year, and New York moves from 13:00Z in July to 14:00Z in January with daylight
  // saving.
  test.each([
    ['2026-12-23', '08:30', 'Asia/Shanghai', '2026-12-23T00:30:00.000Z'],
    ['2026-01-01', '07:00', 'Asia/Shanghai', '2025-12-31T23:00:00.000Z'],
    ['2026-07-01', '09:00', 'UTC', '2026-07-01T09:00:00.000Z'],
    ['2026-07-01', '09:00', 'America/New_York', '2026-07-01T13:00:00.000Z'],
    ['2026-01-15', '09:00', 'America/New_York', '2026-01-15T14:00:00.000Z'],
  ])('%s %s in %s is %s', (day, time, zone, expected) => {
    expect(instant(day, time, zone)).toBe(expected)
  })

  test('day arithmetic crosses months and years', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02')
    // 2024 is a leap year, so the day before 1 March is the 29th.
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29')
    expect(weekday('2026-12-23')).toBe(3)
  })

  test('age counts whole years up to the birthday', () => {
    expect(ageOn('1988-06-15', '2026-06-14')).toBe(37)
    expect(ageOn('1988-06-15', '2026-06-15')).toBe(38)
  })
})
