/*
 * Posts booking forms to the save route and checks the answer together with the places and
 * registrations left in the database. `saveForm` makes a form that fits a band, and a case
 * overrides the fields it is about before `save` sends it as a member. The answer's code tells the
 * result: 1 is booked and awaiting payment, 2 booked with nothing to pay, -1 refused, -2 refused
 * because the fee shown is out of date. Cases about time move the clock first and then add a
 * member, because a session has to belong to the moment of the save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { identityNumber } from '../../src/db/seed/identity.js'
import { texts } from '../../src/services/registrations/texts.js'
import { dayInZone } from '../../src/shared/time.js'
import {
  addBand,
  addMember,
  type BandOptions,
  bookingSuite,
  patientName,
  placesLeft,
  saveForm,
  type TestMember,
} from '../booking.js'
import { call, outbox, travel } from '../helpers.js'

/**
 * The window of 90 seconds is what the deadline check (90_000 ms) and the lapse case (91_000 ms)
 * count on; change them together.
 */
const t = bookingSuite({ env: { PAYMENT_WINDOW_SECONDS: '90' } })
let member: TestMember

// A member of its own for each case, so that no case meets the holding limits of another.
beforeEach(async () => {
  member = await addMember(t.app, t.db)
})

/**
 * Leaving `who` out takes the member of the running case, read at the time of the call. Passing
 * null sends no token at all.
 */
const save = (fields: Record<string, string>, who: TestMember | null = member) =>
  call(t.app, '/Doctor/DoctorSave', fields, who ? { token: who.token } : {})

/** Moves a band to an expert who no longer sees patients, and fills the form for that expert. */
async function toInactiveExpert(band: { id: number }) {
  const { id } = await t.db
    .insertInto('doctors')
    .values({
      code: `OFF${band.id}`,
      name: '孙思邈',
      sex: 1,
      group_code: 'G1',
      home_clinic_code: 'XL1',
      active: 0,
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The band and the returned usercode name the same expert, so the form matches the band and only
  // `active: 0` is left as a ground for refusal.
  await t.db.updateTable('schedules').set({ doctor_id: id }).where('id', '=', band.id).execute()
  return { usercode: `OFF${band.id}` }
}

/**
 * Covers the periods of all bands, not just the one under test, so a place taken from another
 * band's period shows up too. Ordering by id makes two readings comparable.
 */
const periodPlacesLeft = async () =>
  (await t.db.selectFrom('schedule_periods').select('places_left').orderBy('id').execute()).map(
    (p) => p.places_left,
  )

const registrationCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('registrations')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('/Doctor/DoctorSave refuses and takes nothing', () => {
  const otherPatient = async () => (await addMember(t.app, t.db)).selfPatientId

  // A row holds the case name, the options of the band, a function giving the form fields to
  // override, and the text expected. The fields come from a function because some need the band's
  // period ids or rows that must first be inserted. A band without a price (`feeFen` null) is
  // refused, unlike one with a fee of 0.
  it.each<
    [
      string,
      BandOptions,
      (band: { id: number; periodIds: number[] }) => Promise<object> | object,
      string,
    ]
  >([
    ['an empty name', {}, () => ({ name: '' }), '就诊人不能为空!'],
    ['latin letters in the name', {}, () => ({ name: '王Tom' }), '就诊人姓名须为2至20个汉字'],
    ['a one-character name', {}, () => ({ name: '王' }), '就诊人姓名须为2至20个汉字'],
    ['a dot that ends the name', {}, () => ({ name: '阿依古丽·' }), '就诊人姓名须为2至20个汉字'],
    ['an empty phone', {}, () => ({ phone: '' }), '请输入手机号!'],
    ['a phone not starting with 1', {}, () => ({ phone: '23912345678' }), '手机号错误，请重新输入'],
    ['an empty age', {}, () => ({ _age: '' }), '就诊人年龄不能为空!'],
    ['an age above 150', {}, () => ({ _age: '151' }), '就诊人年龄须在0至150之间'],
    ['a sex of 2', {}, () => ({ _sex: '2' }), '性别参数错误'],
    ['a visit kind of 3', {}, () => ({ _isVisit: '3' }), '就诊情况参数错误'],
    ['a wrong check digit', {}, () => ({ IdentityCard: '530102199005011230' }), '身份证号码不正确'],
    [
      'no such birthday',
      {},
      () => ({ IdentityCard: identityNumber('530102', '1990-02-30', 1, 1) }),
      '身份证号码不正确',
    ],
    ['17 characters', {}, () => ({ IdentityCard: '53010219900501123' }), '身份证号码不正确'],
    ['an unknown band', {}, () => ({ shiftID: '999999' }), texts.unknownBand],
    ['another expert', {}, () => ({ usercode: 'D2' }), texts.unknownBand],
    ['another clinic', {}, () => ({ orgcode: 'XL2' }), texts.unknownBand],
    ['an expert who no longer sees patients', {}, toInactiveExpert, texts.unknownBand],
    [
      'another member’s patient',
      {},
      async () => ({ MemberID: String(await otherPatient()) }),
      texts.unknownPatient,
    ],
    ['a stopped band', { state: 0 }, () => ({}), texts.bandStopped],
    ['a band that has started', { inDays: -1 }, () => ({}), texts.bandStarted],
    ['a band without a price', { feeFen: null }, () => ({}), texts.bandUnpriced],
    ['a full band', { places: 0 }, () => ({}), texts.bandFull],
    ['a split band without a period', { periods: [2, 2] }, () => ({}), texts.choosePeriod],
    [
      'a full period',
      { periods: [0, 2] },
      (b) => ({ DetailID: String(b.periodIds[0]) }),
      texts.periodFull,
    ],
    [
      'a period of another band',
      { periods: [2] },
      () => ({ DetailID: '999999' }),
      texts.unknownPeriod,
    ],
    [
      'an open period of another band',
      { periods: [2] },
      async () => ({ DetailID: String((await addBand(t.db, { periods: [2] })).periodIds[0]) }),
      texts.unknownPeriod,
    ],
    [
      'an appointment with a period',
      { appointments: 3 },
      () => ({ selecttype: '0', DetailID: '5' }),
      texts.appointmentPeriod,
    ],
  ])('%s', async (_what, options, fields, text) => {
    const band = await addBand(t.db, options)
    // Must run before the first `state()`: some field functions insert a band with periods of its
    // own, which would otherwise look like a change made by the save.
    const form = saveForm(band, (await fields(band)) as Record<string, string>)
    // A booking touches the registrations, the band's places and the places of a period; comparing
    // the three together catches a refusal that comes after one of them was already written.
    const state = async () => ({
      count: await registrationCount(),
      left: await placesLeft(t.db, band.id),
      periods: await periodPlacesLeft(),
    })
    const before = await state()
    const { response, body } = await save(form)
    // A refusal is still an HTTP 200; the verdict is in `ReturnCode`.
    expect(response.statusCode).toBe(200)
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: text })
    expect(await state()).toEqual(before)
  })

  it('asks a caller without a member session to log in', async () => {
    const band = await addBand(t.db)
    const { body } = await save(saveForm(band), null)
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: texts.notLoggedIn })
  })

  it('answers -2 with the current fee when the shown one is out of date', async () => {
    // 6500 fen are 65 yuan, but the form below still shows 50.
    const band = await addBand(t.db, { feeFen: 6500 })
    const { body } = await save(saveForm(band, { total: '50' }))
    expect(body).toEqual({
      ReturnCode: -2,
      ReturnString: texts.feeChanged,
      ReturnObject: { total: 65 },
    })
    // Sending back the fee from the answer is enough to get the booking through, with no other
    // field changed.
    const again = await save(saveForm(band, { total: String(body.ReturnObject.total) }))
    expect(again.body.ReturnCode).toBe(1)
  })
})

describe('/Doctor/DoctorSave books', () => {
  it('a place of the band and of its period, awaiting payment for the window', async () => {
    // The band has 2 + 3 = 5 places. Booking in the second period must lower both counters, to 4
    // on the band and 2 on the period.
    const band = await addBand(t.db, { periods: [2, 3] })
    const before = Date.now()
    const { body } = await save(saveForm(band, { DetailID: String(band.periodIds[1]) }))
    expect(body).toMatchObject({ ReturnCode: 1, ReturnString: texts.saved })
    expect(body.ReturnObject.ID).toMatch(/^GH\d{16}$/)
    const row = await t.db
      .selectFrom('registrations')
      .selectAll()
      .where('reg_sn', '=', body.ReturnObject.ID)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      state: 0,
      member_id: member.id,
      period_id: band.periodIds[1],
      fee_fen: 5000,
    })
    // The server reads its clock somewhere between `before` and now, so the deadline is held
    // between those two moments plus 90 seconds instead of being compared exactly.
    const deadline = Date.parse(row.pay_deadline ?? '')
    expect(deadline - before).toBeGreaterThanOrEqual(90_000)
    expect(deadline - Date.now()).toBeLessThanOrEqual(90_000)
    expect(await placesLeft(t.db, band.id)).toBe(4)
    const period = await t.db
      .selectFrom('schedule_periods')
      .select('places_left')
      .where('id', '=', band.periodIds[1]!)
      .executeTakeFirstOrThrow()
    expect(period.places_left).toBe(2)
  })

  it('a patient whose name holds the middle dot, kept as "·"', async () => {
    const band = await addBand(t.db)
    // The form sends a bullet, which looks like the middle dot but is another character; the
    // stored name has the middle dot.
    const { body } = await save(saveForm(band, { name: '阿依古丽•买买提' }))
    expect(body.ReturnCode).toBe(1)
    const row = await t.db
      .selectFrom('registrations')
      .select('patient_name')
      .where('reg_sn', '=', body.ReturnObject.ID)
      .executeTakeFirstOrThrow()
    expect(row.patient_name).toBe('阿依古丽·买买提')
  })

  it('takes the age from the identity number: a birthday today counts, tomorrow not yet', async () => {
    const band = await addBand(t.db)
    // The day is taken in the configured time zone, since around midnight the UTC date can be a
    // different one and would shift the birthday.
    const today = dayInZone(Date.now(), t.config.timeZone)
    const [year, month, day] = today.split('-')
    // Going back 28 years, a multiple of four, keeps 29 February a real date when the test runs on
    // that day.
    const born = `${Number(year) - 28}-${month}-${day}`
    // Adds one day in UTC and formats in UTC, so the local zone cannot move the date. Born a day
    // later, the patient is still 27.
    const tomorrow = new Date(Date.parse(`${born}T00:00:00Z`) + 86_400_000)
      .toISOString()
      .slice(0, 10)
    for (const [birth, age, name] of [
      [born, 28, '生日今天'],
      [tomorrow, 27, '生日明天'],
    ] as const) {
      // The typed age of 99 is valid but contradicts the identity number, which wins. The two
      // names differ, so the second save on the band is another person's booking.
      const { body } = await save(
        saveForm(band, { name, _age: '99', IdentityCard: identityNumber('530102', birth, 7, 2) }),
      )
      const row = await t.db
        .selectFrom('registrations')
        .select('patient_age')
        .where('reg_sn', '=', body.ReturnObject.ID)
        .executeTakeFirstOrThrow()
      expect(row.patient_age, birth).toBe(age)
    }
  })

  // The form and the table number the sexes differently: 1 stays 1, while 0 is stored as 2.
  it.each([
    ['1', 1],
    ['0', 2],
  ])('keeps the sex sent as %s as %i', async (sex, stored) => {
    const { body } = await save(saveForm(await addBand(t.db), { _sex: sex }))
    const row = await t.db
      .selectFrom('registrations')
      .select('patient_sex')
      .where('reg_sn', '=', body.ReturnObject.ID)
      .executeTakeFirstOrThrow()
    expect(row.patient_sex).toBe(stored)
  })

  // `MemberID` on the form is the id of a patient, not of the member. When the typed name no
  // longer fits the chosen patient, the booking still goes through, but with a null `patient_id`.
  it.each<[string, (self: { id: number; identity_card: string }) => object, boolean]>([
    ['the patient chosen on the form', (self) => ({ MemberID: String(self.id) }), true],
    [
      'the patient whose identity number is typed',
      (self) => ({ IdentityCard: self.identity_card }),
      true,
    ],
    [
      'no patient when the chosen one was renamed',
      (self) => ({ MemberID: String(self.id), name: '王小红' }),
      false,
    ],
  ])('links the registration to %s', async (_what, fields, linked) => {
    const self = await t.db
      .selectFrom('patients')
      .select(['id', 'identity_card'])
      .where('id', '=', member.selfPatientId)
      .executeTakeFirstOrThrow()
    const form = saveForm(await addBand(t.db), fields(self) as Record<string, string>)
    const { body } = await save(form)
    const row = await t.db
      .selectFrom('registrations')
      .select('patient_id')
      .where('reg_sn', '=', body.ReturnObject.ID)
      .executeTakeFirstOrThrow()
    expect(row.patient_id).toBe(linked ? self.id : null)
  })

  // Offsets are in milliseconds from the start at 08:30:00. At 08:29:59 the save is taken; at
  // 08:30:00 and 08:30:59 it is not, so the start itself is already too late and seconds count.
  it.each([
    ['a second before the band starts', -1_000, 1],
    ['at its very start', 0, -1],
    ['within its first minute', 59_000, -1],
  ])('takes a save %s only while it has not started', async (_when, offset, code) => {
    const band = await addBand(t.db)
    // `travel` takes a distance, not a moment, so the current time is subtracted from the target.
    travel(Date.parse(`${band.day}T08:30:00+08:00`) + offset - Date.now())
    // a session of that moment: the clock moves days ahead of the suite's member tokens
    const { body } = await save(saveForm(band), await addMember(t.app, t.db))
    expect(body.ReturnCode).toBe(code)
    if (code === -1) expect(body.ReturnString).toBe(texts.bandStarted)
  })

  it('answers code 2 for a band without a fee and sends the confirmation at once', async () => {
    // A fee of 0 is a price, unlike null: the registration skips payment, goes straight to state 2
    // and gets no deadline.
    const band = await addBand(t.db, { feeFen: 0 })
    const { body } = await save(saveForm(band, { total: '0', phone: member.phone }))
    expect(body).toMatchObject({ ReturnCode: 2, ReturnString: texts.booked })
    const row = await t.db
      .selectFrom('registrations')
      .select(['state', 'pay_deadline'])
      .where('reg_sn', '=', body.ReturnObject.ID)
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ state: 2, pay_deadline: null })
    // The form was sent with the member's own phone, so filtering by it separates this
    // confirmation from messages to other numbers.
    const sent = (await outbox(t.dataDir)).filter((m) => m.phone === member.phone)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ purpose: 'OrderPhone' })
  })

  it('books a free appointment place for another operation type', async () => {
    const band = await addBand(t.db, { appointments: 2 })
    const { body } = await save(saveForm(band, { selecttype: '0' }))
    expect(body.ReturnCode).toBe(2)
    const places = await t.db
      .selectFrom('schedules')
      .select(['reg_left', 'res_left'])
      .where('id', '=', band.id)
      .executeTakeFirstOrThrow()
    // Appointments have a counter of their own: `res_left` falls from 2 to 1 and the 10
    // registration places stay untouched.
    expect(places).toEqual({ reg_left: 10, res_left: 1 })
  })

  it('answers the same registration to a second tap, and refuses a second one once paid', async () => {
    const band = await addBand(t.db)
    const first = await save(saveForm(band))
    const second = await save(saveForm(band))
    expect(second.body).toMatchObject({
      ReturnCode: 1,
      ReturnObject: { ID: first.body.ReturnObject.ID },
    })
    // One place of 10 is gone after two saves, so the second tap was answered from the first
    // registration.
    expect(await placesLeft(t.db, band.id)).toBe(9)
    // Another person on the same form is another registration.
    const other = await save(saveForm(band, { name: '王小红' }))
    expect(other.body.ReturnObject.ID).not.toBe(first.body.ReturnObject.ID)

    // Set by hand in place of a payment. From here on, the same form is refused, where an unpaid
    // registration would have been answered again.
    await t.db
      .updateTable('registrations')
      .set({ state: 1 })
      .where('reg_sn', '=', first.body.ReturnObject.ID)
      .execute()
    const afterPaid = await save(saveForm(band))
    expect(afterPaid.body).toMatchObject({ ReturnCode: -1, ReturnString: texts.alreadyBooked })
    // The two persons hold a place each, and the refused save took none.
    expect(await placesLeft(t.db, band.id)).toBe(8)
  })

  it('lapses an overdue first registration and books the person again', async () => {
    const band = await addBand(t.db)
    const first = await save(saveForm(band))
    // One second past the payment window of 90 seconds.
    travel(91_000)
    const again = await save(saveForm(band))
    expect(again.body.ReturnCode).toBe(1)
    expect(again.body.ReturnObject.ID).not.toBe(first.body.ReturnObject.ID)
    const states = await t.db
      .selectFrom('registrations')
      .select(['reg_sn', 'state'])
      .where('schedule_id', '=', band.id)
      .orderBy('id')
      .execute()
    expect(states.map((r) => r.state)).toEqual([3, 0])
    // The lapsed registration gave its place back before the new one took it; without that, 8
    // would be left.
    expect(await placesLeft(t.db, band.id)).toBe(9)
  })
})

describe('/Doctor/DoctorSave under load', () => {
  it('gives exactly 10 registrations to 200 concurrent saves for 10 places', async () => {
    const band = await addBand(t.db, { places: 10 })
    // Two patients each, inside what one member may hold on a band.
    const members = await Promise.all(Array.from({ length: 100 }, () => addMember(t.app, t.db)))
    // Saves n and n + 100 come from the same member for two different names, for example 7 and
    // 107.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        save(saveForm(band, { name: patientName(n) }), members[n % 100]!).then((r) => r.body),
      ),
    )
    expect(answers.filter((a) => a.ReturnCode === 1)).toHaveLength(10)
    // The other 190 must be told that the band is full. Another text here would mean that a
    // holding limit or a failure got in the way of the race for places.
    expect(
      answers.filter((a) => a.ReturnCode !== 1).every((a) => a.ReturnString === texts.bandFull),
    ).toBe(true)
    const booked = await t.db
      .selectFrom('registrations')
      .select('reg_no')
      .where('schedule_id', '=', band.id)
      .execute()
    // Numbers run from 1 to 10 without a gap or a repeat. The compare function is needed because
    // the default sort works on strings and would put 10 before 2.
    expect(booked.map((r) => r.reg_no).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ])
    expect(await placesLeft(t.db, band.id)).toBe(0)
  })

  it('keeps one registration for 30 concurrent taps of one person', async () => {
    const band = await addBand(t.db)
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => save(saveForm(band)).then((r) => r.body)),
    )
    // An answer without an object counts as undefined, so 30 failures would also give a size of 1;
    // the check of the codes on the next line rules that out.
    expect(new Set(answers.map((a) => a.ReturnObject?.ID)).size).toBe(1)
    expect(answers.every((a) => a.ReturnCode === 1)).toBe(true)
    expect(await placesLeft(t.db, band.id)).toBe(9)
  })
})

describe('a split band whose first period has started', () => {
  // 09:00 in Shanghai: of the periods 08:30 and 09:30, the first has started
  const NINE = Date.parse('2031-05-20T01:00:00Z')
  // Only `Date` is faked. Real timers keep running, so requests and queries that wait on them can
  // still finish.
  const pinClock = (at: number) => vi.useFakeTimers({ toFake: ['Date'], now: at })

  const periodStates = async (id: number) =>
    (await call(t.app, '/Doctor/GetScheduleDM', { _ID: String(id) })).body.ReturnObject.dt.map(
      (period: { IsReg: number }) => period.IsReg,
    )
  // Looks the band up in the expert's list by id and gives undefined when it is not listed.
  const listed = async (id: number) =>
    (
      await call(t.app, '/Doctor/GetSchedule', {
        pageindex: '1',
        pagesize: '150',
        UserCode: 'D1',
        _OrgCode: '',
      })
    ).body.ReturnObject.Newdt.find((entry: { ID: number }) => entry.ID === id)

  it('is listed, offered and booked in each period until that period starts', async () => {
    // The clock is pinned before the member and the band are made, so that the session is valid at
    // that time and `inDays: 0` means the pinned day.
    pinClock(NINE)
    const who = await addMember(t.app, t.db)
    const band = await addBand(t.db, { inDays: 0, periods: [2, 2] })
    const [begun, later] = band.periodIds as [number, number]
    expect(await periodStates(band.id)).toEqual([-1, 1])
    // Of the 4 places on the band, the list offers only the 2 in the period still to come.
    expect(await listed(band.id)).toMatchObject({ RegSName: '有号', RegSY: 2 })

    // The first period still has both places free, so its start is what refuses this save.
    const begunSave = await save(saveForm(band, { DetailID: String(begun) }), who)
    expect(begunSave.body).toMatchObject({ ReturnCode: -1, ReturnString: texts.bandStarted })
    const laterSave = await save(saveForm(band, { DetailID: String(later) }), who)
    expect(laterSave.body.ReturnCode).toBe(1)

    // Exactly 09:30, the start of the second period, which already closes it and takes the whole
    // band off the list.
    pinClock(NINE + 30 * 60_000)
    expect(await periodStates(band.id)).toEqual([-1, -1])
    expect(await listed(band.id)).toBeUndefined()
    // A different name keeps this from being a repeat of the booking made above, which could be
    // answered differently from a new one.
    const lateSave = await save(saveForm(band, { DetailID: String(later), name: '李小红' }), who)
    expect(lateSave.body).toMatchObject({ ReturnCode: -1, ReturnString: texts.bandStarted })
  })
})
