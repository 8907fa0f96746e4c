/*
 * Checks how the schedule dialog's fields become the bodies for a weekly template and for an extra
 * band on one day.
 */
import { describe, expect, it } from 'vitest'
import { extraBandBody, fenOf, templateBody, type BandForm } from './schedules'

const form: BandForm = {
  doctorId: 3,
  clinicCode: 'XL1',
  weekday: 2,
  day: '2026-03-03',
  shiftCode: '01',
  startTime: ' 08:30 ',
  endTime: '12:00',
  regPlaces: 10,
  resPlaces: 2,
  feeYuan: 45.5,
  priced: true,
  split: false,
  periodMinutes: 30,
  room: '',
}

describe('the schedule dialog', () => {
  // 0.29 * 100 gives 28.999999999999996 in floating point, so cutting off the decimals would lose
  // a fen; rounding gives 29.
  it.each([
    [0.1, 10],
    [0.29, 29],
    [45.5, 4550],
  ])('turns %s yuan into %s fen without float dust', (yuanValue, fen) => {
    expect(fenOf(yuanValue)).toBe(fen)
  })

  // Each change is laid over the base form. Its periodMinutes of 30 goes out as null while split
  // is off, and its 45.5 yuan as null once priced is off.
  it.each([
    ['a priced whole band', {}, { feeFen: 4550, periodMinutes: null }],
    ['an unpriced band', { priced: false }, { feeFen: null }],
    ['a split band', { split: true, periodMinutes: 20 }, { periodMinutes: 20 }],
  ])('sends %s', (_, change, expected) => {
    expect(templateBody({ ...form, ...change })).toMatchObject({
      startTime: '08:30',
      ...expected,
    })
  })

  it('sends an extra band with its day and without a weekday or periods', () => {
    // With split on, the template body does carry periodMinutes, so its absence here shows it was
    // removed.
    const body = extraBandBody({ ...form, split: true })
    expect(body).toMatchObject({ day: '2026-03-03', regPlaces: 10 })
    expect(body).not.toHaveProperty('weekday')
    expect(body).not.toHaveProperty('periodMinutes')
  })
})
