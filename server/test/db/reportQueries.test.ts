import { CompiledQuery, type KyselyPlugin, type RootOperationNode } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/index.js'
import {
  lapsesByDay,
  noShowsByDay,
  paymentsByDay,
  refundsByDay,
  registrationsMadeByDay,
} from '../../src/db/queries/reports.js'
import { daysBetween } from '../../src/services/staff/reportDays.js'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/** The db, keeping the compiled form of every query run through it. */
function recording(db: Db) {
  const queries: CompiledQuery[] = []
  const plugin: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      queries.push(db.getExecutor().compileQuery(node as RootOperationNode, queryId))
      return node
    },
    transformResult: async ({ result }) => result,
  }
  return { db: db.withPlugin(plugin), queries }
}

const days = daysBetween('2027-01-01', '2027-03-31', 'Asia/Shanghai')
const range = { from: '2027-01-01', to: '2027-03-31', before: '2027-04-01' }
/** Each read, and the index stretch (column bounded on both sides) it must search. */
const reads: [string, (db: Db) => Promise<unknown>, string][] = [
  ['registrations made', (db) => registrationsMadeByDay(db, days, null), 'created_at'],
  ['lapses', (db) => lapsesByDay(db, days, null, '2027-04-01T00:00:00.000Z'), 'pay_deadline'],
  ['no-shows', (db) => noShowsByDay(db, range, null), 'visit_day'],
  ['payments', (db) => paymentsByDay(db, days, null), 'paid_at'],
  ['refunds', (db) => refundsByDay(db, days, 'XL1'), 'refunded_at'],
]

// SQLite says how it reads each table; PostgreSQL plans by table sizes a test cannot stand for
describe.skipIf(Boolean(process.env.DATABASE_URL))('the report queries', () => {
  it.each(reads)('read the %s of a range of days through an index', async (_name, read, column) => {
    const { db, queries } = recording(t.db)
    await read(db)
    expect(queries).toHaveLength(1)
    const plan = await t.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${queries[0]!.sql}`, [...queries[0]!.parameters]),
    )
    const steps = plan.rows.map((row) => row.detail)
    // the first table read is the event's, searched over the day's stretch of its index
    const first = steps.find((step) => /^(SCAN|SEARCH) [rp]\b/.test(step))
    expect(first).toMatch(new RegExp(`^SEARCH [rp] USING .*INDEX .*${column}>\\? AND ${column}<`))
    expect(steps.filter((step) => /^SCAN [rp]\b/.test(step))).toEqual([])
  })
})
