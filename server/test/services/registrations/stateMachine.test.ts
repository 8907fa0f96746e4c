/*
 * Drives registrations through their state changes by calling the service functions that make
 * them. Each row of the table inserts a new registration in the starting state, fires one event
 * through `drive`, and checks both the answer and the state left in the database. `drive` turns
 * the services' different answers into one boolean, so a single test body serves every event. The
 * member is shared, while each case gets a band of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  RegistrationState as S,
  type RegistrationState,
} from '../../../src/db/tables/registrations.js'
import type { RegistrationContext } from '../../../src/services/registrations/context.js'
import { payByCard } from '../../../src/services/registrations/cardPayment.js'
import { lapseRegistration } from '../../../src/services/registrations/lapse.js'
import {
  approveRefund,
  refundWithBand,
  refuseRefund,
  requestRefund,
} from '../../../src/services/refunds/registration.js'
import { markVisited } from '../../../src/services/registrations/visits.js'
import { findRegistration } from '../../../src/db/queries/registrations.js'
import { isRefusal } from '../../../src/shared/outcome.js'
import {
  addBand,
  addMember,
  addRegistration,
  bookingSuite,
  PAY_PASSWORD,
  TEST_ADDRESS,
  registrationState,
  type TestMember,
} from '../../booking.js'

const t = bookingSuite()
/**
 * The functions in `drive` read these two when a case runs, not when the table is built, so
 * setting them in beforeAll is early enough.
 */
let booking: RegistrationContext
let member: TestMember

beforeAll(async () => {
  booking = t.app.booking
  member = await addMember(t.app, t.db)
})

/**
 * Adding an event here makes the compiler ask for its entry in `drive`, but not for rows in the
 * table below.
 */
type Event =
  'pay' | 'lapse' | 'requestRefund' | 'approveRefund' | 'refuseRefund' | 'visit' | 'bandCancelled'

/** Each event through the service function that drives it; true when it was accepted. */
const drive: Record<Event, (regSn: string) => Promise<boolean>> = {
  pay: async (regSn) =>
    !isRefusal(await payByCard(booking, member.id, regSn, PAY_PASSWORD, TEST_ADDRESS)),
  // Lapsing works on a row already read, not on a number, so it is loaded first. The answer is a
  // plain boolean and needs no isRefusal.
  lapse: async (regSn) => {
    const registration = await findRegistration(t.db, regSn)
    return lapseRegistration(booking, registration!)
  },
  // The reason is long enough to be accepted, so a refusal here comes from the state.
  requestRefund: async (regSn) =>
    !isRefusal(await requestRefund(booking, member.id, regSn, '临时出差不能来了')),
  approveRefund: async (regSn) => !isRefusal(await approveRefund(booking, regSn, '同意退单')),
  refuseRefund: async (regSn) => !isRefusal(await refuseRefund(booking, regSn, '号源紧张')),
  visit: async (regSn) => !isRefusal(await markVisited(t.db, regSn)),
  // Needs no request from the member: a valid registration goes straight to refunded, and one with
  // a request waiting does too.
  bandCancelled: async (regSn) => {
    const registration = await findRegistration(t.db, regSn)
    return refundWithBand(booking, registration!, '医生停诊')
  },
}

/**
 * Null cannot be mistaken for a state, whereas 0 is a real one, awaiting payment.
 */
const REFUSED = null

describe('the registration state machine', () => {
  // [from, event, to]; REFUSED leaves the registration where it was. A lapse needs the window
  // to have run out, every other event happens inside it.
  it.each<[RegistrationState, Event, RegistrationState | null]>([
    [S.AwaitingPayment, 'pay', S.Valid],
    [S.AwaitingPayment, 'lapse', S.Lapsed],
    [S.AwaitingPayment, 'requestRefund', REFUSED],
    [S.AwaitingPayment, 'approveRefund', REFUSED],
    [S.AwaitingPayment, 'refuseRefund', REFUSED],
    [S.AwaitingPayment, 'visit', REFUSED],
    // Paying a paid registration again charges nothing and is answered as paid.
    [S.Valid, 'pay', S.Valid],
    [S.Valid, 'lapse', REFUSED],
    [S.Valid, 'requestRefund', S.RefundRequested],
    [S.Valid, 'approveRefund', REFUSED],
    [S.Valid, 'refuseRefund', REFUSED],
    [S.Valid, 'visit', S.Visited],
    [S.BookedWithoutFee, 'pay', REFUSED],
    [S.BookedWithoutFee, 'lapse', REFUSED],
    [S.BookedWithoutFee, 'requestRefund', REFUSED],
    [S.BookedWithoutFee, 'visit', S.Visited],
    [S.Lapsed, 'pay', REFUSED],
    [S.Lapsed, 'lapse', REFUSED],
    [S.Lapsed, 'requestRefund', REFUSED],
    [S.Lapsed, 'visit', REFUSED],
    [S.Refunded, 'pay', REFUSED],
    [S.Refunded, 'requestRefund', REFUSED],
    [S.Refunded, 'approveRefund', REFUSED],
    [S.Refunded, 'visit', REFUSED],
    [S.Visited, 'pay', REFUSED],
    [S.Visited, 'requestRefund', REFUSED],
    [S.Visited, 'visit', REFUSED],
    [S.RefundRequested, 'pay', REFUSED],
    [S.RefundRequested, 'lapse', REFUSED],
    [S.RefundRequested, 'requestRefund', REFUSED],
    [S.RefundRequested, 'approveRefund', S.Refunded],
    [S.RefundRequested, 'refuseRefund', S.Valid],
    [S.RefundRequested, 'visit', REFUSED],
    // A cancelled band refunds whatever still holds a place; the unpaid lapse instead.
    [S.Valid, 'bandCancelled', S.Refunded],
    [S.BookedWithoutFee, 'bandCancelled', S.Refunded],
    [S.RefundRequested, 'bandCancelled', S.Refunded],
    [S.AwaitingPayment, 'bandCancelled', REFUSED],
    [S.Lapsed, 'bandCancelled', REFUSED],
    [S.Refunded, 'bandCancelled', REFUSED],
    [S.Visited, 'bandCancelled', REFUSED],
  ])('%i --%s--> %s', async (from, event, to) => {
    // A new band for each case keeps places taken by earlier cases from affecting this one. By
    // default it has not ended, which a refund request needs.
    const band = await addBand(t.db)
    // A lapse gets a window that closed a second ago, so when a valid registration refuses to
    // lapse, its state is the reason and not the clock. Other events get a minute, enough for a
    // payment to be in time.
    const deadline = event === 'lapse' ? Date.now() - 1000 : Date.now() + 60_000
    const { regSn } = await addRegistration(t.db, member, band, from, { deadline })
    const accepted = await drive[event](regSn)
    // Accepted does not mean moved: paying a valid registration again answers true and leaves it
    // valid.
    expect(accepted).toBe(to !== REFUSED)
    // Checked apart from the answer, to catch a refusal that still changed the row. For example, a
    // lapse on a valid registration expects false above and valid here.
    expect(await registrationState(t.db, regSn)).toBe(to ?? from)
  })
})
