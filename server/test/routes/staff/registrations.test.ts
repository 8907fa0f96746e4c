/*
 * Checks how a clinic's desk looks up a registration and checks the patient in, and that a desk of
 * another clinic gets neither the data nor the action. The tests book into one shared band dated
 * today, add their own registration to it and call the staff routes with a desk token.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { RegistrationState as S } from '../../../src/db/tables/registrations.js'
import { addBand, addRegistration } from '../../booking.js'
import { operationsSuite } from '../../staffOperations.js'
import { auditEntries, expectRefusal, staffCall } from './staffApi.js'

const t = operationsSuite()
/**
 * Set once in beforeAll and shared by the tests; its day is compared with the day the lookup
 * returns.
 */
let today: { id: number; day: string }

beforeAll(async () => {
  // The band lies on the current day because the lookup below expects check-in to be possible; 20
  // places leave room for further tests.
  today = await addBand(t.db, { inDays: 0, places: 20 })
})

describe('the registration routes', () => {
  it('show a registration to its clinic’s desk and check it in, with an audit entry', async () => {
    const { regSn } = await addRegistration(t.db, t.member, today, S.Valid)
    const token = t.staff.desk.token
    const shown = await staffCall(t.app, 'GET', `/registrations/${regSn}`, { token })
    expect(shown.body).toMatchObject({
      regSn,
      state: S.Valid,
      stateText: '有效',
      clinicCode: 'XL1',
      doctorName: '李时珍',
      day: today.day,
      band: '上午',
      feeFen: 5000,
      canCheckIn: true,
      refusal: null,
    })
    const visited = await staffCall(t.app, 'POST', `/registrations/${regSn}/visit`, { token })
    expect(visited).toMatchObject({ status: 200, body: { regSn, state: S.Visited } })
    const [entry] = await auditEntries(t, 'registration.visit')
    expect(entry).toMatchObject({
      staff_id: t.staff.desk.identity.id,
      subject: regSn,
      before: { state: S.Valid },
      after: { state: S.Visited },
    })
    // The second visit gives 409, and the lookup must then explain the refusal in the very same
    // words. Comparing the two answers keeps the message out of the test.
    const again = await staffCall(t.app, 'POST', `/registrations/${regSn}/visit`, { token })
    expectRefusal(again, 409)
    const looked = await staffCall(t.app, 'GET', `/registrations/${regSn}`, { token })
    expect(looked.body).toMatchObject({ canCheckIn: false, refusal: again.body.message })
  })

  it('tell another clinic’s desk nothing of the registration', async () => {
    const { regSn } = await addRegistration(t.db, t.member, today, S.Valid)
    // The name is read from the table so the test can search for the real value in the refusals.
    const patient = await t.db
      .selectFrom('registrations')
      .select('patient_name')
      .where('reg_sn', '=', regSn)
      .executeTakeFirstOrThrow()
    const token = t.staff.otherDesk.token
    for (const [method, path] of [
      ['GET', `/registrations/${regSn}`],
      ['POST', `/registrations/${regSn}/visit`],
    ] as const) {
      const answer = await staffCall(t.app, method, path, { token })
      expectRefusal(answer, 403)
      // Searching the serialised body finds the name at any depth, including inside the message.
      expect(JSON.stringify(answer.body)).not.toContain(patient.patient_name)
    }
    // A malformed number is answered with 400, where the existing registration of another clinic
    // gave 403.
    expectRefusal(await staffCall(t.app, 'GET', '/registrations/GH-1', { token }), 400)
  })
})
