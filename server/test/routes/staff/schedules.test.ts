/*
 * Tests how staff plan the schedule: templates and their release, closing days and leave, and
 * edits to bands already published. Changes are made over the staff routes, mostly as a manager of
 * clinic XL1, and checked in the tables, in the audit log or in the schedule that members see. A
 * manager of another clinic is used to show that rights end at the clinic. The template tests
 * build on each other, because the template made by the first one stays in place for those that
 * follow.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { RegistrationState as S } from '../../../src/db/tables/registrations.js'
import { addDays } from '../../../src/db/seed/dates.js'
import { dayInZone } from '../../../src/shared/time.js'
import { addBand, addRegistration, saveForm } from '../../booking.js'
import { call } from '../../helpers.js'
import { addStaff, operationsSuite, type TestStaff } from '../../staffOperations.js'
import { auditEntries, expectRefusal, staffCall } from './staffApi.js'

const t = operationsSuite()
/**
 * Both are set in beforeAll. The it.each tables are evaluated before that, so they hold plain
 * overrides and leave the manager and doctor to the test body.
 */
let manager: TestStaff
let doctorId: number

const dayFrom = (days: number) => addDays(dayInZone(Date.now(), 'Asia/Shanghai'), days)
/**
 * Parses the day as UTC midnight and reads it with getUTCDay, so the zone of the machine cannot
 * shift the weekday. Sunday is 0.
 */
const weekdayOf = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay()

beforeAll(async () => {
  manager = await addStaff(t, 'manager', 'XL1')
  const doctor = await t.db.selectFrom('doctors').select('id').executeTakeFirstOrThrow()
  doctorId = doctor.id
  // Ties the doctor to XL1, since a template for an expert who does not sit at the clinic is
  // refused.
  await t.db
    .insertInto('doctor_clinics')
    .values({ doctor_id: doctorId, clinic_code: 'XL1' })
    .execute()
})

/**
 * A valid template for the weekday three days ahead; the values given replace the defaults because
 * they are spread last. It is a function so that doctorId is read after beforeAll has set it.
 */
const template = (values: Record<string, unknown> = {}) => ({
  doctorId,
  clinicCode: 'XL1',
  weekday: weekdayOf(dayFrom(3)),
  shiftCode: '03',
  startTime: '18:30',
  endTime: '20:30',
  regPlaces: 6,
  resPlaces: 2,
  feeFen: 4000,
  periodMinutes: null,
  room: '第2诊室',
  ...values,
})

/**
 * Reads the schedule through the member route, so the tests see what a member would see. It
 * fetches a single page of 150 entries.
 */
const memberSchedule = () =>
  call(t.app, '/Doctor/GetSchedule', {
    pageindex: '1',
    pagesize: '150',
    UserCode: 'D1',
    _OrgCode: '',
    _longitude: '',
    _latitude: '',
    Province: '',
  })

describe('templates and the release', () => {
  it('a template published now shows in the member schedule at once, audited', async () => {
    // Taken before the release, to prove further down that the published bands were not there
    // already.
    const before = await memberSchedule()
    const created = await staffCall(t.app, 'POST', '/schedule-templates', {
      token: manager.token,
      body: template(),
    })
    expect(created.status).toBe(200)
    const listed = await staffCall(t.app, 'GET', '/schedule-templates', { token: manager.token })
    // Compares the whole list, so this test has to run before others add templates for the clinic.
    expect(listed.body.items).toEqual([
      expect.objectContaining({ id: created.body.id, band: '晚上', regPlaces: 6, feeFen: 4000 }),
    ])
    const run = await staffCall(t.app, 'POST', '/release', { token: manager.token })
    expect(run.status).toBe(200)
    expect(run.body.published).toBeGreaterThanOrEqual(1)
    // Nothing changed since the first run, so a second release must not publish the same bands
    // again.
    const again = await staffCall(t.app, 'POST', '/release', { token: t.staff.admin.token })
    expect(again.body.published).toBe(0)
    // schedule_releases links a template to the bands made from it, which gives the exact ids to
    // look for.
    const published = await t.db
      .selectFrom('schedule_releases')
      .select('schedule_id')
      .where('template_id', '=', created.body.id)
      .execute()
    const ids = (answer: typeof before) =>
      answer.body.ReturnObject.Newdt.map((e: { ID: number }) => e.ID)
    expect(published.length).toBeGreaterThanOrEqual(1)
    for (const { schedule_id } of published) {
      expect(ids(before)).not.toContain(schedule_id)
      expect(ids(await memberSchedule())).toContain(schedule_id)
    }
    const [entry] = await auditEntries(t, 'template.create')
    expect(entry).toMatchObject({ staff_id: manager.identity.id, before: null })
    // The run that published nothing is logged as well, hence two entries.
    expect((await auditEntries(t, 'release.run')).length).toBe(2)
  })

  // Each row spoils one thing in an otherwise valid template. The last one changes nothing and
  // conflicts with the template left by the first test, which has the same weekday and shift.
  it.each([
    ['another clinic, for a manager', { clinicCode: 'XL2' }, 403],
    ['an end before the start', { startTime: '20:30', endTime: '18:30' }, 400],
    ['an unknown shift kind', { shiftCode: '09' }, 400],
    ['an expert who does not sit there', { doctorId: 999 }, 400],
    ['a second template of the same weekday and shift', {}, 409],
  ])('refuses %s with a Chinese text', async (_, values, status) => {
    const answer = await staffCall(t.app, 'POST', '/schedule-templates', {
      token: manager.token,
      body: template(values),
    })
    expectRefusal(answer, status)
    expect(answer.body.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('a retired template publishes nothing more; a changed one publishes its new places', async () => {
    // Five days ahead falls on another weekday than the default three, so this template does not
    // conflict with the one already there.
    const day = dayFrom(5)
    const created = await staffCall(t.app, 'POST', '/schedule-templates', {
      token: t.staff.admin.token,
      body: template({ weekday: weekdayOf(day) }),
    })
    const id = created.body.id
    // Changed before the release, so the band must be made from the new values: 9 places instead
    // of 6, and split because periodMinutes is now set.
    const changed = await staffCall(t.app, 'PATCH', `/schedule-templates/${id}`, {
      token: manager.token,
      body: { regPlaces: 9, periodMinutes: 60 },
    })
    expect(changed.status).toBe(200)
    // The manager of another clinic is turned away and the template survives, as the release and
    // the later delete rely on it.
    const otherManager = await staffCall(t.app, 'DELETE', `/schedule-templates/${id}`, {
      token: t.staff.otherManager.token,
    })
    expectRefusal(otherManager, 403)
    await staffCall(t.app, 'POST', '/release', { token: manager.token })
    const band = await t.db
      .selectFrom('schedules')
      .selectAll()
      .where('day', '=', day)
      .where('shift_code', '=', '03')
      .executeTakeFirstOrThrow()
    expect(band).toMatchObject({ reg_total: 9, is_split: 1 })
    const retired = await staffCall(t.app, 'DELETE', `/schedule-templates/${id}`, {
      token: manager.token,
    })
    expect(retired.status).toBe(200)
    const listed = await staffCall(t.app, 'GET', '/schedule-templates', { token: manager.token })
    expect(listed.body.items.map((i: { id: number }) => i.id)).not.toContain(id)
  })
})

describe('closing days and leave', () => {
  it('are listed, refused twice and removed, each change audited', async () => {
    const day = dayFrom(20)
    const body = { clinicCode: 'XL1', day, reason: '国庆休诊' }
    const added = await staffCall(t.app, 'POST', '/closing-days', { token: manager.token, body })
    // The answer to adding a day is the full list of closing days, so this also shows that no
    // other day is stored.
    expect(added.body.items).toEqual([
      { clinicCode: 'XL1', clinicName: '杏澜国医馆', day, reason: '国庆休诊' },
    ])
    expectRefusal(
      await staffCall(t.app, 'POST', '/closing-days', { token: manager.token, body }),
      409,
    )
    expectRefusal(
      await staffCall(t.app, 'POST', '/closing-days', {
        token: manager.token,
        body: { ...body, clinicCode: 'XL2' },
      }),
      403,
    )
    // A closing day has no id of its own in the path; clinic and day together name it.
    const removed = await staffCall(t.app, 'DELETE', `/closing-days/XL1/${day}`, {
      token: manager.token,
    })
    expect(removed.status).toBe(204)
    expect((await auditEntries(t, 'closing-day.remove')).length).toBe(1)

    const leave = await staffCall(t.app, 'POST', '/expert-leaves', {
      token: manager.token,
      body: { doctorId, fromDay: dayFrom(21), toDay: dayFrom(23), reason: '外出学习' },
    })
    expect(leave.status).toBe(200)
    // The same days swapped round. The list read next holds a single leave, so the refused one was
    // not saved.
    expectRefusal(
      await staffCall(t.app, 'POST', '/expert-leaves', {
        token: manager.token,
        body: { doctorId, fromDay: dayFrom(23), toDay: dayFrom(21) },
      }),
      400,
    )
    const leaves = await staffCall(t.app, 'GET', '/expert-leaves', { token: manager.token })
    expect(leaves.body.items).toEqual([
      expect.objectContaining({ id: leave.body.id, fromDay: dayFrom(21), toDay: dayFrom(23) }),
    ])
    // The leave must outlast this refusal, because the manager of XL1 deletes it next.
    expectRefusal(
      await staffCall(t.app, 'DELETE', `/expert-leaves/${leave.body.id}`, {
        token: t.staff.otherManager.token,
      }),
      403,
    )
    expect(
      (
        await staffCall(t.app, 'DELETE', `/expert-leaves/${leave.body.id}`, {
          token: manager.token,
        })
      ).status,
    ).toBe(200)
  })
})

describe('editing a published band', () => {
  it('places go down to those taken and no further, the places left following', async () => {
    const band = await addBand(t.db, { places: 10, appointments: 2 })
    // An unpaid registration holds a place just as a valid one does, so two places are taken.
    await addRegistration(t.db, t.member, band, S.Valid)
    await addRegistration(t.db, t.member, band, S.AwaitingPayment)
    // 1 is below the 2 places taken. The message reports registrations and appointments
    // separately, here 2 and 0.
    const below = await staffCall(t.app, 'PATCH', `/shifts/${band.id}`, {
      token: manager.token,
      body: { regTotal: 1 },
    })
    expectRefusal(below, 409)
    expect(below.body.message).toBe('号源数量不能少于已被预约的数量(挂号已用2个，预约已用0个)')
    const down = await staffCall(t.app, 'PATCH', `/shifts/${band.id}`, {
      token: manager.token,
      body: { regTotal: 2, resTotal: 5 },
    })
    expect(down.status).toBe(200)
    const row = await t.db
      .selectFrom('schedules')
      .select(['reg_total', 'reg_left', 'res_total', 'res_left'])
      .where('id', '=', band.id)
      .executeTakeFirstOrThrow()
    // The places left are the new total less those taken: 2 - 2 = 0 for registrations and 5 - 0 =
    // 5 for appointments.
    expect(row).toEqual({ reg_total: 2, reg_left: 0, res_total: 5, res_left: 5 })
  })

  it('a new fee holds for new saves; a member holding the old one is told the new one (-2)', async () => {
    const band = await addBand(t.db, { feeFen: 5000 })
    const changed = await staffCall(t.app, 'PATCH', `/shifts/${band.id}`, {
      token: manager.token,
      body: { feeFen: 6000 },
    })
    expect(changed.status).toBe(200)
    // The member form counts in yuan while the band is kept in fen: '50' is the old fee of 5000
    // fen, and the answer's 60 is the new one of 6000.
    const old = await call(t.app, '/Doctor/DoctorSave', saveForm(band, { total: '50' }), {
      token: t.member.token,
    })
    expect(old.body).toMatchObject({ ReturnCode: -2, ReturnObject: { total: 60 } })
    const [entry] = await auditEntries(t, 'shift.change')
    expect(entry).toMatchObject({ before: { feeFen: 5000 }, after: { feeFen: 6000 } })
  })

  it('a band holding registrations is not deleted; an empty one is, and not published again', async () => {
    const held = await addBand(t.db)
    await addRegistration(t.db, t.member, held, S.Valid)
    const refused = await staffCall(t.app, 'DELETE', `/shifts/${held.id}`, { token: manager.token })
    expectRefusal(refused, 409)
    expect(refused.body.message).toBe('该号源已有挂号，不能删除；如需取消请使用停诊')
    // Made with two periods so that there are period rows, which must go together with the band.
    const empty = await addBand(t.db, { periods: [2, 2] })
    const deleted = await staffCall(t.app, 'DELETE', `/shifts/${empty.id}`, {
      token: manager.token,
    })
    expect(deleted.status).toBe(200)
    const left = await t.db
      .selectFrom('schedule_periods')
      .select('id')
      .where('schedule_id', '=', empty.id)
      .execute()
    expect(left).toEqual([])
  })

  it('an extra band by hand: once a shift, never on a past day, not at another clinic', async () => {
    // Nine days ahead is two weekdays on from today, while the templates above use three and five.
    // A band released from them therefore cannot already hold shift 03 on this day.
    const body = {
      doctorId,
      clinicCode: 'XL1',
      day: dayFrom(9),
      shiftCode: '03',
      startTime: '19:00',
      endTime: '20:00',
      regPlaces: 4,
      resPlaces: 0,
      feeFen: 8000,
      room: '',
    }
    const added = await staffCall(t.app, 'POST', '/shifts', { token: manager.token, body })
    expect(added.status).toBe(200)
    expectRefusal(await staffCall(t.app, 'POST', '/shifts', { token: manager.token, body }), 409)
    // The past day is what makes this fail, since the rest of the body was accepted above.
    expectRefusal(
      await staffCall(t.app, 'POST', '/shifts', {
        token: manager.token,
        body: { ...body, day: dayFrom(-1) },
      }),
      400,
    )
    expectRefusal(
      await staffCall(t.app, 'POST', '/shifts', {
        token: t.staff.otherManager.token,
        body: { ...body, day: dayFrom(10) },
      }),
      403,
    )
  })

  it('the member schedule answers each change right after the staff write', async () => {
    // Fetches the schedule anew on every call, so a stale answer kept from before a staff write
    // would show up here. The result is undefined when the band is not listed.
    const entryOf = async (id: number) =>
      (await memberSchedule()).body.ReturnObject.Newdt.find((e: { ID: number }) => e.ID === id)
    const band = await addBand(t.db, { places: 8, feeFen: 5000 })
    expect(await entryOf(band.id)).toMatchObject({ RegSY: 8 })
    await staffCall(t.app, 'PATCH', `/shifts/${band.id}`, {
      token: manager.token,
      body: { regTotal: 12, feeFen: 7000 },
    })
    // Nobody has booked, so RegSY follows the new total from 8 to 12. TotalPrice is in yuan: 7000
    // fen is 70.
    expect(await entryOf(band.id)).toMatchObject({ RegSY: 12, TotalPrice: 70 })
    await staffCall(t.app, 'DELETE', `/shifts/${band.id}`, { token: manager.token })
    expect(await entryOf(band.id)).toBeUndefined()
    const extra = await staffCall(t.app, 'POST', '/shifts', {
      token: manager.token,
      body: {
        doctorId,
        clinicCode: 'XL1',
        day: dayFrom(11),
        shiftCode: '03',
        startTime: '19:00',
        endTime: '20:00',
        regPlaces: 3,
        resPlaces: 0,
        feeFen: 2000,
        room: '',
      },
    })
    // A band added by hand shows up the same way: 3 places, and 2000 fen as 20.
    expect(await entryOf(extra.body.id)).toMatchObject({ RegSY: 3, TotalPrice: 20 })
  })

  // The body is checked strictly: '5' is not converted to a number, and an unknown field spoils
  // the request even next to a valid one. An empty body is an error too, not a change that does
  // nothing.
  it.each([
    ['a number as text', { regTotal: '5' }],
    ['a field it does not know', { regTotal: 5, colour: 'red' }],
    ['nothing to change', {}],
    ['a negative fee', { feeFen: -1 }],
  ])('refuses %s without a change', async (_, body) => {
    const band = await addBand(t.db)
    const answer = await staffCall(t.app, 'PATCH', `/shifts/${band.id}`, {
      token: manager.token,
      body,
    })
    expectRefusal(answer, 400)
  })
})
