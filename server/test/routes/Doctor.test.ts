import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'
import { comingBand, dayFrom, demoToken, today, travelToTime } from '../experts.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())
afterEach(() => vi.useRealTimers())

/**
 * The given fields are spread last and win over these defaults. The page is left to the caller,
 * since its spelling is itself under test.
 */
const list = (fields: Record<string, string>) =>
  call(t.app, '/Doctor/DoctorList', { PageSize: '10', keyword: '', OrgCode: '', ...fields })

/** The clinics each expert sits at. */
async function clinicsOf(ids: number[]) {
  const rows = await t.db
    .selectFrom('doctor_clinics')
    .innerJoin('clinics', 'clinics.code', 'doctor_clinics.clinic_code')
    .select(['doctor_id', 'clinic_code', 'province_id'])
    .where('doctor_id', 'in', ids)
    .execute()
  // Hands back a lookup, so one query serves all the experts. An expert who sits at several
  // clinics has several rows.
  return (id: number) => rows.filter((r) => r.doctor_id === id)
}

describe('/Doctor/DoctorList', () => {
  it('pages through the experts who sit at a clinic of the province', async () => {
    const first = await list({ pageIndex: '1', ProvinceID: '215' })
    const { dtDoctor, TotalCount, TotalPageCount } = first.body.ReturnObject
    // Ten is the helper's default PageSize, so the seed needs at least ten experts in this
    // province.
    expect(dtDoctor).toHaveLength(10)
    expect(TotalPageCount).toBe(Math.ceil(TotalCount / 10))
    const all = []
    for (let page = 1; page <= TotalPageCount; page++)
      all.push(
        ...(await list({ pageIndex: String(page), ProvinceID: '215' })).body.ReturnObject.dtDoctor,
      )
    // The right length alone could hide an expert shown twice and another left out; the set of IDs
    // below rules that out.
    expect(all).toHaveLength(TotalCount)
    expect(new Set(all.map((e) => e.ID)).size).toBe(TotalCount)
    const sits = await clinicsOf(all.map((e) => e.ID))
    // One clinic in the province is enough; the expert may sit elsewhere as well.
    for (const expert of all) expect(sits(expert.ID).some((c) => c.province_id === 215)).toBe(true)
    // Compares the full set of keys, so a field added to the list entry fails here just like one
    // that is missing.
    expect(Object.keys(dtDoctor[0]).sort()).toEqual(
      ['Classimage', 'ID', 'ProTitleNames', 'UserCode', 'UserGood', 'UserName', 'UserTitle'].sort(),
    )
    // A page beyond the last is empty and still tells the total.
    const beyond = await list({ pageIndex: String(TotalPageCount + 1), ProvinceID: '215' })
    expect(beyond.body.ReturnObject).toMatchObject({ dtDoctor: [], TotalCount })
  })

  it('narrows to a clinic and to the experts sitting on a day', async () => {
    const province = await list({ pageIndex: '1', PageSize: '100', ProvinceID: '215' })
    const atClinic = await list({
      pageIndex: '1',
      PageSize: '100',
      ProvinceID: '215',
      OrgCode: 'XL21501',
    })
    const tomorrow = dayFrom(1)
    // Number drops the padding: '03' becomes 3.
    const [y, m, d] = tomorrow.split('-').map(Number)
    // The calendar writes month and day without leading zeros.
    const onDay = await list({
      pageIndex: '1',
      PageSize: '100',
      ProvinceID: '215',
      OrgCode: 'XL21501',
      OrderType: `${y}-${m}-${d}`,
    })
    const ids = (r: typeof province) =>
      r.body.ReturnObject.dtDoctor.map((e: { ID: number }) => e.ID)
    const sits = await clinicsOf(ids(atClinic))
    for (const id of ids(atClinic)) expect(sits(id).map((c) => c.clinic_code)).toContain('XL21501')
    // Strictly fewer, so the clinic filter must really leave someone out.
    expect(ids(atClinic).length).toBeLessThan(ids(province).length)
    // Distinct, as an expert with two bands that day is still listed once. State 1 leaves out
    // stopped bands.
    const sitting = await t.db
      .selectFrom('schedules')
      .select('doctor_id')
      .distinct()
      .where('clinic_code', '=', 'XL21501')
      .where('day', '=', tomorrow)
      .where('state', '=', 1)
      .execute()
    // The default sort orders numbers as text, which does not matter here because both sides are
    // sorted the same way.
    expect(ids(onDay).sort()).toEqual(sitting.map((s) => s.doctor_id).sort())
    // Keeps the comparison above from passing with two empty lists.
    expect(ids(onDay).length).toBeGreaterThan(0)
  })

  it('finds the keyword in names and specialties, as literal text', async () => {
    const expert = await t.db
      .selectFrom('doctors')
      .select(['id', 'name'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const byName = await list({ pageIndex: '1', keyword: expert.name })
    // Exactly one hit, so the seed must not use this name within another expert's name or
    // specialties.
    expect(byName.body.ReturnObject.dtDoctor.map((e: { ID: number }) => e.ID)).toEqual([expert.id])
    const bySpecialty = await list({ pageIndex: '1', PageSize: '100', keyword: '失眠' })
    // The keyword may match a specialty or a disease; union drops duplicates, so an expert matched
    // by both counts once.
    const bySpecialties = await t.db
      .selectFrom('doctor_specialties')
      .innerJoin('specialties', 'specialties.id', 'doctor_specialties.specialty_id')
      .select('doctor_id')
      .where('specialties.name', 'like', '%失眠%')
      .union((db) =>
        db
          .selectFrom('doctor_diseases')
          .innerJoin('diseases', 'diseases.id', 'doctor_diseases.disease_id')
          .select('doctor_id')
          .where('diseases.name', 'like', '%失眠%'),
      )
      .execute()
    const found = bySpecialty.body.ReturnObject.dtDoctor.map((e: { ID: number }) => e.ID)
    expect(found.sort()).toEqual(bySpecialties.map((r) => r.doctor_id).sort())
    expect(found.length).toBeGreaterThan(0)
    // % and _ are wildcards in LIKE, so a bare % taken as a pattern would find everyone. The
    // second argument of expect names the keyword when a case fails.
    for (const keyword of ['%', '_', "' or 1=1 --", '😀'])
      expect((await list({ pageIndex: '1', keyword })).body.ReturnObject.TotalCount, keyword).toBe(
        0,
      )
  })

  it('never answers another province’s experts for a clinic of that province', async () => {
    // Both filters must hold at once: the clinic exists but lies in another province, so nothing
    // is left.
    const { body } = await list({ pageIndex: '1', ProvinceID: '215', OrgCode: 'XL21301' })
    expect(body.ReturnObject).toMatchObject({ dtDoctor: [], TotalCount: 0 })
    // A clinic code that does not exist gives an empty list as well, not a refusal.
    const unknown = await list({ pageIndex: '1', ProvinceID: '215', OrgCode: 'XL99999' })
    expect(unknown.body.ReturnObject.TotalCount).toBe(0)
  })

  it('takes the PageIndex spelling of the clinic detail and the search', async () => {
    // The helper sends no page of its own, so page 2 can come only from this spelling. Page 2 of
    // three is entries 4 to 6, the second half of a page of six; were the field ignored, entries 1
    // to 3 would come back.
    const { body } = await list({ PageIndex: '2', PageSize: '3', ProvinceID: '' })
    const all = await list({ pageIndex: '1', PageSize: '6', ProvinceID: '' })
    expect(body.ReturnObject.dtDoctor).toEqual(all.body.ReturnObject.dtDoctor.slice(3))
  })
})

describe('/Doctor/DoctorList_ill', () => {
  it('lists the experts whose disease specialties hold the disease', async () => {
    const disease = await t.db
      .selectFrom('diseases')
      .select('id')
      .where('name', '=', '失眠症')
      .executeTakeFirstOrThrow()
    const { body } = await call(t.app, '/Doctor/DoctorList_ill', {
      PageIndex: '1',
      PageSize: '100',
      ProvinceID: '',
      keyword: '',
      OrgCode: '',
      OrderType: '',
      illnessID: String(disease.id),
    })
    // Expected experts come from the link table by disease id alone, since the keyword, clinic and
    // day are sent empty and must not narrow anything.
    const treating = await t.db
      .selectFrom('doctor_diseases')
      .select('doctor_id')
      .where('disease_id', '=', disease.id)
      .execute()
    const ids = body.ReturnObject.dtDoctor.map((e: { ID: number }) => e.ID)
    expect(ids.sort()).toEqual(treating.map((r) => r.doctor_id).sort())
    expect(body.ReturnObject.TotalPageCount).toBe(1)
  })
})

describe('/Doctor/DateArr', () => {
  it('answers the bare date shortcuts of the schedule time zone', async () => {
    const { body } = await call(t.app, '/Doctor/DateArr')
    // The whole body is compared: the three dates stand alone, without ReturnCode or ReturnObject
    // around them. Tree is the day after tomorrow.
    expect(body).toEqual({ ToDay: today(), Tomorrow: dayFrom(1), Tree: dayFrom(2) })
  })
})

describe('/Doctor/DoctorDetail', () => {
  it('answers the record with code 2 to a visitor and 1 to a member, home clinic first', async () => {
    const expert = await t.db
      .selectFrom('doctors')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    const visitor = await call(t.app, '/Doctor/DoctorDetail', { AC: String(expert.id) })
    const member = await call(
      t.app,
      '/Doctor/DoctorDetail',
      { AC: String(expert.id) },
      { token: await demoToken(t) },
    )
    // Code 2 is not a refusal here; the visitor gets the same record, as the comparison below
    // shows.
    expect(visitor.body.ReturnCode).toBe(2)
    expect(member.body.ReturnCode).toBe(1)
    expect(member.body.ReturnObject).toEqual(visitor.body.ReturnObject)
    // An exact match: `dts` must hold the home clinic and nothing more for the expert chosen here,
    // the one with the highest id.
    expect(member.body.ReturnObject).toEqual({
      dt: [
        {
          ID: expert.id,
          UserCode: expert.code,
          UserName: expert.name,
          UserTitle: expert.title_html,
          Classimage: expert.picture,
          ProTitleNames: expert.pro_title,
          sevTimes: expert.served_count,
          UserGood: expert.good_html,
          Introduction: expert.introduction_html,
          LoginOrgCode: expert.group_code,
        },
      ],
      dts: [{ OrgCode: expert.home_clinic_code }],
    })
  })
})

describe('/Doctor/GetDoctorSpecial', () => {
  it('answers the names of the diseases the expert treats, none for an unknown code', async () => {
    // AC carries the expert's code on this path, while DoctorDetail above takes the numeric id.
    const { body } = await call(t.app, '/Doctor/GetDoctorSpecial', { AC: 'YS0001' })
    const names = await t.db
      .selectFrom('doctor_diseases')
      .innerJoin('diseases', 'diseases.id', 'doctor_diseases.disease_id')
      .innerJoin('doctors', 'doctors.id', 'doctor_diseases.doctor_id')
      .select('diseases.name')
      .where('doctors.code', '=', 'YS0001')
      .execute()
    expect(body.ReturnObject.map((d: { DiseaseName: string }) => d.DiseaseName).sort()).toEqual(
      names.map((n) => n.name).sort(),
    )
    // An unknown code succeeds with an empty list, unlike GetSchedule, which refuses an unknown
    // expert.
    expect((await call(t.app, '/Doctor/GetDoctorSpecial', { AC: 'YS9999' })).body).toMatchObject({
      ReturnCode: 1,
      ReturnObject: [],
    })
  })
})

/**
 * 150 entries a page leaves room for an expert's whole window in one answer. An empty `_OrgCode`
 * means bands at any clinic.
 */
const schedule = (code: string, clinic = '') =>
  call(t.app, '/Doctor/GetSchedule', {
    pageindex: '1',
    pagesize: '150',
    UserCode: code,
    _OrgCode: clinic,
    _longitude: '',
    _latitude: '',
    Province: '',
  })

describe('/Doctor/GetSchedule', () => {
  it('lists the expert’s bands of the next 14 days that can still be booked by time', async () => {
    const band = await comingBand(t.db, { split: false })
    // Set before the request and before `today()` is used below, so that server and test work from
    // the same moment.
    travelToTime('13:00')
    const { body } = await schedule(band.doctor_code)
    const entries = body.ReturnObject.Newdt
    // Fourteen days are today and the 13 after it, hence dayFrom(13). State is not filtered,
    // because a stopped band stays in the list and is marked there. Days and times are compared as
    // text, which works because they are zero-padded.
    const own = await t.db
      .selectFrom('schedules')
      .select(['id', 'day', 'start_time'])
      .where('doctor_id', '=', band.doctor_id)
      .where('day', '>=', today())
      .where('day', '<=', dayFrom(13))
      .execute()
    // The morning bands of today have begun, the afternoon ones not yet.
    const expected = own.filter((b) => b.day > today() || b.start_time > '13:00').map((b) => b.id)
    expect(entries.map((e: { ID: number }) => e.ID).sort()).toEqual(expected.sort())
    const days = entries.map((e: { ShowDate: string }) => e.ShowDate)
    // Sorts a copy: sort works in place, and sorting `days` itself would make the comparison
    // always true.
    expect([...days].sort()).toEqual(days)
    const atClinic = await schedule(band.doctor_code, band.clinic_code)
    for (const e of atClinic.body.ReturnObject.Newdt) expect(e.ScheOrgCode).toBe(band.clinic_code)
  })

  // Each case sets a band's places and price, then reads the entry the detail page shows.
  const cases: [
    what: string,
    band: { reg_left?: number; res_left?: number; fee_fen?: number | null; state?: number },
    entry: Record<string, unknown>,
  ][] = [
    [
      'plenty of places: the count itself',
      { reg_left: 10, fee_fen: 5000 },
      { RegSY: 10, regNumName: '', RegSName: '有号', TotalPrice: 50 },
    ],
    [
      'a fifth or fewer left: the places text',
      { reg_left: 2 },
      { RegSY: 2, regNumName: '仅剩2', regColor: '#ff6633', RegSName: '有号' },
    ],
    [
      'registration full, appointments left',
      { reg_left: 0, res_left: 2 },
      { RegSY: 0, RegSName: '已满', ResSName: '可预约', regNumName: '已满' },
    ],
    ['both full', { reg_left: 0, res_left: 0 }, { RegSName: '已满', ResSName: '已满' }],
    ['no price set', { fee_fen: null }, { TotalPrice: '暂无定价', regNumName: '无号', RegSY: 0 }],
    ['stopped', { state: 0 }, { RegSName: '停诊', regNumName: '无号', RegSY: 0 }],
  ]
  it.each(cases)('%s', async (_what, change, entry) => {
    const band = await comingBand(t.db, { split: false, from: 3 })
    // The whole row is kept, because the update below overwrites several columns besides those of
    // the case.
    const original = await t.db
      .selectFrom('schedules')
      .selectAll()
      .where('id', '=', band.id)
      .executeTakeFirstOrThrow()
    // A known base, with the case spread last so that it wins. Against reg_total 10, reg_left 2 is
    // exactly a fifth and brings up the places text, while 10 leaves it empty. A fee of 5000 fen
    // reads as 50.
    await t.db
      .updateTable('schedules')
      .set({
        reg_total: 10,
        reg_left: 6,
        res_total: 5,
        res_left: 3,
        fee_fen: 4000,
        state: 1,
        ...change,
      })
      .where('id', '=', band.id)
      .execute()
    try {
      const { body } = await schedule(band.doctor_code)
      // Picked out by id, since the expert's other bands are in the same answer.
      const shown = body.ReturnObject.Newdt.find((e: { ID: number }) => e.ID === band.id)
      expect(shown).toMatchObject(entry)
    } finally {
      // Runs even when an expectation throws; otherwise the changed band would carry over into the
      // following tests.
      await t.db.updateTable('schedules').set(original).where('id', '=', band.id).execute()
    }
  })

  it('shows a band published since the expert’s list was read, in time order', async () => {
    const band = await comingBand(t.db, { split: false })
    // Its answer is not used. It makes the server read the expert's bands once before the new one
    // exists, which is the situation under test.
    await schedule(band.doctor_code)
    // Stopped bands count as taken too, so the day chosen is free of any band of this expert.
    const taken = await t.db
      .selectFrom('schedules')
      .select('day')
      .where('doctor_id', '=', band.doctor_id)
      .execute()
    // Tries dayFrom(1) to dayFrom(13): today is left out, and 13 is the last day the schedule
    // shows.
    const day = [...Array(13).keys()]
      .map((i) => dayFrom(i + 1))
      .find((d) => !taken.some((b) => b.day === d))
    // Ends with a clear reason instead of inserting a band without a day.
    if (!day) throw new Error('the expert sits every day of the window')
    const added = await t.db
      .insertInto('schedules')
      .values({
        doctor_id: band.doctor_id,
        clinic_code: band.clinic_code,
        day,
        shift_code: band.shift_code,
        start_time: '19:00',
        end_time: '21:00',
        reg_total: 10,
        reg_left: 10,
        fee_fen: 6000,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    try {
      const entries = (await schedule(band.doctor_code)).body.ReturnObject.Newdt
      expect(entries.find((e: { ID: number }) => e.ID === added.id)).toMatchObject({
        ShowDate: day,
        TotalPrice: 60,
        RegSY: 10,
      })
      // The new band was inserted last, so an answer in order of insertion would fail this check.
      const days = entries.map((e: { ShowDate: string }) => e.ShowDate)
      expect([...days].sort()).toEqual(days)
    } finally {
      await t.db.deleteFrom('schedules').where('id', '=', added.id).execute()
    }
  })

  it('answers an unknown expert with a refusal', async () => {
    expect((await schedule('YS9999')).body).toMatchObject({ ReturnCode: -1, ReturnObject: null })
  })
})

describe('detail periods', () => {
  it('tells free, full and begun periods of a band split today', async () => {
    // Needs a band that is split into periods, open, and under way today, so that some periods
    // have begun by 09:10 and others have not.
    const band = await t.db
      .selectFrom('schedules')
      .selectAll()
      .where('day', '=', today())
      .where('is_split', '=', 1)
      .where('shift_code', '=', '01')
      .where('state', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // Read in sort_order, because the comparison below also checks the sequence of the answer.
    const periods = await t.db
      .selectFrom('schedule_periods')
      .selectAll()
      .where('schedule_id', '=', band.id)
      .orderBy('sort_order')
      .execute()
    travelToTime('09:10')
    const { body } = await call(t.app, '/Doctor/GetScheduleDM', { _ID: String(band.id) })
    // IsReg is -1 for a period that has begun, 1 for one with places and 0 for a full one. Having
    // begun goes first: a 09:00 period gives -1 even with places left, and one starting exactly at
    // 09:10 counts as begun.
    expect(body.ReturnObject.dt).toEqual(
      periods.map((p) => ({
        Id: p.id,
        DateilData: `${p.start_time}-${p.end_time}`,
        IsReg: p.start_time <= '09:10' ? -1 : p.places_left > 0 ? 1 : 0,
      })),
    )
    // Makes sure the seed really offers both a begun and a free period; the full case is made by
    // hand below.
    expect(body.ReturnObject.dt.map((p: { IsReg: number }) => p.IsReg)).toEqual(
      expect.arrayContaining([-1, 1]),
    )
    // Places are read live: a period booked out now says so.
    const free = periods.find((p) => p.start_time > '09:10' && p.places_left > 0)!
    await t.db
      .updateTable('schedule_periods')
      .set({ places_left: 0 })
      .where('id', '=', free.id)
      .execute()
    const again = await call(t.app, '/Doctor/GetScheduleDM', { _ID: String(band.id) })
    expect(again.body.ReturnObject.dt.find((p: { Id: number }) => p.Id === free.id).IsReg).toBe(0)
    // Gives the period its seeded places back for the tests that follow.
    await t.db
      .updateTable('schedule_periods')
      .set({ places_left: free.places_left })
      .where('id', '=', free.id)
      .execute()

    // `_ID` carries the id of a period here, while GetScheduleDM takes that of the band in the
    // same field.
    const text = await call(t.app, '/Doctor/GetSchedule_DM_Detail', { _ID: String(free.id) })
    expect(text.body.ReturnObject).toEqual([{ DateilData: `${free.start_time}-${free.end_time}` }])
  })

  it('answers no periods for an unsplit band and none for DetailID 0', async () => {
    const band = await comingBand(t.db, { split: false })
    const dm = await call(t.app, '/Doctor/GetScheduleDM', { _ID: String(band.id) })
    // A band without periods is a success with an empty list, so a caller has to look at `dt` and
    // not at the code.
    expect(dm.body).toMatchObject({ ReturnCode: 1, ReturnObject: { dt: [] } })
    const none = await call(t.app, '/Doctor/GetSchedule_DM_Detail', { _ID: '0' })
    expect(none.body).toMatchObject({ ReturnCode: 1, ReturnObject: [] })
  })
})

describe('registerable shift', () => {
  it.each([
    ['/Doctor/GetRegisterShiftList', 'SAC'],
    ['/DoctorShift/GetRegisterShiftList', 'ID'],
  ])('%s answers the band, and an unknown band for another expert', async (path, idField) => {
    const band = await comingBand(t.db, { split: false })
    const clinic = await t.db
      .selectFrom('clinics')
      .select('name')
      .where('code', '=', band.clinic_code)
      .executeTakeFirstOrThrow()
    const fields = {
      [idField]: String(band.id),
      UserCode: band.doctor_code,
      orgCode: band.clinic_code,
    }
    const { body } = await call(t.app, path, fields)
    expect(body.ReturnObject.dt).toEqual([
      {
        ID: band.id,
        ScheOrgCode: band.clinic_code,
        ScheOrgName: clinic.name,
        OrgName: clinic.name,
        TotalPrice: band.fee_fen! / 100,
        ShiftDay: band.day,
        Redate: band.day,
        CueDate: expect.stringMatching(/^(上午|下午|晚上) \d\d:\d\d-\d\d:\d\d$/),
        GoodsName: band.goods_name,
      },
    ])
    const another = await t.db
      .selectFrom('doctors')
      .select('code')
      .where('id', '!=', band.doctor_id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const other = await call(t.app, path, { ...fields, UserCode: another.code })
    expect(other.body).toMatchObject({ ReturnCode: -1, ReturnString: '该排班不存在' })
  })
})
