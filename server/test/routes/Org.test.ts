/*
 * Sends requests to the clinic list and collection routes of one seeded test app and compares the
 * answers with what the app's own database holds. The app and a member's token are made once
 * before the tests and shared, so rows that a test writes are still there for the tests after it.
 * For that reason the two tests that collect successfully use different expert codes. Collection
 * state is read back both through the route and from the table, which shows that the answer and
 * the stored row agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'
import { demoToken } from '../experts.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await buildTestApp({ seed: true })
  token = await demoToken(t, '13800138001')
})
afterAll(() => t.close())

/**
 * The page size of 1000 is meant to bring a whole list back on one page, since the tests compare
 * it with all matching rows of the table.
 */
const selector = {
  pageindex: '1',
  pagesize: '1000',
  order: '0',
  keyword: '',
  _longitude: '',
  _latitude: '',
}

describe('clinic lists of the selectors', () => {
  it('/Org/OrgList answers every clinic of the province, code and name, in display order', async () => {
    const { body } = await call(t.app, '/Org/OrgList', { ...selector, ProvinceID: '215' })
    // Ordering by code after sort_order settles ties, so the expected list has one definite order
    // to compare with.
    const clinics = await t.db
      .selectFrom('clinics')
      .select(['code as OrgCode', 'name as OrgName'])
      .where('province_id', '=', 215)
      .orderBy('sort_order')
      .orderBy('code')
      .execute()
    // toMatchObject allows further fields on a clinic, but the arrays must agree in length and
    // order, so an extra or misplaced clinic still fails.
    expect(body.ReturnObject).toMatchObject({ dt: clinics, TotalCount: clinics.length })
  })

  it('/Org/OrgList pages and searches with the list spelling', async () => {
    const { body } = await call(t.app, '/Org/OrgList', {
      pageIndex: '2',
      PageSize: '3',
      keyword: '',
      ProvinceID: '',
      order: '1',
    })
    // A full second page of three needs at least six seeded clinics. With a blank province the
    // total counts the whole table, not the page.
    expect(body.ReturnObject.dt).toHaveLength(3)
    expect(body.ReturnObject.TotalCount).toBe(
      (await t.db.selectFrom('clinics').select('code').execute()).length,
    )
    const found = await call(t.app, '/Org/OrgList', { ...selector, keyword: '翠湖' })
    expect(found.body.ReturnObject.dt.map((c: { OrgName: string }) => c.OrgName)).toEqual([
      '杏澜中医翠湖馆',
    ])
  })

  it('/Org/OrgLOCList answers the clinics of the expert’s group, none for a blank group', async () => {
    const { body } = await call(t.app, '/Org/OrgLOCList', {
      ...selector,
      ProvinceID: '',
      LOC: 'G21501',
    })
    const group = await t.db
      .selectFrom('clinics')
      .select('code')
      .where('group_code', '=', 'G21501')
      .execute()
    // Both sides are sorted because this test checks which clinics belong to the group, not their
    // order.
    expect(body.ReturnObject.dt.map((c: { OrgCode: string }) => c.OrgCode).sort()).toEqual(
      group.map((c) => c.code).sort(),
    )
    const blank = await call(t.app, '/Org/OrgLOCList', { ...selector, ProvinceID: '', LOC: '' })
    expect(blank.body.ReturnObject).toEqual({ dt: [], TotalCount: 0 })
  })
})

describe('collecting an expert', () => {
  // The default for the caller is read when the helper is called, so it picks up the token that
  // beforeAll sets after this block has been collected.
  const state = async (code: string, as = token) =>
    (
      await call(
        t.app,
        '/Org/GetCollection',
        { CollectionCode: code, CollectionType: '1' },
        { token: as },
      )
    ).body
  // State '4' collects and '0' removes the collection again.
  const change = (code: string, value: '0' | '4', as = token) =>
    call(
      t.app,
      '/Org/CollectionAd',
      { CollectionCode: code, CollectionType: '1', state: value },
      { token: as },
    )
  // Counts rows of all members, so an expected length of 1 or 0 holds only for an expert whom no
  // other member has collected.
  const rows = (code: string) =>
    t.db
      .selectFrom('collections')
      .selectAll()
      .where('target_code', '=', code)
      .where('kind', '=', 1)
      .execute()

  it('collects once however often asked, and removes', async () => {
    expect((await state('YS0005')).ReturnObject).toBe(0)
    const first = await change('YS0005', '4')
    expect(first.body).toMatchObject({ ReturnCode: 1, ReturnString: '收藏成功' })
    // Asking again must leave the single row alone; a plain insert would make it two.
    await change('YS0005', '4')
    expect(await rows('YS0005')).toHaveLength(1)
    expect((await state('YS0005')).ReturnObject).toBe(1)
    expect((await change('YS0005', '0')).body).toMatchObject({
      ReturnCode: 1,
      ReturnString: '取消成功',
    })
    expect(await rows('YS0005')).toHaveLength(0)
    expect((await state('YS0005')).ReturnObject).toBe(0)
  })

  it('keeps each member’s collections apart', async () => {
    await change('YS0006', '4')
    const other = await demoToken(t)
    expect((await state('YS0006', other)).ReturnObject).toBe(0)
    // The second member never collected this expert, so the removal must not touch the first
    // member's row.
    await change('YS0006', '0', other)
    expect((await state('YS0006')).ReturnObject).toBe(1)
  })

  it.each([
    ['a visitor', { CollectionCode: 'YS0001', CollectionType: '1', state: '4' }, '', '请先登录'],
    [
      'an unknown expert',
      { CollectionCode: 'YS9999', CollectionType: '1', state: '4' },
      'member',
      '收藏的内容不存在',
    ],
    [
      'another kind',
      { CollectionCode: 'XL21501', CollectionType: '7', state: '4' },
      'member',
      '收藏类型错误',
    ],
    [
      'an unknown change',
      { CollectionCode: 'YS0001', CollectionType: '1', state: '2' },
      'member',
      '收藏操作错误',
    ],
    [
      'SQL as the code',
      { CollectionCode: "YS0001' or '1'='1", CollectionType: '1', state: '4' },
      'member',
      '收藏的内容不存在',
    ],
  ])('refuses %s', async (_what, fields, who, message) => {
    // The ids taken before and after the request show that a refusal neither adds nor removes a
    // row.
    const before = await t.db.selectFrom('collections').select('id').execute()
    // The third column only decides whether the token is sent: a blank one makes the caller a
    // visitor.
    const { body } = await call(t.app, '/Org/CollectionAd', fields, who ? { token } : {})
    expect(body).toMatchObject({ ReturnCode: -1, ReturnString: message })
    expect(await t.db.selectFrom('collections').select('id').execute()).toEqual(before)
  })

  it('answers a visitor’s question with a refusal, not a state', async () => {
    const { body } = await call(t.app, '/Org/GetCollection', {
      CollectionCode: 'YS0001',
      CollectionType: '1',
    })
    // A null object keeps the refusal distinct from 0, which would mean "not collected".
    expect(body).toMatchObject({ ReturnCode: -1, ReturnObject: null })
  })
})
