/*
 * Checks that staff edits to experts, clinics, diseases and products show up in the lists members
 * read, in the staff answers and in the audit trail. One seeded app and its database serve all
 * these tests, so an edit stays in force for later tests unless the test undoes it. The usual path
 * reads a member list, sends a change through the staff API, then reads the same list again and
 * compares. Refusal cases send a bad value or an unknown id and expect an error status. The last
 * group sends listed records back unchanged and expects no new audit rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../../helpers.js'
import { dayFrom } from '../../experts.js'
import { addStaff } from '../../staffOperations.js'
import { auditEntries, expectRefusal, sessionToken, staffCall } from './staffApi.js'

let t: TestApp
let admin: string
/**
 * The session token of `dianzhang`, a staff account tied to one clinic; the sittings test reads
 * that clinic's code from `staff_accounts`.
 */
let manager: string

beforeAll(async () => {
  // The app has to exist before the tokens, since both sessions are opened against it and belong
  // to accounts in its database.
  t = await buildTestApp({ seed: true })
  admin = await sessionToken(t, 'admin')
  manager = await sessionToken(t, 'dianzhang')
})
// Returning the promise makes vitest wait until the app has closed.
afterAll(() => t.close())

/**
 * Sends as the administrator unless a token is given, so a refusal in the tables of bad values
 * comes from the value and not from the role.
 */
const patch = (path: string, body: unknown, token = admin) =>
  staffCall(t.app, 'PATCH', path, { token, body })

/** An expert with a band of tomorrow at a clinic, and one of the diseases the expert treats. */
async function sittingExpert() {
  // The joins give a row for each pairing of a sitting with a treated disease, and the first row
  // of the lowest doctor id wins. An expert without a disease or without a band tomorrow drops
  // out, and the query throws if nobody is left, so the seed must hold at least one such expert.
  const row = await t.db
    .selectFrom('schedules')
    .innerJoin('doctors', 'doctors.id', 'schedules.doctor_id')
    .innerJoin('clinics', 'clinics.code', 'schedules.clinic_code')
    .innerJoin('doctor_diseases', 'doctor_diseases.doctor_id', 'doctors.id')
    .select([
      'doctors.id',
      'doctors.code',
      'doctors.name',
      'schedules.clinic_code',
      'clinics.province_id',
      'doctor_diseases.disease_id',
    ])
    .select((eb) =>
      eb
        .selectFrom('diseases')
        .select('name')
        .whereRef('diseases.id', '=', 'doctor_diseases.disease_id')
        .as('disease_name'),
    )
    .where('schedules.day', '=', dayFrom(1))
    .where('doctors.active', '=', 1)
    .orderBy('doctors.id')
    .executeTakeFirstOrThrow()
  return row
}

/**
 * Derived from the query, so a column added to the select reaches every reader in `memberLists`
 * without a second declaration.
 */
type Expert = Awaited<ReturnType<typeof sittingExpert>>

/**
 * Member lists name the expert's code either `UserCode` or `DoctorCode`, and the first one present
 * is taken. A missing table counts as an empty list, so a check for absence also passes when the
 * answer holds no rows property.
 */
const codesOf = (rows: { UserCode?: string; DoctorCode?: string }[] | undefined) =>
  (rows ?? []).map((row) => row.UserCode ?? row.DoctorCode)

// Every member list an expert shows in, each answering the codes of the experts it lists.
const memberLists: [string, (e: Expert) => Promise<(string | undefined)[]>][] = [
  [
    'the expert tab',
    async (e) =>
      codesOf(
        (
          await call(t.app, '/Doctor/DoctorList', {
            pageIndex: '1',
            PageSize: '100',
            keyword: '',
            OrgCode: e.clinic_code,
            ProvinceID: String(e.province_id),
            OrderType: '',
          })
        ).body.ReturnObject.dtDoctor,
      ),
  ],
  [
    'search by name',
    async (e) =>
      codesOf(
        (
          await call(t.app, '/Doctor/DoctorList', {
            pageIndex: '1',
            PageSize: '50',
            keyword: e.name,
            OrgCode: '',
            ProvinceID: '',
            OrderType: '',
          })
        ).body.ReturnObject.dtDoctor,
      ),
  ],
  [
    'the disease finder',
    async (e) =>
      codesOf(
        (
          await call(t.app, '/Doctor/DoctorList_ill', {
            PageIndex: '1',
            PageSize: '100',
            ProvinceID: '',
            keyword: '',
            OrgCode: '',
            OrderType: '',
            illnessID: String(e.disease_id),
          })
        ).body.ReturnObject.dtDoctor,
      ),
  ],
  [
    'the guided finder',
    async (e) =>
      codesOf(
        (
          await call(t.app, '/Doctor/Guide_DoctorList', {
            pageIndex: '1',
            PageSize: '100',
            keyword: e.disease_name!,
            Date: '0',
            ProvinceID: '',
            OrgCode: '',
          })
        ).body.ReturnObject.dtDoctor,
      ),
  ],
  [
    'the clinic day schedule',
    async (e) =>
      codesOf(
        (
          await call(t.app, '/DoctorShift/GetDayRegisterShiftList', {
            strOrgCode: e.clinic_code,
            _date: dayFrom(1),
          })
        ).body.ReturnObject.dt,
      ),
  ],
  [
    'the expert schedule',
    async (e) => {
      // This route is asked about a single expert and answers sittings, not experts. Any row in
      // `Newdt` therefore counts as the expert being listed, while an empty table or a missing
      // `ReturnObject` gives an empty list.
      const { body } = await call(t.app, '/Doctor/GetSchedule', {
        pageindex: '1',
        pagesize: '150',
        UserCode: e.code,
        _OrgCode: '',
        _longitude: '',
        _latitude: '',
        Province: '',
      })
      return body.ReturnObject?.Newdt?.length ? [e.code] : []
    },
  ],
]

describe('PATCH /experts/:id', () => {
  it('retires an expert from every member list at once, audited, and brings them back', async () => {
    const expert = await sittingExpert()
    // Without this first pass the check after retiring would prove nothing, since an expert who
    // was never in a list is also absent from it. The second argument of `expect` names the
    // failing list.
    for (const [list, read] of memberLists) expect(await read(expert), list).toContain(expert.code)

    const retired = await patch(`/experts/${expert.id}`, { active: false })
    expect(retired).toMatchObject({ status: 200, body: { id: expert.id, active: false } })
    for (const [list, read] of memberLists)
      expect(await read(expert), list).not.toContain(expert.code)
    // Read before the expert is brought back, so the entry at the front is the one for retiring
    // and not for the return.
    const [entry] = await auditEntries(t, 'expert.update')
    expect(entry).toMatchObject({
      subject: `expert:${expert.id}`,
      before: { active: true },
      after: { active: false },
    })

    // This also restores the shared data: `sittingExpert` selects active doctors only, so leaving
    // the expert retired would change which one later tests get.
    await patch(`/experts/${expert.id}`, { active: true })
    for (const [list, read] of memberLists) expect(await read(expert), list).toContain(expert.code)
  })

  it('renames an expert: found by the new name and its pinyin, no more by the old', async () => {
    const expert = await sittingExpert()
    // Clinic and province stay blank, so the keyword alone decides who is found.
    const search = async (keyword: string) =>
      codesOf(
        (
          await call(t.app, '/Doctor/DoctorList', {
            pageIndex: '1',
            PageSize: '50',
            keyword,
            OrgCode: '',
            ProvinceID: '',
            OrderType: '',
          })
        ).body.ReturnObject.dtDoctor,
      )
    // Shows that the old name does find the expert, which gives the later check for its absence a
    // meaning.
    expect(await search(expert.name)).toContain(expert.code)
    await patch(`/experts/${expert.id}`, { name: '龚梓涵' })
    expect(await search('龚梓涵')).toContain(expert.code)
    // The patch carries only the Chinese name, so the server has to bring the pinyin up to date
    // itself for this search to match.
    expect(await search('gongzihan')).toContain(expert.code)
    expect(await search(expert.name)).not.toContain(expert.code)
    // Puts the old name back, because later tests pick an expert from the same database.
    await patch(`/experts/${expert.id}`, { name: expert.name })
  })

  it('keeps what staff type as text: no markup reaches the app', async () => {
    const expert = await sittingExpert()
    const changed = await patch(`/experts/${expert.id}`, {
      introduction: '第一段<script>alert(1)</script>\n第二段 & 更多',
    })
    // Staff get back exactly what they typed, line break and angle brackets included, so the text
    // can be edited again without piling up escapes.
    expect(changed.body.introduction).toBe('第一段<script>alert(1)</script>\n第二段 & 更多')
    const { body } = await call(t.app, '/Doctor/DoctorDetail', { AC: String(expert.id) })
    // Escaping happens on the way to members: each line becomes its own paragraph, `<` turns into
    // `&lt;` and a bare `&` into `&amp;`. The two typed lines thus give two `<p>` blocks with no
    // live script element.
    expect(body.ReturnObject.dt[0].Introduction).toBe(
      '<p>第一段&lt;script&gt;alert(1)&lt;/script&gt;</p><p>第二段 &amp; 更多</p>',
    )
  })

  it('lets a clinic manager move sittings at their own clinic only', async () => {
    const own = await t.db
      .selectFrom('staff_accounts')
      .select('clinic_code')
      .where('account', '=', 'dianzhang')
      .executeTakeFirstOrThrow()
    const clinic = own.clinic_code!
    // The doctor with the lowest id who has no `doctor_clinics` row for the manager's clinic.
    // Starting from an outsider lets the test add the sitting and take it away without touching a
    // seeded one.
    const outsider = await t.db
      .selectFrom('doctors')
      .select('id')
      .where(
        'id',
        'not in',
        t.db.selectFrom('doctor_clinics').select('doctor_id').where('clinic_code', '=', clinic),
      )
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const { body: before } = await staffCall(t.app, 'GET', '/experts', { token: manager })
    // The manager's own list must include experts who sit elsewhere, or nothing is found here and
    // reading `listed.code` throws.
    const listed = before.items.find((e: { id: number }) => e.id === outsider.id)
    // Reads the member list of the manager's clinic afresh on every call, so it can be compared
    // before joining, after joining and after leaving.
    const atClinic = async () =>
      codesOf(
        (
          await call(t.app, '/Doctor/DoctorList', {
            pageIndex: '1',
            PageSize: '100',
            keyword: '',
            OrgCode: clinic,
            ProvinceID: '',
            OrderType: '',
          })
        ).body.ReturnObject.dtDoctor,
      )
    const code = listed.code
    expect(await atClinic()).not.toContain(code)

    // Adding or removing one sitting names a single clinic in the path, which lets the server
    // judge the manager's right to that clinic alone.
    const sit = (method: 'POST' | 'DELETE', clinicCode: string) =>
      staffCall(t.app, method, `/experts/${outsider.id}/clinics/${clinicCode}`, { token: manager })
    const joined = await sit('POST', clinic)
    expect(joined.status).toBe(200)
    // The answer is expected in sorted order, so the new code takes its sorted place and is not
    // simply appended.
    expect(joined.body.clinics).toEqual([...listed.clinics, clinic].sort())
    expect(await atClinic()).toContain(code)
    // Adding the same sitting twice gives the same list: no duplicate code and no different
    // answer.
    expect((await sit('POST', clinic)).body.clinics).toEqual(joined.body.clinics)

    // The expert did not sit at the manager's clinic at the start, so the first listed code
    // belongs to another clinic and the removal must be refused.
    expectRefusal(await sit('DELETE', listed.clinics[0]), 403)
    // The general PATCH is closed to managers whatever it carries. Even a `clinics` list naming
    // only their own clinic is refused, since it would replace the whole list and drop the
    // expert's sittings elsewhere.
    for (const change of [{ clinics: [clinic] }, { name: '改名' }, { active: false }])
      expectRefusal(await patch(`/experts/${outsider.id}`, change, manager), 403)

    // Removes only the sitting added above, which leaves the expert with the clinics they had at
    // the start.
    const left = await sit('DELETE', clinic)
    expect(left.body.clinics).toEqual(listed.clinics)
    expect(await atClinic()).not.toContain(code)
  })

  it('keeps both of two sittings added side by side from the same list', async () => {
    const clinicCodes = (
      await t.db.selectFrom('clinics').select('code').orderBy('code').execute()
    ).map((row) => row.code)
    const { body } = await staffCall(t.app, 'GET', '/experts', { token: admin })
    const expert = body.items[2]
    // Takes the first two clinics where the expert does not sit yet. The chosen expert must lack
    // at least two, or `b` is undefined and the second request has no real clinic to name.
    const [a, b] = clinicCodes.filter((code) => !expert.clinics.includes(code))
    // Each clinic gets a manager of its own, because a manager may add sittings only at their own
    // clinic.
    const managers = await Promise.all([a!, b!].map((code) => addStaff(t, 'manager', code)))
    // Both requests are under way before either answer is awaited. If the server wrote back a
    // whole list it had read earlier, the later write could erase the other manager's clinic.
    const answers = await Promise.all(
      managers.map((manager, i) =>
        staffCall(t.app, 'POST', `/experts/${expert.id}/clinics/${[a, b][i]}`, {
          token: manager.token,
        }),
      ),
    )
    expect(answers.map((answer) => answer.status)).toEqual([200, 200])
    const { body: after } = await staffCall(t.app, 'GET', '/experts', { token: admin })
    // Compares sorted copies, so the order in which the two requests finish does not matter, only
    // that both codes are there.
    expect(after.items.find((e: { id: number }) => e.id === expert.id).clinics.sort()).toEqual(
      [...expert.clinics, a, b].sort(),
    )
  })

  it.each([
    ['an unknown expert', '/experts/999999', { active: false }, 404],
    ['an unknown clinic', '/experts/1', { clinics: ['NOPE'] }, 400],
    ['an unknown disease', '/experts/1', { diseaseIds: [999999] }, 400],
    ['four specialties', '/experts/1', { specialtyIds: [1, 2, 3, 4] }, 400],
    ['a blank name', '/experts/1', { name: '  ' }, 400],
    ['a picture that is a script', '/experts/1', { picture: 'javascript:alert(1)' }, 400],
    ['a field it does not know', '/experts/1', { sort: 1 }, 400],
  ] as const)('refuses %s', async (_, path, body, status) => {
    // The whole list is compared before and after, so a refused patch that still wrote part of its
    // change to any listed expert would be caught.
    const before = await staffCall(t.app, 'GET', '/experts', { token: admin })
    expectRefusal(await patch(path, body), status)
    expect((await staffCall(t.app, 'GET', '/experts', { token: admin })).body).toEqual(before.body)
  })
})

describe('PATCH /clinics/:code', () => {
  const detail = async (code: string) =>
    (await call(t.app, '/Org/OrgDetail', { OC: code })).body.ReturnObject[0]
  // `position` is spread last, so its coordinates replace the blank ones; without it the search
  // runs with no position at all.
  const finder = async (keyword: string, position: Record<string, string> = {}) =>
    (
      await call(t.app, '/Org/OrgList', {
        pageIndex: '1',
        PageSize: '100',
        keyword,
        ProvinceID: '',
        _latitude: '',
        _longitude: '',
        order: '2',
        ...position,
      })
    ).body.ReturnObject.dt as { OrgCode: string; Distance1: string; OrgName: string }[]

  it('answers a clinic’s new phone, position and distance at once, found by its new name', async () => {
    const { body } = await staffCall(t.app, 'GET', '/clinics/directory', { token: admin })
    const clinic = body.items[0]
    const here = { _longitude: '102.7', _latitude: '25.04' }
    // Looks the clinic up by code and not by name or place in the list, since the patch below
    // changes its name and may change its rank.
    const distance = async () =>
      (await finder('', here)).find((row) => row.OrgCode === clinic.code)!.Distance1
    const far = await distance()
    // The answer is dropped on purpose: if the server kept a copy from this read, the check after
    // the patch would meet the old details.
    await detail(clinic.code)

    const changed = await patch(`/clinics/${clinic.code}`, {
      name: '杏澜中医馆翠湖店',
      phone: '0871-6666888',
      longitude: 102.7,
      latitude: 25.04,
    })
    expect(changed).toMatchObject({ status: 200, body: { longitude: 102.7, latitude: 25.04 } })
    // `Coordinate` joins the two numbers with the longitude first, so 102.7 and 25.04 become
    // `102.7,25.04`.
    expect(await detail(clinic.code)).toMatchObject({
      OrgName: '杏澜中医馆翠湖店',
      ServPhone: '0871-6666888',
      Coordinate: '102.7,25.04',
    })
    // The clinic now stands exactly on the searching position, so its distance text must differ
    // from the one read before.
    expect(await distance()).not.toBe(far)
    // Part of the new name is enough, both in characters and in pinyin.
    for (const keyword of ['翠湖', 'cuihu'])
      expect((await finder(keyword)).map((row) => row.OrgCode)).toContain(clinic.code)
    // The old name must stop matching, so search text left over from before the rename would fail
    // here.
    expect((await finder(clinic.name)).map((row) => row.OrgCode)).not.toContain(clinic.code)
    const [entry] = await auditEntries(t, 'clinic.update')
    expect(entry).toMatchObject({
      before: { phone: clinic.phone, longitude: clinic.longitude },
      after: { phone: '0871-6666888', longitude: 102.7 },
    })
  })

  it('moves a clinic among its province’s nearest at once, and last without a position', async () => {
    const here = { _longitude: '100.23', _latitude: '26.87' }
    // Asks for the first `size` clinics of one province as seen from `here`. A small size shows
    // who leads the list, and 100 shows who comes last.
    const nearest = async (size: string) =>
      (
        await call(t.app, '/Org/OrgList', {
          pageIndex: '1',
          PageSize: size,
          keyword: '',
          ProvinceID: '215',
          order: '2',
          ...here,
        })
      ).body.ReturnObject.dt as { OrgCode: string; Distance1: string }[]
    const farthest = (await nearest('100')).at(-1)!
    // Makes sure the clinic starts outside the first two; in a province with only two clinics the
    // move to the front could not be told apart.
    expect((await nearest('2')).map((row) => row.OrgCode)).not.toContain(farthest.OrgCode)

    // Uses the same coordinates as `here`, so the distance is zero and the clinic must lead the
    // list with `0m`. The other fields of its row have to stay as they were.
    await patch(`/clinics/${farthest.OrgCode}`, { longitude: 100.23, latitude: 26.87 })
    expect((await nearest('2'))[0]).toEqual({ ...farthest, Distance1: '0m' })

    // Both halves of the position are cleared together, since one without the other is refused.
    await patch(`/clinics/${farthest.OrgCode}`, { longitude: null, latitude: null })
    expect((await nearest('2')).map((row) => row.OrgCode)).not.toContain(farthest.OrgCode)
    // A clinic without a position is still listed, but after those with one, and its distance is
    // an empty string rather than a zero that would place it first.
    expect((await nearest('100')).at(-1)).toEqual({ ...farthest, Distance1: '' })
  })

  it.each([
    ['a position outside China', { longitude: 2.35, latitude: 48.85 }],
    ['a latitude past the pole', { longitude: 102.7, latitude: 95 }],
    ['a longitude without its latitude', { longitude: 102.7 }],
    ['an unknown insurance scheme', { schemes: ['NOPE'] }],
    ['a phone with letters', { phone: 'call me' }],
  ])('refuses %s and changes nothing', async (_, change) => {
    const { body } = await staffCall(t.app, 'GET', '/clinics/directory', { token: admin })
    // Takes the second clinic, which keeps these cases off the one the first test renamed and
    // moved.
    const clinic = body.items[1]
    expectRefusal(await patch(`/clinics/${clinic.code}`, change), 400)
    const after = await staffCall(t.app, 'GET', '/clinics/directory', { token: admin })
    // Comparing the same place in the list covers both the values of the clinic and its position
    // among the others.
    expect(after.body.items[1]).toEqual(clinic)
  })
})

describe('the disease routes', () => {
  it('adds a class and a disease the finder lists, and renames it', async () => {
    // The class comes first because the disease below refers to it by `classCode`.
    const created = await staffCall(t.app, 'POST', '/disease-classes', {
      token: admin,
      body: { code: 'T01', name: '测试专病', sortOrder: 50 },
    })
    expect(created.status).toBe(200)
    const classes = await call(t.app, '/ill_List/ill_ClassList')
    expect(classes.body.ReturnObject).toContainEqual(
      expect.objectContaining({ ClassCode: 'T01', ClassName: '测试专病' }),
    )
    const disease = await staffCall(t.app, 'POST', '/diseases', {
      token: admin,
      body: {
        classCode: 'T01',
        name: '慢性咽炎',
        symptom: '咽部异物感',
        introduction: '咽部黏膜慢性炎症',
        banner: '',
        keywords: '咽炎',
        onTop: false,
        sortOrder: 1,
      },
    })
    // Asks for the new class only, so the list can be compared exactly, without any seeded disease
    // in it.
    const list = async () =>
      (
        await call(t.app, '/ill_List/ill_List', {
          pageIndex: '1',
          PageSize: '10',
          ClassCode: 'T01',
          SearchValue: '',
        })
      ).body.ReturnObject.dt.map((row: { DiseaseName: string }) => row.DiseaseName)
    expect(await list()).toEqual(['慢性咽炎'])
    await staffCall(t.app, 'PATCH', `/diseases/${disease.body.id}`, {
      token: admin,
      body: { name: '慢性咽喉炎' },
    })
    // The list still holds one entry, which shows that the rename changed the row and did not add
    // a second disease.
    expect(await list()).toEqual(['慢性咽喉炎'])
    expect((await auditEntries(t, 'disease.update'))[0]).toMatchObject({
      before: { name: '慢性咽炎' },
      after: { name: '慢性咽喉炎' },
    })
    // The name differs but the code is taken, so the conflict comes from the code alone.
    expectRefusal(
      await staffCall(t.app, 'POST', '/disease-classes', {
        token: admin,
        body: { code: 'T01', name: '重复', sortOrder: 1 },
      }),
      409,
    )
  })

  it('finds the experts of a renamed disease by its new name', async () => {
    const expert = await sittingExpert()
    const search = async (keyword: string) =>
      codesOf(
        (
          await call(t.app, '/Doctor/DoctorList', {
            pageIndex: '1',
            PageSize: '100',
            keyword,
            OrgCode: '',
            ProvinceID: '',
            OrderType: '',
          })
        ).body.ReturnObject.dtDoctor,
      )
    // Nothing may match the word beforehand, or finding the expert after the rename would not show
    // that the disease name led there.
    expect(await search('鹳雀楼')).toEqual([])
    await patch(`/diseases/${expert.disease_id}`, { name: '鹳雀楼' })
    // The expert's own record was not touched, so the search has to reach them through the
    // diseases they treat.
    expect(await search('鹳雀楼')).toContain(expert.code)
  })
})

describe('PATCH /products/:code', () => {
  it('changes a product’s price and package size in the therapy list at once', async () => {
    const { body } = await staffCall(t.app, 'GET', '/products', { token: admin })
    const product = body.items[0]
    const listed = async () =>
      (
        await call(t.app, '/Product/ProductList', {
          pageIndex: '1',
          PageSize: '100',
          keyword: '',
          ProvinceID: '',
          OrgCode: '',
        })
      ).body.ReturnObject.dtP.find((row: { ID: string }) => row.ID === product.code)
    // Reads the list once before the change, so an answer kept from this moment would show the old
    // price below.
    await listed()
    const changed = await patch(`/products/${product.code}`, {
      unitPrice: 19.99,
      projectNumber: 2,
      packageSize: '调理，60分钟/次',
    })
    expect(changed.body).toMatchObject({ unitPrice: 19.99, projectNumber: 2 })
    // The member list shows the price of the whole course: 19.99 for each of 2 treatments makes
    // 39.98, with no stray digits from floating-point arithmetic.
    expect(await listed()).toMatchObject({ TotalPrice: 39.98, SPEC: '调理，60分钟/次' })
    expect((await auditEntries(t, 'product.update'))[0]).toMatchObject({
      before: { unitPrice: product.unitPrice },
      after: { unitPrice: 19.99 },
    })
  })

  // These cases mark the limits: no fraction finer than a hundredth, nothing below zero, and at
  // least one treatment.
  it.each([
    ['a price of a thousandth of a yuan', { unitPrice: 1.001 }],
    ['a negative price', { unitPrice: -1 }],
    ['no treatments', { projectNumber: 0 }],
  ])('refuses %s', async (_, change) => {
    const { body } = await staffCall(t.app, 'GET', '/products', { token: admin })
    expectRefusal(await patch(`/products/${body.items[0].code}`, change), 400)
  })
})

describe('a record sent back as listed', () => {
  // Each case gives the staff list to read, the property that holds its rows, the path of a single
  // record, and the keys that must stay out of the change.
  it.each([
    [
      'experts',
      '/experts',
      'items',
      (e: { id: number }) => `/experts/${e.id}`,
      ['id', 'code', 'homeClinicCode'],
    ],
    [
      'clinics',
      '/clinics/directory',
      'items',
      (c: { code: string }) => `/clinics/${c.code}`,
      ['code'],
    ],
    ['diseases', '/diseases', 'diseases', (d: { id: number }) => `/diseases/${d.id}`, ['id']],
    ['products', '/products', 'items', (p: { code: string }) => `/products/${p.code}`, ['code']],
  ] as const)(
    'is taken for every one of the %s, old picture paths too',
    async (_, list, rows, path, keys) => {
      // Counts audit rows of every action, so an entry written under an unexpected name is noticed
      // too.
      const entries = async () =>
        (await t.db.selectFrom('staff_audit').select('id').execute()).length
      const audited = await entries()
      const { body } = await staffCall(t.app, 'GET', list, { token: admin })
      for (const row of body[rows]) {
        // Sends back everything the list showed except the named keys, as a form that saves
        // without edits would. A listed field that the PATCH route does not accept would turn the
        // answer into a refusal.
        const change = Object.fromEntries(
          Object.entries(row).filter(([key]) => !(keys as readonly string[]).includes(key)),
        )
        // The cast is needed because each path builder takes its own row type, while the loop
        // handles the rows of all four lists.
        const answer = await patch((path as (r: unknown) => string)(row), change)
        expect(answer.status, JSON.stringify(answer.body)).toBe(200)
        // The answer to a patch must have the same shape and values as the row in the list.
        expect(answer.body).toEqual(row)
      }
      // nothing changed, nothing written
      expect(await entries()).toBe(audited)
    },
  )
})
