import { describe, expect, it } from 'vitest'
import { dayInZone, displayTime, startOfDayInZone, wallClock } from '../../src/shared/time.js'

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

describe('wall clock of a zone', () => {
  const HOUR = 3_600_000
  // Clocks changed by an hour, by half an hour, at midnight, over a fraction of an hour;
  // Shanghai kept summer time from 1986 to 1991.
  const zones = [
    'Asia/Shanghai',
    'America/New_York',
    'Europe/London',
    'Australia/Lord_Howe',
    'America/Santiago',
    'Pacific/Chatham',
    'Asia/Kathmandu',
    'UTC',
  ]
  const intl = (zone: string) =>
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
  /** "YYYY-MM-DD HH:mm" as Intl shows it. */
  const shownByIntl = (format: Intl.DateTimeFormat, at: number) => {
    const part = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]))
    return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`
  }

  /** Each instant the zone's clock changed at in a span, found every six hours, then halved. */
  function changes(format: Intl.DateTimeFormat, from: number, to: number): number[] {
    const offset = (at: number) => {
      const [day, time] = shownByIntl(format, at).split(' ')
      return Date.parse(`${day}T${time}Z`) - (at - (at % 60_000))
    }
    const found: number[] = []
    for (let at = from; at < to; at += 6 * HOUR) {
      if (offset(at) === offset(at + 6 * HOUR)) continue
      let [early, late] = [at, at + 6 * HOUR]
      while (late - early > 1) {
        const middle = Math.floor((early + late) / 2)
        if (offset(middle) === offset(at)) early = middle
        else late = middle
      }
      found.push(late)
    }
    return found
  }

  const near = (at: number) =>
    [-HOUR, -60_001, -60_000, -1, 0, 1, 59_999, 60_000, HOUR].map((d) => at + d)
  const spans = [
    [Date.UTC(1985, 0), Date.UTC(1993, 0)],
    [Date.UTC(2019, 0), Date.UTC(2031, 0)],
  ]
  const yearEnds = Array.from({ length: 40 }, (_, i) => Date.UTC(2000 + i, 0)).flatMap((end) =>
    // every local midnight near the new year, whatever the zone's offset
    Array.from({ length: 57 }, (_, k) => end + (k - 28) * 30 * 60_000).flatMap((at) => [
      at - 1,
      at,
    ]),
  )
  const spread = Array.from({ length: 2_000 }, (_, i) => Date.UTC(1970, 0) + i * 2_000_000_003)

  it.each(zones)('shows the time in %s as Intl does, around every change of its clocks', (zone) => {
    const format = intl(zone)
    const transitions = spans.flatMap(([from, to]) => changes(format, from!, to!))
    if (zone === 'America/New_York') expect(transitions.length).toBe(2 * 20)
    if (zone === 'Asia/Shanghai') expect(transitions.length).toBe(2 * 6)
    const instants = [...transitions.flatMap(near), ...yearEnds, ...spread]
    const differing = instants
      .map((at) => ({
        at: new Date(at).toISOString(),
        intl: shownByIntl(format, at),
        shown: displayTime(new Date(at).toISOString(), zone),
      }))
      .filter(({ intl, shown }) => intl !== shown)
    expect(differing).toEqual([])
  })

  it('reads the same parts as it shows', () => {
    const at = Date.parse('2026-03-08T07:00:00.000Z')
    expect(wallClock(at, 'America/New_York')).toEqual({
      year: '2026',
      month: '03',
      day: '08',
      hour: '03',
      minute: '00',
    })
    expect(dayInZone(at - 1, 'Asia/Shanghai')).toBe('2026-03-08')
    expect(displayTime('not a time', 'Asia/Shanghai')).toBe('')
  })
})
