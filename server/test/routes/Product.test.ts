/*
 * Reads a therapy's detail from a seeded app and checks its price and its clinics against the
 * tables, then the refusal of codes that lead to no therapy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ seed: true })
})
afterAll(() => t.close())

describe('/Product/ProductDetail', () => {
  it('answers the therapy with its price and the clinics that offer it', async () => {
    const { body } = await call(t.app, '/Product/ProductDetail', { ID: 'WL001' })
    expect(body.ReturnCode).toBe(1)
    const product = await t.db
      .selectFrom('therapy_products')
      .selectAll()
      .where('code', '=', 'WL001')
      .executeTakeFirstOrThrow()
    // The price covers all units of the therapy and is turned from fen into yuan: 12000 fen times
    // 10 gives 1200.
    expect(body.ReturnObject).toMatchObject({
      ID: 'WL001',
      GoodsName: '杏澜乳腺调理',
      Price: (product.unit_price_fen * product.project_number) / 100,
    })
    const offering = await t.db
      .selectFrom('therapy_product_clinics')
      .select('clinic_code')
      .where('product_code', '=', 'WL001')
      .execute()
    // Sorted on both sides, since only the set of clinics is checked.
    expect(body.ReturnObject.dtOrg.map((c: { OrgCode: string }) => c.OrgCode).sort()).toEqual(
      offering.map((c) => c.clinic_code).sort(),
    )
  })

  // Covers an unknown code, a malformed one and a blank one; the message only has to mention the
  // therapy.
  it.each([['WL999'], ['<x>'], ['']])('refuses the product %j', async (id) => {
    const { body } = await call(t.app, '/Product/ProductDetail', { ID: id })
    expect(body.ReturnCode).toBe(-1)
    expect(body.ReturnString).toMatch(/外疗项目/)
  })
})
