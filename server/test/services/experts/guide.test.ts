/*
 * Exercises the guided matching of experts through its HTTP route, on one seeded app shared by all
 * the tests. `guide` sends the request and checks its return code. The tests then compare the
 * experts and their bookable lines with the database or with a second answer. Since the database
 * is shared, tests that add or change a schedule put it back before they end, and those that move
 * the clock return to real timers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, call, type TestApp } from '../../helpers.js'
import { dayFrom, demoToken, travelToTime } from '../../experts.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())

/**
 * `orders` is a code for the reasons an expert matched; the `NAMES_` lists below say which codes
 * stand for which reason.
 */
interface GuideExpert {
  ID: number
  UserCode: string
  UserGood: string
  SpecTitle: string
  orders: number
}
/**
 * `ID` is the id of the row in `schedules`, which lets a test change the row behind a line.
 * `UserCode` ties the line to its expert in `dtDoctor`.
 */
interface GuideLine {
  ID: number
  UserCode: string
  OrgCode: string
  IsSplit: number
  ShowDate: string
  regNumName: string
}

/**
 * Later entries win, so `fields` overrides the defaults of page 1, ten experts and no filter.
 * Without a token the request is a visitor's.
 */
async function guide(keyword: string, fields: Record<string, string> = {}, token?: string) {
  const { body } = await call(
    t.app,
    '/Doctor/Guide_DoctorList',
    { pageIndex: '1', PageSize: '10', keyword, Date: '0', ProvinceID: '', OrgCode: '', ...fields },
    token === undefined ? {} : { token },
  )
  // Checked here so that each caller may read the answer without looking at the code again.
  expect(body.ReturnCode).toBe(1)
  return body.ReturnObject as {
    dtDoctor: GuideExpert[]
    dtShift: GuideLine[]
    TotalCount: number
    TotalPageCount: number
  }
}

/** A band of ten places ending at 23:59 for the first expert the guide matches to "咳嗽". */
async function addGuidedBand(band: { day: string; shift_code: string; start_time: string }) {
  // The band goes to whoever leads this search, so a test must search for the same word to find it
  // again.
  const [expert] = (await guide('咳嗽')).dtDoctor
  if (!expert) throw new Error('nothing matched')
  // The clinic is read from the expert's own links, so the new band joins a doctor and a clinic
  // that already belong together.
  const sits = await t.db
    .selectFrom('doctor_clinics')
    .innerJoin('doctors', 'doctors.id', 'doctor_clinics.doctor_id')
    .select(['doctors.id', 'doctor_clinics.clinic_code'])
    .where('doctors.code', '=', expert.UserCode)
    .executeTakeFirstOrThrow()
  return t.db
    .insertInto('schedules')
    .values({
      doctor_id: sits.id,
      clinic_code: sits.clinic_code,
      ...band,
      end_time: '23:59',
      reg_total: 10,
      reg_left: 10,
      fee_fen: 5000,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
}

/** The three chief specialties of an expert, from `UserGood`. */
const chief = (expert: GuideExpert) => expert.UserGood.replace(/<[^>]+>/g, '').split('、')

// orders 0-3 name the chief specialties, 0, 2, 3, 5 the diseases, 0, 1, 2, 6 a registration.
const NAMES_CHIEF = [0, 1, 3, 4]
/**
 * Code 0 is in all three lists; 1, 2 and 3 are each in two; 4, 5 and 6 are each in one. So every
 * combination of the three reasons has its own code.
 */
const NAMES_DISEASES = [0, 2, 3, 5]
const NAMES_REGISTRATION = [0, 1, 2, 6]

describe('guided matching', () => {
  // Each row gives a complaint, the specialties of which the very first expert must have at least
  // one, and the wider set allowed among the first five.
  it.each([
    ['小孩发烧咳嗽', ['小儿咳嗽', '小儿厌食'], ['小儿咳嗽', '小儿厌食', '咳嗽哮喘', '感冒发热']],
    ['睡不着', ['失眠'], ['失眠']],
    ['拉肚子', ['脾胃病'], ['脾胃病']],
    ['月经不调', ['月经不调'], ['月经不调']],
    ['腰疼', ['颈肩腰腿痛'], ['颈肩腰腿痛']],
    ['脸上长痘痘', ['皮肤病'], ['皮肤病']],
    ['我家宝宝不爱吃饭', ['小儿厌食'], ['小儿厌食']],
    ['最近总是头疼', ['头痛眩晕'], ['头痛眩晕']],
  ])('"%s" brings %j first', async (complaint, first, leading) => {
    const { dtDoctor } = await guide(complaint)
    expect(dtDoctor.length).toBeGreaterThan(0)
    expect(chief(dtDoctor[0]!).some((name) => first.includes(name))).toBe(true)
    // The cut to five comes before the filter, so a lower expert is never pulled up to fill a gap.
    // Experts matched for another reason than a chief specialty are passed over, since their
    // specialties need not fit.
    for (const expert of dtDoctor
      .slice(0, Math.min(5, dtDoctor.length))
      .filter((e) => NAMES_CHIEF.includes(e.orders)))
      expect(
        chief(expert).some((name) => leading.includes(name)),
        chief(expert).join(),
      ).toBe(true)
  })

  // Besides plain nonsense, the rows hold a quote that would end an SQL string, the two wildcards
  // of `like`, and an empty complaint. None of them may match everybody.
  it.each(['今天天气不错', 'qwerty', '😀😀', "'; drop table doctors; --", '%_', ''])(
    'answers "%s", which matches nothing, with no expert',
    async (complaint) => {
      expect(await guide(complaint)).toEqual({
        dtDoctor: [],
        dtShift: [],
        TotalCount: 0,
        TotalPageCount: 0,
      })
    },
  )

  it('reports only reasons the complaint’s own words account for', async () => {
    const { dtDoctor } = await guide('睡不着')
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(dtDoctor.length).toBeGreaterThan(1)
    for (const expert of dtDoctor) {
      // Holds in both directions: an expert with this chief specialty must carry a code that says
      // so, and one without it must not.
      expect(chief(expert).includes('失眠'), expert.UserCode).toBe(
        NAMES_CHIEF.includes(expert.orders),
      )
      if (NAMES_DISEASES.includes(expert.orders)) expect(expert.SpecTitle).toBe('失眠症')
      else expect(expert.SpecTitle).toBe('')
      // This request carries no token, so there is no member whose registrations could be a
      // reason.
      expect(NAMES_REGISTRATION).not.toContain(expert.orders)
    }
  })

  it('names a registration only to the member who made it', async () => {
    const member = await t.db
      .selectFrom('members')
      .select('id')
      .where('phone', '=', '13800138000')
      .executeTakeFirstOrThrow()
    // Finds an expert the member has registered with, together with one of that expert's
    // specialties. Searching for that name makes the expert match by specialty as well as by
    // registration.
    const seen = await t.db
      .selectFrom('registrations')
      .innerJoin('doctors', 'doctors.id', 'registrations.doctor_id')
      .innerJoin('doctor_specialties', 'doctor_specialties.doctor_id', 'doctors.id')
      .innerJoin('specialties', 'specialties.id', 'doctor_specialties.specialty_id')
      .select(['doctors.code', 'specialties.name'])
      .where('registrations.member_id', '=', member.id)
      .where('registrations.state', '=', 6)
      .executeTakeFirstOrThrow()
    // The large page lets `find` reach the expert wherever the ranking puts them.
    const all = { PageSize: '100' }
    const asMember = await guide(seen.name, all, await demoToken(t))
    const asVisitor = await guide(seen.name, all)
    const mine = asMember.dtDoctor.find((e) => e.UserCode === seen.code)!
    expect(NAMES_REGISTRATION).toContain(mine.orders)
    expect(NAMES_CHIEF).toContain(mine.orders)
    // The two checks above leave only 0 or 1 for the member. Taking the registration away turns 0
    // into 3, chief specialty and disease, and 1 into 4, chief specialty alone.
    expect(asVisitor.dtDoctor.find((e) => e.UserCode === seen.code)!.orders).toBe(
      mine.orders === 0 ? 3 : 4,
    )
    for (const expert of asVisitor.dtDoctor) expect(NAMES_REGISTRATION).not.toContain(expert.orders)
  })

  it('answers only lines of the filter that can still be booked', async () => {
    const tomorrow = dayFrom(1)
    const onDay = await guide('咳嗽', { Date: tomorrow, PageSize: '100' })
    expect(onDay.dtShift.length).toBeGreaterThan(0)
    for (const line of onDay.dtShift) expect(line.ShowDate).toBe(tomorrow)
    // The day filter narrows the experts too: nobody is listed without a line on that day.
    for (const expert of onDay.dtDoctor)
      expect(onDay.dtShift.some((line) => line.UserCode === expert.UserCode)).toBe(true)
    // A full line (已满) stays in the answer, while one marked 无号 must not appear.
    expect(onDay.dtShift.some((line) => line.regNumName === '已满')).toBe(true)
    expect(onDay.dtShift.every((line) => line.regNumName !== '无号')).toBe(true)

    const guizhou = await guide('咳嗽', { ProvinceID: '213', PageSize: '100' })
    // A line carries only its clinic's code, so the province has to be looked up from the table.
    const clinics = await t.db.selectFrom('clinics').select(['code', 'province_id']).execute()
    for (const line of guizhou.dtShift)
      expect(clinics.find((c) => c.code === line.OrgCode)?.province_id).toBe(213)
    const atClinic = await guide('咳嗽', { OrgCode: 'XL21501', PageSize: '100' })
    for (const line of atClinic.dtShift) expect(line.OrgCode).toBe('XL21501')
  })

  it('leaves out an expert whose only band of the day has no price yet', async () => {
    const day = dayFrom(20)
    const band = await addGuidedBand({ day, shift_code: '01', start_time: '08:30' })
    // The helper always sets a price, so it is cleared afterwards. The first check below relies on
    // the expert having no other bookable band that day.
    await t.db.updateTable('schedules').set({ fee_fen: null }).where('id', '=', band.id).execute()
    const [expert] = (await guide('咳嗽')).dtDoctor
    expect((await guide('咳嗽', { Date: day })).dtDoctor.map((e) => e.UserCode)).not.toContain(
      expert!.UserCode,
    )
    // Only the price changes between the two answers, which shows that it alone kept the expert
    // out.
    await t.db.updateTable('schedules').set({ fee_fen: 5000 }).where('id', '=', band.id).execute()
    const priced = await guide('咳嗽', { Date: day })
    expect(priced.dtDoctor.map((e) => e.UserCode)).toContain(expert!.UserCode)
    expect(priced.dtShift.map((line) => line.ID)).toContain(band.id)
    await t.db.deleteFrom('schedules').where('id', '=', band.id).execute()
  })

  it('shows a stop or the last place taken at once', async () => {
    const before = await guide('咳嗽', { PageSize: '100' })
    // Two different open lines are needed, one to stop and one to fill, so that each effect is
    // seen separately.
    const open = before.dtShift.filter((line) => line.regNumName !== '已满' && line.IsSplit === 0)
    const [stopped, full] = open
    if (!stopped || !full) throw new Error('the demo data has too few open lines')
    // The count is read before it is overwritten so that the `finally` block can restore it.
    const { reg_left } = await t.db
      .selectFrom('schedules')
      .select('reg_left')
      .where('id', '=', full.ID)
      .executeTakeFirstOrThrow()
    await t.db.updateTable('schedules').set({ state: 0 }).where('id', '=', stopped.ID).execute()
    await t.db.updateTable('schedules').set({ reg_left: 0 }).where('id', '=', full.ID).execute()
    try {
      const after = await guide('咳嗽', { PageSize: '100' })
      // The two writes differ in effect: a stopped line disappears, while one without places stays
      // and reads 已满.
      expect(after.dtShift.some((line) => line.ID === stopped.ID)).toBe(false)
      expect(after.dtShift.find((line) => line.ID === full.ID)?.regNumName).toBe('已满')
    } finally {
      await t.db.updateTable('schedules').set({ state: 1 }).where('id', '=', stopped.ID).execute()
      await t.db.updateTable('schedules').set({ reg_left }).where('id', '=', full.ID).execute()
    }
  })

  it('leaves out the bands of a past day, whatever their hour', async () => {
    const yesterday = dayFrom(-1)
    // At 08:00 a start of 23:59 is still ahead by the clock alone, so a check that ignored the day
    // would keep this band.
    const band = await addGuidedBand({ day: yesterday, shift_code: '01', start_time: '23:59' })
    travelToTime('08:00')
    try {
      expect((await guide('咳嗽', { Date: yesterday })).dtShift).toEqual([])
    } finally {
      vi.useRealTimers()
      await t.db.deleteFrom('schedules').where('id', '=', band.id).execute()
    }
  })

  it('drops a line once its start has passed, with no write', async () => {
    const band = await addGuidedBand({ day: dayFrom(0), shift_code: '03', start_time: '23:58' })
    const lineIds = async () =>
      (await guide('咳嗽', { Date: dayFrom(0), PageSize: '100' })).dtShift.map((line) => line.ID)
    try {
      travelToTime('23:57')
      expect(await lineIds()).toContain(band.id)
      // The limit is the start itself: the line is there at 23:57 and gone at exactly 23:58.
      // Nothing is written in between, so an answer refreshed only by writes would still show it.
      travelToTime('23:58')
      expect(await lineIds()).not.toContain(band.id)
    } finally {
      vi.useRealTimers()
      await t.db.deleteFrom('schedules').where('id', '=', band.id).execute()
    }
  })

  it('pages the matched experts', async () => {
    const all = await guide('咳嗽', { PageSize: '100' })
    const second = await guide('咳嗽', { pageIndex: '2', PageSize: '3' })
    // Page 2 of three holds the experts at indexes 3 to 5 of the full list, so the order must be
    // the same whatever the page size.
    expect(second.dtDoctor).toEqual(all.dtDoctor.slice(3, 6))
    expect(second.TotalPageCount).toBe(Math.ceil(all.TotalCount / 3))
    // Comparing sets checks both sides: no line belongs to an expert of another page, and each
    // expert on this page has at least one.
    expect(new Set(second.dtShift.map((line) => line.UserCode))).toEqual(
      new Set(second.dtDoctor.map((e) => e.UserCode)),
    )
  })
})
