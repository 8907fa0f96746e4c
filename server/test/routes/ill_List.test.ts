/*
 * Checks the disease finder by comparing its answers with the seeded database: classes first, then
 * the diseases of one class, then the detail of a single disease. Expected values are mostly read
 * from the tables, so changed seed texts do not break the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())

describe('special-disease finder', () => {
  it('lists the classes, then a class’s diseases page by page', async () => {
    const classes = await call(t.app, '/ill_List/ill_ClassList')
    expect(classes.body.ReturnObject[0]).toEqual({ ClassCode: '01', ClassName: '内科' })
    const first = await call(t.app, '/ill_List/ill_List', {
      pageIndex: '1',
      PageSize: '4',
      ClassCode: '01',
      SearchValue: '',
    })
    // Same request for page two; only the page number may differ, or the two pages would not join
    // up.
    const second = await call(t.app, '/ill_List/ill_List', {
      pageIndex: '2',
      PageSize: '4',
      ClassCode: '01',
      SearchValue: '',
    })
    const diseases = await t.db
      .selectFrom('diseases')
      .selectAll()
      .where('class_code', '=', '01')
      .orderBy('sort_order')
      .execute()
    // Two pages of four are joined and compared with the whole class, which holds only while class
    // 01 has at most eight diseases. The comparison also proves the order and that no row is
    // repeated or skipped between pages.
    const all = [...first.body.ReturnObject.dt, ...second.body.ReturnObject.dt]
    expect(all).toEqual(
      diseases.map((d) => ({
        ID: d.id,
        DiseaseName: d.name,
        Symptom: d.symptom,
        OnTop: d.on_top === 1,
      })),
    )
    // The total counts the whole class, not the four rows of the page.
    expect(first.body.ReturnObject.TotalCount).toBe(diseases.length)
    expect(all[0].OnTop).toBe(true)
  })

  it('answers a disease’s banner, description and symptoms', async () => {
    const diseases = await t.db.selectFrom('diseases').selectAll().execute()
    // Older banners are written with backslashes; they reach the app as they stand.
    const disease = diseases.find((d) => d.banner.includes('\\'))!
    const { body } = await call(t.app, '/ill_List/illDetail', { IL: String(disease.id) })
    expect(body.ReturnObject).toEqual([
      { DetailUrl: disease.banner, Introduction: disease.introduction, Symptom: disease.symptom },
    ])
  })

  it('answers the note of a disease an expert treats, by its name', async () => {
    // The field name illDeatilName is what the endpoint reads, so its spelling has to stay.
    const { body } = await call(t.app, '/ill_List/getPopSpecialDoctor', { illDeatilName: '失眠症' })
    expect(body.ReturnObject).toEqual([
      {
        DiseaseName: '失眠症',
        Symptom: expect.stringContaining('入睡困难'),
        Introduction: expect.any(String),
      },
    ])
  })

  // An unknown class, disease or name is refused, but a search without hits inside a known class
  // is a success.
  it.each([
    ['/ill_List/ill_List', { ClassCode: '99' }, -1, '该病症分类不存在'],
    ['/ill_List/ill_List', { ClassCode: '01', SearchValue: '不存在的病' }, 1, '成功'],
    ['/ill_List/illDetail', { IL: '99999' }, -1, '该病症不存在'],
    ['/ill_List/getPopSpecialDoctor', { illDeatilName: '不存在的病' }, -1, '暂无该病症的介绍'],
  ])('%s %j answers %i "%s"', async (path, fields, code, message) => {
    const { body } = await call(t.app, path, fields)
    expect(body).toMatchObject({ ReturnCode: code, ReturnString: message })
  })
})
