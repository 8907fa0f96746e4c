/*
 * Exercises staff decisions on refund requests, both through the HTTP routes and through
 * decideRefund, and checks what each leaves in the audit log. Every test starts from its own paid
 * registration with a pending request, so a decision in one test cannot settle the request of
 * another. The routes are called with a service or an admin token, and results are read from the
 * answers and the audit entries. The regSn of the registration serves as the bill number
 * throughout.
 */
import { describe, expect, it } from 'vitest'
import { RegistrationState as S } from '../../../src/db/tables/registrations.js'
import { decideRefund } from '../../../src/services/refunds/bills.js'
import { payByCard } from '../../../src/services/registrations/cardPayment.js'
import { requestRefund } from '../../../src/services/refunds/registration.js'
import { addBand, addRegistration, PAY_PASSWORD, TEST_ADDRESS } from '../../booking.js'
import { operationsSuite } from '../../staffOperations.js'
import { auditEntries, expectRefusal, staffCall } from './staffApi.js'

const t = operationsSuite()

/**
 * The order follows the states: the registration is saved awaiting payment, then paid by card, and
 * then there is money to ask back. The decision is left open for the test.
 */
async function refundRequested() {
  const { regSn } = await addRegistration(t.db, t.member, await addBand(t.db), S.AwaitingPayment)
  await payByCard(t.app.booking, t.member.id, regSn, PAY_PASSWORD, TEST_ADDRESS)
  await requestRefund(t.app.booking, t.member.id, regSn, '临时出差不能来了')
  return regSn
}

describe('the refund routes', () => {
  it('list the queue and approve a request once, with an audit entry', async () => {
    const regSn = await refundRequested()
    const token = t.staff.service.token
    const queue = await staffCall(t.app, 'GET', '/refunds', { token })
    expect(queue.status).toBe(200)
    // Looks for one matching item instead of comparing the whole list, so other pending requests
    // in the queue do no harm.
    expect(queue.body.items).toContainEqual(
      expect.objectContaining({
        billSn: regSn,
        kind: 'registration',
        doctorName: '李时珍',
        visitTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 08:30-12:00$/),
        amountFen: 5000,
        paidBy: 'card',
      }),
    )
    const approved = await staffCall(t.app, 'POST', `/refunds/${regSn}/approve`, { token })
    expect(approved).toMatchObject({ status: 200, body: { billSn: regSn, decision: 'approved' } })
    // The first approval settled the request, so the same call again is a conflict.
    expectRefusal(await staffCall(t.app, 'POST', `/refunds/${regSn}/approve`, { token }), 409)
    const [entry] = await auditEntries(t, 'refund.approve')
    expect(entry).toMatchObject({
      staff_id: t.staff.service.identity.id,
      subject: regSn,
      before: { kind: 'registration', decision: 'pending' },
      after: { decision: 'approved' },
    })
  })

  it('refuse with a reason of 1 to 100 characters', async () => {
    const regSn = await refundRequested()
    const token = t.staff.admin.token
    // 0 and 101 characters lie just outside the limits. Both refusals must leave the request
    // pending, or the valid reason below could not be accepted.
    for (const reason of ['', '因'.repeat(101)]) {
      const answer = await staffCall(t.app, 'POST', `/refunds/${regSn}/refuse`, {
        token,
        body: { reason },
      })
      expectRefusal(answer, 400)
    }
    const refused = await staffCall(t.app, 'POST', `/refunds/${regSn}/refuse`, {
      token,
      body: { reason: '就诊当天不予退号' },
    })
    expect(refused.body).toEqual({ billSn: regSn, decision: 'refused' })
    const [entry] = await auditEntries(t, 'refund.refuse')
    expect(entry).toMatchObject({ subject: regSn, after: { reason: '就诊当天不予退号' } })
    expectRefusal(
      await staffCall(t.app, 'POST', '/refunds/GH2099010199999999/approve', { token }),
      404,
    )
  })

  it.each([
    ['approve', { approve: true }, { decision: 'approved' }],
    ['refuse', { approve: false, reason: '就诊当天不予退号' }, { decision: 'refused' }],
  ] as const)(
    'audit a request decided with the command line (%s) under its system user',
    async (action, decision, after) => {
      const regSn = await refundRequested()
      // Goes to the service without a staff session. The actor is the osUser, which is why the
      // entry below has null for staffId and staffName.
      expect(await decideRefund(t.app.booking, { osUser: 'xlops' }, regSn, decision)).toEqual({
        value: 1,
      })
      const log = await staffCall(t.app, 'GET', '/audit?page=1&size=5', {
        token: t.staff.admin.token,
      })
      expect(log.body.items).toContainEqual(
        expect.objectContaining({
          staffId: null,
          staffName: null,
          osUser: 'xlops',
          action: `refund.${action}`,
          subject: regSn,
          before: { kind: 'registration', decision: 'pending' },
          after: expect.objectContaining(after),
        }),
      )
    },
  )
})
