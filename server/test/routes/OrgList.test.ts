/*
 * Checks how the clinic list sorts, pages, searches and validates its input, then the clinic
 * detail and the expert list filtered by clinic. The requests go to one seeded app shared by the
 * whole file, and these tests only read from it. Most list tests start from a set of default
 * fields and override the few they are about. Expected values come partly from the database and
 * partly from known seeded clinics.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())

// A position in Kunming, next to 翠湖, as the app stores a converted fix.
const KUNMING = { _longitude: '102.70461234567891', _latitude: '25.047012345678912' }

/**
 * The given fields are spread last, so a test names only what differs from a valid first page in
 * display order without a position.
 */
const list = (fields: Record<string, string>) =>
  call(t.app, '/Org/OrgList', {
    pageIndex: '1',
    PageSize: '10',
    keyword: '',
    ProvinceID: '215',
    _latitude: '',
    _longitude: '',
    order: '1',
    ...fields,
  })

/**
 * Distance1 is text with its unit, or blank when no usable position was sent. Average is 0 for a
 * clinic without ratings.
 */
interface Listed {
  OrgCode: string
  OrgName: string
  Distance1: string
  Average: number
  SaleType: number
}

const rows = async (fields: Record<string, string>): Promise<Listed[]> =>
  (await list(fields)).body.ReturnObject.dt

/**
 * Turns a shown distance back into metres: '1.5km' gives 1500 and '850m' gives 850. The 'km'
 * ending must be tested first, because such a text ends with 'm' too.
 */
const metres = (shown: string) =>
  shown.endsWith('km') ? Number(shown.slice(0, -2)) * 1000 : Number(shown.slice(0, -1))

describe('/Org/OrgList for the clinic finder', () => {
  it('lists the province in display order, with totals over all pages', async () => {
    const all = await t.db
      .selectFrom('clinics')
      .select('code')
      .where('province_id', '=', 215)
      .orderBy('sort_order')
      .orderBy('code')
      .execute()
    const { body } = await list({ PageSize: '4', pageIndex: '2' })
    expect(body.ReturnObject.TotalCount).toBe(all.length)
    expect(body.ReturnObject.TotalPageCount).toBe(Math.ceil(all.length / 4))
    // Page 2 at four per page is rows 4 to 7 of the full list. The page count rounds up, so nine
    // clinics would make three pages.
    expect(body.ReturnObject.dt.map((c: Listed) => c.OrgCode)).toEqual(
      all.slice(4, 8).map((c) => c.code),
    )
  })

  it('puts the nearest first from the sent position, with the distance as shown', async () => {
    // The large page holds the whole province, so the order is checked over all its clinics and
    // not just the first ten.
    const nearest = await rows({ ...KUNMING, order: '2', PageSize: '1000' })
    expect(nearest[0]!.OrgName).toBe('杏澜中医翠湖馆')
    expect(nearest[0]!.Distance1).toMatch(/^\d+m$/)
    const distances = nearest.map((c) => metres(c.Distance1))
    // The comparison uses the rounded distances as shown, so clinics with the same text may stand
    // in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Makes sure both units occur, so the order is also checked across the change from metres to
    // kilometres.
    expect(nearest.some((c) => c.Distance1.endsWith('km'))).toBe(true)
  })

  it.each([
    ['no position', { _longitude: '', _latitude: '' }],
    ['half a position', { _longitude: '102.7', _latitude: '' }],
    ['a position outside China', { _longitude: '-122.4', _latitude: '37.8' }],
  ])('with %s order 2 falls back to the display order, without distances', async (_, at) => {
    // An unusable but well-formed position is not an error: the list comes back in the same order
    // as for order '1'.
    const fallback = await rows({ ...at, order: '2' })
    expect(fallback.map((c) => c.OrgCode)).toEqual((await rows({})).map((c) => c.OrgCode))
    expect(fallback.every((c) => c.Distance1 === '')).toBe(true)
  })

  it('puts the best rated first, unrated clinics last', async () => {
    const rated = (await rows({ order: '3', PageSize: '1000' })).map((c) => c.Average)
    // The array is copied before sorting because sort works in place; otherwise it would be
    // compared with itself.
    expect(rated).toEqual([...rated].sort((a, b) => b - a))
    // A rated clinic first and an unrated one last prove that the seed has both kinds, without
    // which the order would say little.
    expect(rated[0]).toBeGreaterThan(0)
    expect(rated.at(-1)).toBe(0)
  })

  // The keyword is a street that does not occur in the clinic's name, so the match has to come
  // from the address.
  it('accepts the selectors’ spelling and finds by name or address', async () => {
    const { body } = await call(t.app, '/Org/OrgList', {
      pageindex: '1',
      pagesize: '1000',
      ProvinceID: '',
      order: '0',
      keyword: '翠湖南路',
      _longitude: '',
      _latitude: '',
    })
    expect(body.ReturnObject.dt.map((c: Listed) => c.OrgName)).toEqual(['杏澜中医翠湖馆'])
  })

  // A longitude of 200 is no coordinate at all and is refused, unlike a real place abroad, which
  // only loses the distances. The position is checked even though the default order does not use
  // it.
  it.each([
    [{ _longitude: 'abc', _latitude: '25' }, '定位信息错误'],
    [{ _longitude: '200', _latitude: '25' }, '定位信息错误'],
    [{ order: '7' }, '排序方式错误'],
    [{ PageSize: '100000' }, '每页条数超出范围'],
    [{ pageIndex: '-1' }, '页码错误'],
    [{ ProvinceID: 'x' }, '省份编号错误'],
  ])('refuses bad input %o clearly', async (fields, text) => {
    const { response, body } = await list(fields)
    // Refusals travel in ReturnCode; the HTTP status stays 200.
    expect(response.statusCode).toBe(200)
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: text })
  })
})

describe('/Org/OrgDetail', () => {
  it('answers the clinic with its type name, schemes and coordinate', async () => {
    const { body } = await call(t.app, '/Org/OrgDetail', { OC: 'XL21501' })
    expect(body.ReturnCode).toBe(1)
    // The detail is an array with the clinic as its first element, and Coordinate puts the
    // longitude before the latitude.
    expect(body.ReturnObject[0]).toMatchObject({
      OrgCode: 'XL21501',
      OrgName: '杏澜中医昆明总馆',
      SaleTypeName: '中医院',
      Coordinate: '102.7063,25.0405',
      ProvinceID: 215,
    })
  })

  // Covers a well-formed code that no clinic has, one of the wrong form, and a blank one. The
  // pattern leaves the exact wording open as long as the message speaks of the clinic.
  it.each([['XL99999'], ['../x'], ['']])('refuses the clinic code %j', async (code) => {
    const { body } = await call(t.app, '/Org/OrgDetail', { OC: code })
    expect(body.ReturnCode).toBe(-1)
    expect(body.ReturnString).toMatch(/医馆/)
  })
})

describe('/Doctor/DoctorList as the clinic detail asks it', () => {
  it('lists only experts who sit at the clinic', async () => {
    const { body } = await call(t.app, '/Doctor/DoctorList', {
      PageSize: '10',
      PageIndex: '1',
      ProvinceID: '215',
      keyword: '',
      OrgCode: 'XL21502',
      OrderType: '',
    })
    const codes = body.ReturnObject.dtDoctor.map((d: { UserCode: string }) => d.UserCode)
    // arrayContaining accepts an empty list, so without this check an answer with no experts would
    // pass.
    expect(codes.length).toBeGreaterThan(0)
    const sitting = await t.db
      .selectFrom('doctor_clinics')
      .innerJoin('doctors', 'doctors.id', 'doctor_clinics.doctor_id')
      .select('doctors.code')
      .where('doctor_clinics.clinic_code', '=', 'XL21502')
      .execute()
    // Checks one direction only: all listed experts sit at the clinic, while some who sit there
    // may be left off the page.
    expect(sitting.map((d) => d.code)).toEqual(expect.arrayContaining(codes))
  })
})
