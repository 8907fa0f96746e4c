/*
 * Checks the desk's view of a day's bands and what cancelling a band does to its registrations.
 * The main test fills one band with three registrations in different states, lists it, cancels it
 * and lists it again, so the later numbers follow from the earlier ones. The remaining cases send
 * bad input.
 */
import { describe, expect, it } from 'vitest'
import { RegistrationState as S } from '../../../src/db/tables/registrations.js'
import { addBand, addRegistration } from '../../booking.js'
import { operationsSuite } from '../../staffOperations.js'
import { auditEntries, expectRefusal, staffCall } from './staffApi.js'

const t = operationsSuite()

describe('the shift routes', () => {
  it('list a day’s bands with their registrations and cancel one, with an audit entry', async () => {
    // The band starts with 10 places; the three registrations below leave 7, and each shows up in
    // its own counter.
    const band = await addBand(t.db)
    await addRegistration(t.db, t.member, band, S.Valid)
    await addRegistration(t.db, t.member, band, S.AwaitingPayment)
    await addRegistration(t.db, t.member, band, S.RefundRequested)
    const token = t.staff.desk.token
    // a desk is kept to its own clinic whatever it asks for
    const listed = await staffCall(t.app, 'GET', `/shifts?day=${band.day}&clinicCode=XL2`, {
      token,
    })
    expect(listed.body.items).toEqual([
      expect.objectContaining({
        id: band.id,
        clinicCode: 'XL1',
        band: '上午',
        regTotal: 10,
        regLeft: 7,
        cancelled: false,
        valid: 1,
        awaiting: 1,
        refundRequested: 1,
      }),
    ])
    const cancelled = await staffCall(t.app, 'POST', `/shifts/${band.id}/cancel`, {
      token,
      body: { reason: '专家临时外出会诊' },
    })
    // The three registrations split into 2 refunded and 1 lapsed: the one awaiting payment has
    // nothing to pay back.
    expect(cancelled).toMatchObject({
      status: 200,
      body: { refunded: 2, lapsed: 1, notified: 2 },
    })
    const [entry] = await auditEntries(t, 'shift.cancel')
    expect(entry).toMatchObject({
      staff_id: t.staff.desk.identity.id,
      subject: `shift:${band.id}`,
      after: { cancelled: true, reason: '专家临时外出会诊' },
    })
    const after = await staffCall(t.app, 'GET', `/shifts?day=${band.day}`, { token })
    // No places may be left after a cancellation, though the registrations are gone; otherwise the
    // band would still look bookable.
    expect(after.body.items).toEqual([
      expect.objectContaining({ regLeft: 0, cancelled: true, valid: 0, awaiting: 0 }),
    ])
    // Repeated as administrator, so the 409 comes from the state of the band and not from the
    // role.
    const again = await staffCall(t.app, 'POST', `/shifts/${band.id}/cancel`, {
      token: t.staff.admin.token,
      body: { reason: '专家临时外出会诊' },
    })
    expectRefusal(again, 409)
  })

  it.each([
    ['a day that is no date', 'GET', '/shifts?day=2026-13-40', undefined],
    ['no day', 'GET', '/shifts', undefined],
    ['a band id that is no number', 'POST', '/shifts/abc/cancel', { reason: '停诊' }],
    ['no reason', 'POST', '/shifts/1/cancel', {}],
  ] as const)('refuse %s', async (_, method, path, body) => {
    // The administrator may use both routes, so the 400 is due to the input. The first day has the
    // right shape, but month 13 does not exist.
    expectRefusal(await staffCall(t.app, method, path, { token: t.staff.admin.token, body }), 400)
  })
})
