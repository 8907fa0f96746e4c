import { beforeAll, describe, expect, it } from 'vitest'
import {
  RegistrationState as S,
  type RegistrationState,
} from '../../../src/db/tables/registrations.js'
import { checkIn, lookUpRegistration } from '../../../src/services/staff/checkIn.js'
import { texts } from '../../../src/services/staff/operationTexts.js'
import { addBand, addRegistration, registrationState } from '../../booking.js'
import { call } from '../../helpers.js'
import { operationsSuite } from '../../staffOperations.js'

const t = operationsSuite()
/** Today's and tomorrow's band: a band is one a day, so the cases share them. */
const bands: { id: number; day: string }[] = []

beforeAll(async () => {
  // Added one after the other, so index 0 is today's band and index 1 tomorrow's; the cases use
  // the number of days as the index. The 50 places leave room for all the registrations made on
  // them.
  for (const inDays of [0, 1]) bands.push(await addBand(t.db, { inDays, places: 50 }))
})

describe('front-desk check-in', () => {
  it('marks a valid registration of the desk’s clinic visited on its day', async () => {
    const { id, regSn } = await addRegistration(t.db, t.member, bands[0]!, S.Valid)
    // The lookup comes before the check-in and carries a null refusal, meaning that the visit may
    // be marked; the state is still Valid at this point.
    expect(await lookUpRegistration(t.app.booking, t.staff.desk.identity, regSn)).toMatchObject({
      value: { state: S.Valid, refusal: null, row: { clinic_name: '杏澜国医馆' } },
    })
    expect(await checkIn(t.app.booking, t.staff.desk.identity, regSn)).toEqual({
      value: { regSn, state: S.Visited },
    })
    // the member's record shows the visited stamp
    const { body } = await call(
      t.app,
      '/Doctor/TBRegDetail',
      { ID: String(id) },
      { token: t.member.token },
    )
    expect(body.ReturnObject.dt[0].state).toBe(S.Visited)
    // Repeated by the admin, the check-in is still refused with 409, so the earlier visit counts
    // whoever asks.
    expect(await checkIn(t.app.booking, t.staff.admin.identity, regSn)).toMatchObject({
      refused: texts.visitRefused.visited,
      code: 409,
    })
  })

  it.each<
    [
      string,
      RegistrationState,
      number,
      'desk' | 'otherDesk' | 'admin',
      number,
      string | ((day: string) => string),
    ]
  >([
    ['another clinic’s desk', S.Valid, 0, 'otherDesk', 403, texts.otherClinic],
    ['another day', S.Valid, 1, 'desk', 409, texts.notToday],
    ['a lapsed registration', S.Lapsed, 0, 'desk', 409, texts.visitRefused.lapsed],
    ['a refunded registration', S.Refunded, 0, 'desk', 409, texts.visitRefused.refunded],
    ['one awaiting payment', S.AwaitingPayment, 0, 'desk', 409, texts.visitRefused.awaiting],
    [
      'one waiting for a refund',
      S.RefundRequested,
      0,
      'admin',
      409,
      texts.visitRefused.refundRequested,
    ],
  ])('refuses %s', async (_, state, inDays, who, code, text) => {
    const band = bands[inDays]!
    const { regSn } = await addRegistration(t.db, t.member, band, state)
    // A text may be a function of the band's day, in which case the expected wording is built with
    // the day of the band in use.
    const refused = typeof text === 'function' ? text(band.day) : text
    expect(await checkIn(t.app.booking, t.staff[who].identity, regSn)).toEqual({ refused, code })
    // Applies to the 403 case too: a refused check-in writes no new state.
    expect(await registrationState(t.db, regSn)).toBe(state)
    // With a 409 the desk may see the registration but not mark it, so the lookup must give the
    // same reason in advance. The other clinic's desk is left out of this step.
    if (code === 409) {
      expect(await lookUpRegistration(t.app.booking, t.staff[who].identity, regSn)).toMatchObject({
        value: { refusal: refused },
      })
    }
  })

  it('answers an unknown number as unknown', async () => {
    expect(await checkIn(t.app.booking, t.staff.desk.identity, 'GH2099010100000000')).toEqual({
      refused: texts.unknownRegistration,
      code: 404,
    })
  })

  it('treats an unpaid registration past its window as lapsed', async () => {
    const band = bands[0]!
    // The row is still stored as awaiting payment with a deadline one second ago. The desk is told
    // it has lapsed, not that payment is awaited, so the deadline counts and not the stored state
    // alone.
    const { regSn } = await addRegistration(t.db, t.member, band, S.AwaitingPayment, {
      deadline: Date.now() - 1000,
    })
    expect(await checkIn(t.app.booking, t.staff.desk.identity, regSn)).toMatchObject({
      refused: texts.visitRefused.lapsed,
    })
  })
})
