import { describe, expect, it } from 'vitest'
import { daysBetween, dayStart, nextDay } from '../../../src/services/staff/reportDays.js'

describe('report days', () => {
  it.each([
    ['2027-01-01', 'Asia/Shanghai', '2026-12-31T16:00:00.000Z'],
    ['2027-01-01', 'UTC', '2027-01-01T00:00:00.000Z'],
    ['2027-01-01', 'Pacific/Kiritimati', '2026-12-31T10:00:00.000Z'],
    ['2027-01-01', 'Pacific/Pago_Pago', '2027-01-01T11:00:00.000Z'],
    ['2027-01-01', 'Asia/Kathmandu', '2026-12-31T18:15:00.000Z'],
    ['2027-03-14', 'America/New_York', '2027-03-14T05:00:00.000Z'],
    ['2027-03-15', 'America/New_York', '2027-03-15T04:00:00.000Z'],
  ])('%s begins in %s at %s', (day, zone, start) => {
    expect(new Date(dayStart(day, zone)).toISOString()).toBe(start)
  })

  it('gives each day of a range its bounds, the next beginning where one ends', () => {
    const days = daysBetween('2027-03-13', '2027-03-15', 'America/New_York')
    expect(days.map((d) => d.day)).toEqual(['2027-03-13', '2027-03-14', '2027-03-15'])
    for (const [a, b] of days.slice(0, -1).map((d, i) => [d, days[i + 1]!] as const)) {
      expect(a.end).toBe(b.start)
    }
    // the day the clocks go forward has 23 hours
    expect(Date.parse(days[1]!.end) - Date.parse(days[1]!.start)).toBe(23 * 3_600_000)
    expect(nextDay('2028-02-28')).toBe('2028-02-29')
    expect(nextDay('2027-12-31')).toBe('2028-01-01')
  })
})
