/*
 * Checks that four member API answers give a therapy's package size under the name SPEC, with the
 * value stored in the database. Each entry of CARRIERS pairs a request with a function that digs
 * the therapy lines out of its differently shaped answer, so one test body serves them all.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../helpers.js'
import { demoMemberSuite } from '../records.js'

const t = demoMemberSuite()

interface TherapyLine {
  GoodsName: string
  SPEC?: string
}

// Every answer that names a therapy's package size, and where its therapies sit in it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const CARRIERS: [string, Record<string, string>, (answer: any) => TherapyLine[]][] = [
  ['/Product/ProductList', { PageIndex: '1', PageSize: '10', keyword: '' }, (a) => a.dtP],
  ['/Product/ProductDetail', { ID: 'WL002' }, (a) => [a]],
  [
    '/MemberDetail/PhyList',
    { pageIndex: '1', PageSize: '10', Type: '4', _PhySN: '' },
    (a) => a.dt.flatMap((order: { DtD: TherapyLine[] }) => order.DtD),
  ],
  [
    '/MemberDetail/CollectList',
    { Type: '3', pageIndex: '1', PageSize: '10', latitude: '', longitude: '' },
    (a) => a.dt,
  ],
]

describe('the package size of a therapy', () => {
  it.each(CARRIERS)('goes out as SPEC in %s', async (path, fields, therapies) => {
    // Maps product name to stored size, because the name is what the lines of all four answers
    // share.
    const sizes = new Map(
      (await t.db.selectFrom('therapy_products').select(['name', 'package_size']).execute()).map(
        (p) => [p.name, p.package_size],
      ),
    )
    const { body } = await call(t.app, path, fields, { token: t.token })
    expect(body.ReturnCode).toBe(1)
    const lines = therapies(body.ReturnObject)
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line.SPEC).toBe(sizes.get(line.GoodsName))
      expect(line).not.toHaveProperty('PackageSize')
    }
  })
})
