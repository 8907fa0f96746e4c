/*
 * Checks the list of shift kinds and a clinic's bands for one day against a seeded database. The
 * expected cells are worked out again from the schedule and period rows, so they follow the seed,
 * with the clock set to a known time where passed bands matter.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'
import { dayFrom, today, travelToTime } from '../experts.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())
// Gives back the real clock after each test, so that the 13:00 set below does not carry over into
// the next one.
afterEach(() => vi.useRealTimers())

describe('/DoctorShift/GetShiftList', () => {
  it('answers the shift kinds in display order', async () => {
    const { body } = await call(t.app, '/DoctorShift/GetShiftList')
    expect(body.ReturnObject).toEqual([
      { ValueCode: '01', ValueName: '上午' },
      { ValueCode: '02', ValueName: '下午' },
      { ValueCode: '03', ValueName: '晚上' },
    ])
  })
})

describe('/DoctorShift/GetDayRegisterShiftList', () => {
  const day = (clinic: string, date: string) =>
    call(t.app, '/DoctorShift/GetDayRegisterShiftList', { strOrgCode: clinic, _date: date })

  it('answers every band of the clinic’s day, the passed ones marked', async () => {
    // Set before the request, so that the route judges passed bands by the same 13:00 that the
    // comparisons below use.
    travelToTime('13:00')
    const { body } = await day('XL21501', today())
    const cells = body.ReturnObject.dt
    const bands = await t.db
      .selectFrom('schedules')
      .innerJoin('doctors', 'doctors.id', 'schedules.doctor_id')
      .selectAll('schedules')
      .select(['doctors.name', 'doctors.code'])
      .where('clinic_code', '=', 'XL21501')
      .where('day', '=', today())
      .execute()
    expect(cells).toHaveLength(bands.length)
    for (const cell of cells) {
      const band = bands.find((b) => b.id === cell.ID)!
      const periods = await t.db
        .selectFrom('schedule_periods')
        .select(['start_time', 'places_left'])
        .where('schedule_id', '=', band.id)
        .execute()
      // Times are zero-padded text, so sorting them as strings puts them in time order. A split
      // band counts as passed only when its last period has started: with starts at 12:30 and
      // 13:30 it is still open.
      const lastStart = periods.length
        ? periods
            .map((p) => p.start_time)
            .sort()
            .at(-1)!
        : band.start_time
      // Only periods that start after 13:00 add their places; one starting at exactly 13:00 has
      // passed. A band without periods gives all its places or none by the same rule.
      const open = periods.length
        ? periods.filter((p) => p.start_time > '13:00').reduce((n, p) => n + p.places_left, 0)
        : band.start_time > '13:00'
          ? band.reg_left
          : 0
      const takes = band.state === 1 && band.fee_fen !== null
      // IsFull is 1 while a start is still ahead and 0 once the last has passed, whatever places
      // remain. A stopped or unpriced band shows 0 for both IsReg and RegSY, while a fee of 0
      // still counts as a price.
      expect(cell).toEqual({
        ID: band.id,
        ShiftCode: band.shift_code,
        UserName: band.name,
        UserID: band.doctor_id,
        DoctorCode: band.code,
        ScheOrgCode: 'XL21501',
        ShiftStart: band.start_time,
        ShiftEnd: band.end_time,
        IsReg: takes ? 1 : 0,
        IsFull: lastStart > '13:00' ? 1 : 0,
        RegSY: takes ? open : 0,
        regNumName: expect.any(String),
        regColor: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
        IsSplit: band.is_split,
      })
    }
    // The morning has passed, the afternoon has not.
    expect(
      cells
        .filter((c: { ShiftCode: string }) => c.ShiftCode === '01')
        .every((c: { IsFull: number }) => c.IsFull === 0),
    ).toBe(true)
  })

  it('shows the full band of tomorrow as full', async () => {
    const { body } = await day('XL21502', dayFrom(1))
    const full = body.ReturnObject.dt.filter((c: { RegSY: number }) => c.RegSY === 0)
    // Needed because the loop below would pass without checking anything if the seed had no such
    // band.
    expect(full.length).toBeGreaterThan(0)
    for (const cell of full) expect(['已满', '无号']).toContain(cell.regNumName)
  })

  // An unknown clinic is not an error here: the code stays 1 and the list is empty.
  it('answers an empty day for a clinic it does not know', async () => {
    expect((await day('XL99999', today())).body).toMatchObject({
      ReturnCode: 1,
      ReturnObject: { dt: [] },
    })
  })
})
