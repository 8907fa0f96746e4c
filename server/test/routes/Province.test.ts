/*
 * Fills the province table of an unseeded app with three rows and checks that the list keeps only
 * served ones, in display order, for both HTTP methods.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
  // The unserved province has the lowest sort_order, so it would come first if the filter failed.
  // The other two are inserted against their display order.
  await t.db
    .insertInto('provinces')
    .values([
      { id: 530, name: '四川', full_name: '四川省', sort_order: 2, served: 1 },
      { id: 215, name: '云南', full_name: '云南省', sort_order: 1, served: 1 },
      { id: 540, name: '西藏', full_name: '西藏自治区', sort_order: 0, served: 0 },
    ])
    .execute()
})
afterAll(() => t.close())

it('lists the served provinces in display order, by GET or POST', async () => {
  const expected = [
    { ProvinceID: 215, ProvinceName: '云南' },
    { ProvinceID: 530, ProvinceName: '四川' },
  ]
  for (const method of ['GET', 'POST'] as const) {
    const { body } = await call(t.app, '/Province/Index', {}, { method })
    expect(body).toMatchObject({ ReturnCode: 1, ReturnObject: expected })
  }
})
