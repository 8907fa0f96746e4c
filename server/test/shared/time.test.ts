import { describe, expect, it } from 'vitest'
import { startOfDayInZone } from '../../src/shared/time.js'

describe('startOfDayInZone', () => {
  it.each([
    ['2026-03-15T15:59:59.999Z', 'Asia/Shanghai', '2026-03-14T16:00:00.000Z'],
    ['2026-03-15T16:00:00.000Z', 'Asia/Shanghai', '2026-03-15T16:00:00.000Z'],
    ['2026-03-15T16:00:00.001Z', 'Asia/Shanghai', '2026-03-15T16:00:00.000Z'],
    ['2026-03-15T15:30:00.000Z', 'Asia/Shanghai', '2026-03-14T16:00:00.000Z'],
    ['2026-03-15T04:20:10.500Z', 'UTC', '2026-03-15T00:00:00.000Z'],
    ['2026-03-15T04:20:00.000Z', 'America/New_York', '2026-03-15T04:00:00.000Z'],
    ['2026-03-15T03:59:00.000Z', 'America/New_York', '2026-03-14T04:00:00.000Z'],
    // the clocks went forward at two that night
    ['2026-03-08T12:00:00.000Z', 'America/New_York', '2026-03-08T05:00:00.000Z'],
  ])('%s in %s began its day at %s', (at, zone, start) => {
    expect(new Date(startOfDayInZone(Date.parse(at), zone)).toISOString()).toBe(start)
  })
})
