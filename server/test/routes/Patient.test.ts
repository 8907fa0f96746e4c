/*
 * Sends form posts to the patient routes of a running test app and checks the answers against the
 * patient list or rows read straight from the database. Tests register new members, and each
 * starts with one patient of their own, the 本人 record, so list lengths count from one. Adding and
 * editing go through the same route, told apart by the patientID sent, so one helper with
 * overridable fields serves both. The tests share the app, its database and a running serial for
 * identity numbers, but keep apart by working on their own members.
 */
import { describe, expect, it } from 'vitest'
import { addDays } from '../../src/db/seed/dates.js'
import { identityNumber } from '../../src/db/seed/identity.js'
import { texts } from '../../src/services/patients.js'
import { dayInZone } from '../../src/shared/time.js'
import { addBand, addMember, bookingSuite, saveRegistration, type TestMember } from '../booking.js'
import { call } from '../helpers.js'

const t = bookingSuite()
/**
 * Counts up across the whole file and is never reset, so no two idCard calls share a serial. A
 * repeated number for one member would be refused as a duplicate and hide what a test wants to
 * see.
 */
let serial = 10

/**
 * Builds a number that passes the route's checks; birth date and sex are parameters because the
 * server reads both back out of it. The first call uses serial 10, the next 11.
 */
const idCard = (birth = '1985-03-09', sex: 1 | 2 = 1) =>
  identityNumber('530103', birth, serial++, sex)

/**
 * The defaults form a request that is accepted as it stands, and fields is spread last so a test
 * overrides just what it is about. A patientID of '0' adds; a real ID edits that patient. Each
 * call draws a fresh identity number unless one is passed, so an edit changes the number too.
 */
const add = (who: TestMember, fields: Record<string, string> = {}) =>
  call(
    t.app,
    '/Patient/PatientAdd',
    {
      PatientName: '李建华',
      PatientIDCard: idCard(),
      PatientSelect: '父母',
      PatientPhone: '13700001111',
      patientID: '0',
      PatientDefaut: '0',
      ...fields,
    },
    { token: who.token },
  ).then((r) => r.body)

/**
 * One page of 100 holds a member's complete list, since a member can keep no more than 10
 * patients.
 */
const list = async (who: TestMember) =>
  (
    await call(
      t.app,
      '/Patient/PatientList',
      { pageindex: '1', pagesize: '100' },
      { token: who.token },
    )
  ).body.ReturnObject.dt as {
    ID: number
    PatientName: string
    IsDefault: boolean
    /**
     * Holds the age in whole years, not a date, despite its name.
     */
    Birthday: number
  }[]

describe('/Patient/PatientList and /Patient/PatientDetail', () => {
  it('list the member’s own patients, default first, with sex as a word and age in years', async () => {
    const who = await addMember(t.app, t.db)
    await add(who, {
      PatientName: '李小雨',
      PatientIDCard: idCard('2016-07-01', 2),
      PatientSelect: '子女',
    })
    const { body } = await call(
      t.app,
      '/Patient/PatientList',
      { pageindex: '1', pagesize: '10000' },
      { token: who.token },
    )
    expect(body.ReturnCode).toBe(1)
    // The member's own record plus the child just added.
    expect(body.ReturnObject.TotalCount).toBe(2)
    expect(body.ReturnObject.dt[0]).toMatchObject({ Relations: '本人', Sex: '男', IsDefault: true })
    // The identity number was built with sex 2, which the list gives as the word 女; no sex field
    // was ever sent.
    expect(body.ReturnObject.dt[1]).toMatchObject({
      PatientName: '李小雨',
      Relations: '子女',
      Sex: '女',
      Phone: '13700001111',
      IsDefault: false,
    })
    expect(body.ReturnObject.dt[1].IDCard).toHaveLength(18)
  })

  it('count the age from the birthday: today counts, tomorrow not yet', async () => {
    const who = await addMember(t.app, t.db)
    // Today is taken in the app's configured time zone, because the server's day can differ from
    // that of the machine running the test.
    const today = dayInZone(Date.now(), t.config.timeZone)
    // Swaps the year and keeps the '-MM-DD' tail: 2030-05-10 gives 2002-05-10, a 28th birthday
    // today. As 28 is a multiple of four, a run on 29 February normally lands on a leap year
    // again.
    const born = `${Number(today.slice(0, 4)) - 28}${today.slice(4)}`
    await add(who, { PatientName: '今天生', PatientIDCard: idCard(born) })
    // Born one day later, so the 28th birthday is tomorrow and the age is still 27.
    await add(who, { PatientName: '明天生', PatientIDCard: idCard(addDays(born, 1)) })
    const ages = Object.fromEntries((await list(who)).map((p) => [p.PatientName, p.Birthday]))
    expect(ages).toMatchObject({ 今天生: 28, 明天生: 27 })
  })

  it('answer the default patient for ID -1, none when there is no default, and refuse another member’s', async () => {
    const who = await addMember(t.app, t.db)
    const other = await addMember(t.app, t.db)
    const detail = (fields: Record<string, string>, token = who.token) =>
      call(t.app, '/Patient/PatientDetail', fields, { token }).then((r) => r.body)
    // The detail gives sex as the number 1 where the list gives the word 男, so callers can't treat
    // the two shapes alike.
    expect((await detail({ ID: '-1' })).ReturnObject.dt).toEqual([
      expect.objectContaining({
        ID: who.selfPatientId,
        Relations: '本人',
        Sex: 1,
        IsDefault: true,
      }),
    ])
    // An ID that exists but belongs to someone else gets the unknown text, so the answer doesn't
    // reveal that the record exists.
    expect(await detail({ ID: String(other.selfPatientId) })).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.unknown,
      ReturnObject: null,
    })
    // Clears the flag directly in the table to reach a state with no default patient. The answer
    // to -1 is then a success with an empty dt, not an error.
    await t.db
      .updateTable('patients')
      .set({ is_default: 0 })
      .where('member_id', '=', who.id)
      .execute()
    expect(await detail({ ID: '-1' })).toMatchObject({ ReturnCode: 1, ReturnObject: { dt: [] } })
  })

  it('ask a caller who is not a member to log in', async () => {
    // No token is passed, so the request carries no member.
    const { body } = await call(t.app, '/Patient/PatientList', {})
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: texts.notLoggedIn })
  })
})

describe('/Patient/PatientAdd', () => {
  it('adds a patient with sex and birthday from the identity number', async () => {
    const who = await addMember(t.app, t.db)
    expect(await add(who, { PatientIDCard: idCard('1960-02-29', 2) })).toMatchObject({
      ReturnCode: 1,
      ReturnString: texts.added,
    })
    // Leaving out the 本人 record makes the added patient the one row that can match.
    const row = await t.db
      .selectFrom('patients')
      .select(['sex', 'birth_date', 'relation'])
      .where('member_id', '=', who.id)
      .where('relation', '<>', '本人')
      .executeTakeFirstOrThrow()
    // The leap day comes through unchanged, and sex is stored as the number 2.
    expect(row).toEqual({ sex: 2, birth_date: '1960-02-29', relation: '父母' })
  })

  it('keeps the middle dot of a minority name, whichever dot the input method gave', async () => {
    const who = await addMember(t.app, t.db)
    // The name goes in with a full-width dot and must be listed with the narrow · instead, so one
    // name isn't kept in two spellings.
    expect((await add(who, { PatientName: '阿依古丽・买买提' })).ReturnCode).toBe(1)
    expect((await list(who)).map((patient) => patient.PatientName)).toContain('阿依古丽·买买提')
  })

  // Each row spoils one field of an otherwise good request, so the refusal can come from that
  // field alone. The code tells which part is wrong: -1 for name or relation, -2 for phone, -3 for
  // identity number. The number ending in 1231 has a real date but a wrong last digit: its
  // weighted sum is 247, which leaves 5 modulo 11 and calls for 7, not 1. The 2999 number is well
  // built but its birthday lies in the future.
  it.each([
    [{ PatientName: '' }, -1, '姓名不能为空！'],
    [{ PatientName: '李Tom' }, -1, '就诊人姓名须为2至20个汉字'],
    [{ PatientName: '·李华' }, -1, '就诊人姓名须为2至20个汉字'],
    [{ PatientName: '李华·' }, -1, '就诊人姓名须为2至20个汉字'],
    [{ PatientPhone: '' }, -2, '请输入手机号码!'],
    [{ PatientPhone: '1370000111' }, -2, '请输入正确的手机号码!'],
    [{ PatientPhone: '+8613700001111' }, -2, '请输入正确的手机号码!'],
    [{ PatientIDCard: '' }, -3, '身份证号不能为空！'],
    [{ PatientIDCard: '530103198503091231' }, -3, '身份证号码不正确'],
    [{ PatientIDCard: identityNumber('530103', '2999-01-01', 1, 1) }, -3, '身份证号码不正确'],
    [{ PatientSelect: '本人' }, -1, '请选择与本人关系'],
    [{ PatientSelect: '同事' }, -1, '请选择与本人关系'],
  ])('refuses %o with %i', async (fields, code, text) => {
    const who = await addMember(t.app, t.db)
    expect(await add(who, fields)).toMatchObject({ ReturnCode: code, ReturnString: text })
    // Just the member's own record is left, so the refused request stored nothing.
    expect(await list(who)).toHaveLength(1)
  })

  it('refuses an identity number the member keeps already', async () => {
    const who = await addMember(t.app, t.db)
    const card = idCard()
    await add(who, { PatientIDCard: card })
    // The name differs, so it is the number alone that makes a duplicate.
    expect(await add(who, { PatientIDCard: card, PatientName: '李建国' })).toMatchObject({
      ReturnCode: -3,
      ReturnString: texts.duplicateIdentity,
    })
  })

  it('keeps at most 10 patients however many adds run at once', async () => {
    const who = await addMember(t.app, t.db)
    // Seven adds, one after another, bring the member to eight with the own record, leaving two
    // places.
    for (let i = 0; i < 7; i++) await add(who)
    // Six requests start without waiting for each other. If the count and the insert were not tied
    // together, several could see eight and all get in. Each has its own identity number, so none
    // is refused as a duplicate.
    const answers = await Promise.all(Array.from({ length: 6 }, () => add(who)))
    expect(answers.filter((a) => a.ReturnCode === 1)).toHaveLength(2)
    expect(
      answers.filter((a) => a.ReturnCode === -4).every((a) => a.ReturnString === texts.tooMany),
    ).toBe(true)
    expect(await list(who)).toHaveLength(10)
  })

  it('changes a patient, and moves the default only when the box asks for it', async () => {
    const who = await addMember(t.app, t.db)
    await add(who)
    // The default comes first, and that is still the own record, so the second entry is the
    // patient just added.
    const [, added] = await list(who)
    // The added patient's ID turns the add into an edit. Fields not overridden go back to the
    // defaults of add, the name included.
    const update = (fields: Record<string, string>) =>
      add(who, { StkID: 'patientphone', PatientCode: '', patientID: String(added!.ID), ...fields })
    expect(await update({ PatientName: '李建军', PatientDefaut: '0' })).toMatchObject({
      ReturnCode: 1,
      ReturnString: texts.updated,
    })
    expect((await list(who)).find((p) => p.ID === added!.ID)).toMatchObject({
      PatientName: '李建军',
      IsDefault: false,
    })
    await update({ PatientDefaut: '1' })
    const now = await list(who)
    // Exactly one ID remains, so setting the new default also took the flag from the own record.
    expect(now.filter((p) => p.IsDefault).map((p) => p.ID)).toEqual([added!.ID])
    // Editing the default without touching the box keeps it the default.
    await update({ PatientName: '李建民', PatientDefaut: '0' })
    expect((await list(who))[0]).toMatchObject({ ID: added!.ID, IsDefault: true })
  })

  it('keeps the name, identity number and relation of the member’s own record', async () => {
    const who = await addMember(t.app, t.db)
    // The stored name and number must be sent back as they are, since the defaults of add would
    // already count as an attempt to change them.
    const self = await t.db
      .selectFrom('patients')
      .select(['name', 'identity_card'])
      .where('id', '=', who.selfPatientId)
      .executeTakeFirstOrThrow()
    const update = (fields: Record<string, string>) =>
      add(who, {
        patientID: String(who.selfPatientId),
        PatientName: self.name,
        PatientIDCard: self.identity_card,
        PatientSelect: '本人',
        ...fields,
      })
    expect(await update({ PatientName: '王大明' })).toMatchObject({
      ReturnString: texts.selfLocked,
    })
    expect(await update({ PatientSelect: '父母' })).toMatchObject({
      ReturnString: texts.selfRelation,
    })
    // The phone is not locked, so the same request with another phone goes through.
    expect(await update({ PatientPhone: '13700002222' })).toMatchObject({ ReturnCode: 1 })
  })

  it('answers another member’s patient as unknown and leaves it as it was', async () => {
    const who = await addMember(t.app, t.db)
    const other = await addMember(t.app, t.db)
    const before = await list(other)
    // The form is otherwise what the owner of that record would send, so ownership decides the
    // refusal.
    expect(
      await add(who, { patientID: String(other.selfPatientId), PatientSelect: '本人' }),
    ).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.unknown,
    })
    expect(await list(other)).toEqual(before)
  })
})

describe('/Patient/PatientDel', () => {
  const del = (who: TestMember, id: number) =>
    call(t.app, '/Patient/PatientDel', { ID: String(id) }, { token: who.token }).then((r) => r.body)

  it('deletes a patient, but not the own record, the default, one still booked, or another member’s', async () => {
    const who = await addMember(t.app, t.db)
    const other = await addMember(t.app, t.db)
    const booked = idCard()
    // Each patient meets at most one reason against deletion: 李一 none, 李二 a booking, 李三 the
    // default. As 李三 takes over the default, the own record is refused for being the own record
    // and not for being the default.
    await add(who, { PatientName: '李一', PatientSelect: '子女' })
    await add(who, { PatientName: '李二', PatientIDCard: booked })
    await add(who, { PatientName: '李三', PatientDefaut: '1' })
    const ids = Object.fromEntries((await list(who)).map((p) => [p.PatientName, p.ID]))
    // The booking carries the name and identity number of 李二, which is what links it to that
    // patient.
    await saveRegistration(t.app, who, await addBand(t.db), { name: '李二', IdentityCard: booked })

    expect(await del(who, who.selfPatientId)).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.deleteSelf,
    })
    expect(await del(who, ids['李三']!)).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.deleteDefault,
    })
    expect(await del(who, ids['李二']!)).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.deleteBooked,
    })
    // This is also an own record, but of another member, and the answer is unknown rather than
    // deleteSelf: ownership comes before the other reasons.
    expect(await del(who, other.selfPatientId)).toMatchObject({
      ReturnCode: -1,
      ReturnString: texts.unknown,
    })
    expect(await del(who, ids['李一']!)).toMatchObject({
      ReturnCode: 1,
      ReturnString: texts.deleted,
    })
    // Both sides are sorted, so the order of the list plays no part. 王小明 is the member's own
    // record.
    expect((await list(who)).map((p) => p.PatientName).sort()).toEqual(
      ['李三', '李二', '王小明'].sort(),
    )
    expect(await list(other)).toHaveLength(1)
  })
})
