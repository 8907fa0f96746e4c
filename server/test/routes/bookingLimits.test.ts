/*
 * Checks the limits on what one member may hold: registrations on a band, unpaid ones, upcoming
 * ones and lapses in a day, and that an identity number is booked once on a band. Some cases fire
 * many saves at once to show that the limits hold under concurrency; others write the member's
 * holdings straight into the database and then try one more save through the route. Cases that
 * depend on the day fix the clock at noon in Shanghai first, and the deadlines are worked out from
 * that clock.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RegistrationState } from '../../src/db/tables/registrations.js'
import { addDays } from '../../src/db/seed/dates.js'
import { identityNumber } from '../../src/db/seed/identity.js'
import { lapseOverdue } from '../../src/services/registrations/lapse.js'
import { createSession } from '../../src/services/sessions.js'
import { texts } from '../../src/services/registrations/texts.js'
import { dayInZone } from '../../src/shared/time.js'
import {
  addBand,
  addMember,
  addRegistration,
  bookingSuite,
  patientName,
  saveForm,
  type TestMember,
} from '../booking.js'
import { call } from '../helpers.js'

// The defaults: 2 a band, 3 unpaid, 10 upcoming, 3 lapses a day.
const t = bookingSuite()

/** Noon in Shanghai, `days` from today: far from either midnight whenever the suite runs. */
const noon = (days = 0) =>
  Date.parse(`${addDays(dayInZone(vi.getRealSystemTime(), 'Asia/Shanghai'), days)}T12:00:00+08:00`)
const HOUR = 3_600_000
/**
 * Only Date is faked. Timers stay real, so awaited database and request work still completes while
 * the clock stands still.
 */
const at = (ms: number) => vi.useFakeTimers({ toFake: ['Date'], now: ms })

const save = (who: TestMember, band: { id: number }, fields: Record<string, string> = {}) =>
  call(t.app, '/Doctor/DoctorSave', saveForm(band, fields), { token: who.token }).then(
    (r) => r.body,
  )

/**
 * Both codes count as a successful save, so registrations and free appointments can share the same
 * checks.
 */
const held = (answer: { ReturnCode: number }) => answer.ReturnCode === 1 || answer.ReturnCode === 2

/**
 * Counts the places in use. Lapsed (3) and refunded (5) rows are left out, since they no longer
 * hold one.
 */
const heldOnBand = async (bandId: number) =>
  (
    await t.db
      .selectFrom('registrations')
      .select(['member_id', 'state'])
      .where('schedule_id', '=', bandId)
      .where('state', 'in', [0, 1, 2])
      .execute()
  ).length

const bandPlaces = (bandId: number) =>
  t.db
    .selectFrom('schedules')
    .select(['reg_left', 'res_left'])
    .where('id', '=', bandId)
    .executeTakeFirstOrThrow()

describe('one member hoarding a band', () => {
  it.each([
    ['registrations', { places: 10 }, {}, { reg_left: 8, res_left: 0 }],
    [
      'free appointments',
      { places: 0, appointments: 10 },
      { selecttype: '0' },
      { reg_left: 0, res_left: 8 },
    ],
  ])(
    'holds 2 %s of 10 places after 200 concurrent saves with invented names',
    async (_kind, bandOptions, fields, left) => {
      const band = await addBand(t.db, bandOptions)
      const hoarder = await addMember(t.app, t.db)
      // Each save invents another patient name, so none can pass as a repeat of an earlier one;
      // only the limit on the member can stop them.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, n) =>
          save(hoarder, band, { name: patientName(n), ...fields }),
        ),
      )
      expect(answers.filter(held)).toHaveLength(2)
      const refusals = answers.filter((a) => !held(a))
      // Comparing sets shows that all 198 refusals give the same reason, with no stray error or
      // "full" answer among them.
      expect(new Set(refusals.map((a) => a.ReturnString))).toEqual(new Set([texts.perBandLimit(2)]))
      expect(await heldOnBand(band.id)).toBe(2)
      expect(await bandPlaces(band.id)).toEqual(left)
      // The band stays open to everyone else.
      expect(held(await save(await addMember(t.app, t.db), band, fields))).toBe(true)
    },
  )

  it('holds 3 unpaid registrations after 30 concurrent saves on 30 bands', async () => {
    const hoarder = await addMember(t.app, t.db)
    // A band for each save, so the limit of 2 on one band never applies and only the limit on
    // unpaid registrations can refuse the other 27.
    const bands = await Promise.all(Array.from({ length: 30 }, () => addBand(t.db)))
    const answers = await Promise.all(bands.map((band) => save(hoarder, band)))
    expect(answers.filter(held)).toHaveLength(3)
    expect(
      answers.filter((a) => !held(a)).every((a) => a.ReturnString === texts.awaitingLimit(3)),
    ).toBe(true)
  })
})

/**
 * Brings the database to what the member holds before the save under test. The band passed in is
 * the one that save will use; a setup may ignore it.
 */
type Setup = (who: TestMember, band: { id: number; day: string }) => Promise<unknown>

/** Registrations of the member on bands of their own, in one state, with a deadline. */
const holding =
  (
    states: RegistrationState[],
    options: { deadline?: () => number; band?: () => Promise<{ id: number; day: string }> } = {},
  ): Setup =>
  async (who) => {
    // Each state gets a band of its own, so these rows count towards the member's totals but not
    // towards the limit on the band under test.
    for (const state of states) {
      const band = await (options.band ?? (() => addBand(t.db)))()
      await addRegistration(t.db, who, band, state, { deadline: options.deadline?.() })
    }
  }

const onTheBand =
  (states: RegistrationState[], deadline?: () => number): Setup =>
  async (who, band) => {
    // Every row goes on the band under test, so they add up against its limit of 2.
    for (const state of states)
      await addRegistration(t.db, who, band, state, { deadline: deadline?.() })
  }

const both =
  (...setups: Setup[]): Setup =>
  async (who, band) => {
    // One after the other, so the setups add to the same member's holdings in a fixed order.
    for (const setup of setups) await setup(who, band)
  }

const cancelledBand = async () => {
  const band = await addBand(t.db)
  await t.db
    .updateTable('schedules')
    .set({ state: 0, cancelled_at: new Date().toISOString(), cancel_reason: '停电' })
    .where('id', '=', band.id)
    .execute()
  return band
}

/**
 * Functions and not numbers: the table of cases is built before a test sets the clock, so a value
 * worked out there would come from the real time.
 */
const anHourAgo = () => Date.now() - HOUR
/**
 * Noon yesterday plus 11 hours is 23:00, an hour before the day turns in Shanghai, so a lapse then
 * belongs to the day before.
 */
const lastNight = () => noon(-1) + 11 * HOUR
const inAMinute = () => Date.now() + 60_000

describe('what a member holds decides whether one more saves', () => {
  // The last column is the expected refusal, or null when the save must go through. For example,
  // four paid, three free, two under review and one unpaid make ten upcoming and are refused,
  // while five paid, three free and one under review make nine and pass. In "three lapsed today"
  // the 0 is an unpaid row whose deadline is an hour past, so it counts as a lapse before any job
  // has marked it.
  it.each<[string, Setup, Record<string, string>, string | null]>([
    ['two on the band', onTheBand([0, 1]), {}, texts.perBandLimit(2)],
    ['a paid and a free one on the band', onTheBand([1, 2]), {}, texts.perBandLimit(2)],
    [
      'a visited one and one under refund review on the band',
      onTheBand([6, 7]),
      {},
      texts.perBandLimit(2),
    ],
    ['one on the band, and a lapsed and a refunded one', onTheBand([1, 3, 5], lastNight), {}, null],
    ['one on the band and one unpaid past its window', onTheBand([1, 0], lastNight), {}, null],
    [
      'three unpaid elsewhere',
      holding([0, 0, 0], { deadline: inAMinute }),
      {},
      texts.awaitingLimit(3),
    ],
    [
      'three unpaid elsewhere, booking a free appointment',
      holding([0, 0, 0], { deadline: inAMinute }),
      { selecttype: '0' },
      null,
    ],
    [
      'two unpaid and paid ones elsewhere',
      holding([0, 0, 1, 1], { deadline: inAMinute }),
      {},
      null,
    ],
    [
      'ten upcoming, paid, free and under review',
      holding([1, 1, 1, 1, 2, 2, 2, 7, 7, 0], { deadline: inAMinute }),
      {},
      texts.upcomingLimit(10),
    ],
    [
      'nine upcoming, besides visited, refunded and past ones',
      both(
        holding([1, 1, 1, 1, 1, 2, 2, 2, 7]),
        holding([6, 5], { deadline: lastNight }),
        holding([1], { band: () => addBand(t.db, { inDays: -3 }) }),
        holding([1], { band: () => addBand(t.db, { inDays: -4 }) }),
      ),
      {},
      null,
    ],
    ['three lapsed today', holding([3, 3, 0], { deadline: anHourAgo }), {}, texts.lapsedToday(3)],
    [
      'three lapsed today, booking a free appointment',
      holding([3, 3, 3], { deadline: anHourAgo }),
      { selecttype: '0' },
      texts.lapsedToday(3),
    ],
    [
      'two lapsed today, one last night and one of a band staff cancelled',
      both(
        holding([3, 3], { deadline: anHourAgo }),
        holding([3], { deadline: lastNight }),
        holding([3], { deadline: anHourAgo, band: cancelledBand }),
      ),
      {},
      null,
    ],
  ])('%s', async (_what, setup, fields, refused) => {
    // Must come before the setup, whose deadlines are read from this clock.
    at(noon())
    const who = await addMember(t.app, t.db)
    // Five appointment places, so that the rows booking a free appointment are not refused for
    // want of one.
    const band = await addBand(t.db, { appointments: 5 })
    await setup(who, band)
    const answer = await save(who, band, { name: '王小红', ...fields })
    if (refused === null) expect(held(answer)).toBe(true)
    else expect(answer).toMatchObject({ ReturnCode: -1, ReturnString: refused })
  })

  it('stops a member who lets holds lapse three times today, until tomorrow', async () => {
    at(noon())
    const who = await addMember(t.app, t.db)
    const band = await addBand(t.db)
    for (let round = 1; round <= 3; round++) {
      expect((await save(who, band)).ReturnCode).toBe(1)
      // Counted from noon and not from the last step: the rounds save at 0, 100 and 200 seconds
      // and lapse at 100, 200 and 300. Each hold is thus 100 seconds old, past its window, when
      // the job runs.
      at(noon() + round * 100_000)
      await lapseOverdue(t.app.booking)
    }
    const lapsed = await t.db
      .selectFrom('registrations')
      .select('state')
      .where('member_id', '=', who.id)
      .execute()
    expect(lapsed).toEqual([{ state: 3 }, { state: 3 }, { state: 3 }])
    expect(await save(who, band)).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.lapsedToday(3),
    })
    // Another band and a free appointment are refused as well, so the stop follows the member and
    // not the band or the kind of booking.
    expect(
      await save(who, await addBand(t.db, { appointments: 2 }), { selecttype: '0' }),
    ).toMatchObject({
      ReturnString: texts.lapsedToday(3),
    })
    // 08:00 the next day, only about 20 hours after the lapses. The save passing here shows that
    // they are counted by calendar day and not over the last 24 hours.
    at(noon(1) - 4 * HOUR)
    // Opens a session at the new time, so the result does not depend on how long the first token
    // lasts.
    const tomorrow = { ...who, token: t.app.tokens.sign((await createSession(t.db, who.id)).id) }
    expect((await save(tomorrow, band)).ReturnCode).toBe(1)
  })
})

describe('one identity number, one registration a band across the chain', () => {
  // Same region and birthday, so the serial alone tells two people apart.
  const identity = (serial: number) => identityNumber('530103', '1985-03-12', serial, 1)

  it('refuses it to another member and to another name, and frees it when it lapses', async () => {
    at(noon())
    const [first, second] = [await addMember(t.app, t.db), await addMember(t.app, t.db)]
    const band = await addBand(t.db)
    const IdentityCard = identity(1)
    const booked = await save(first, band, { IdentityCard })
    expect(booked.ReturnCode).toBe(1)
    // The same person tapping again gets the same registration.
    expect(await save(first, band, { IdentityCard })).toMatchObject({
      ReturnCode: 1,
      ReturnObject: { ID: booked.ReturnObject.ID },
    })
    // One try comes from another member, the other from the same member under another name;
    // neither may book a number already on the band.
    for (const [who, name] of [
      [second, '王小明'],
      [first, '王小红'],
    ] as const) {
      expect(await save(who, band, { IdentityCard, name })).toMatchObject({
        ReturnCode: -1,
        ReturnString: texts.identityBooked,
      })
    }
    // Four saves so far have used a single place: the repeat and the two refusals took none.
    expect(await bandPlaces(band.id)).toMatchObject({ reg_left: 9 })
    // The rule holds for one band only; on another band the same number can be booked at once.
    expect((await save(second, await addBand(t.db), { IdentityCard })).ReturnCode).toBe(1)

    at(noon() + 100_000)
    await lapseOverdue(t.app.booking)
    // Once the first hold has lapsed the number is free again, even for a different member.
    expect((await save(second, band, { IdentityCard })).ReturnCode).toBe(1)
  })

  it('books one of 20 members saving the same number at once', async () => {
    const band = await addBand(t.db)
    const members = await Promise.all(Array.from({ length: 20 }, () => addMember(t.app, t.db)))
    // All 20 saves race for one number, so looking for an earlier booking and writing the new one
    // must act as a single step; otherwise two could both find it free.
    const answers = await Promise.all(
      members.map((who) => save(who, band, { IdentityCard: identity(2) })),
    )
    expect(answers.filter(held)).toHaveLength(1)
    expect(
      answers.filter((a) => !held(a)).every((a) => a.ReturnString === texts.identityBooked),
    ).toBe(true)
    expect(await bandPlaces(band.id)).toMatchObject({ reg_left: 9 })
  })
})
