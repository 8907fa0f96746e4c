/*
 * Sends requests with ids that match no record and checks three things: the answer is the one for
 * missing data, no SQL statement carries the id, and memory does not grow with the number of ids
 * seen. The table `asks` feeds both the answer tests and the memory test. Statements are recorded
 * only while `statements` holds an array, and it must be null during the memory test, or the
 * recording itself would count as growth.
 */
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import type { LogEvent } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from '../helpers.js'

// Made-up ids, as anyone may send them without logging in: each names no record.
const FIRST_ID = 900_000_000

let t: TestApp
let expertCode: string
// the statements run while a test looks
let statements: LogEvent[] | null = null
beforeAll(async () => {
  // The hook is fixed when the app is built but reads `statements` at each event, so a test can
  // switch recording on and off later.
  t = await buildTestApp({ seed: true, onQuery: (event) => statements?.push(event) })
  const expert = await t.db.selectFrom('doctors').select('code').where('active', '=', 1)
  expertCode = (await expert.executeTakeFirstOrThrow()).code
})
afterAll(() => t.close())

type Ask = (id: number) => [path: string, fields: Record<string, string>]

/** Each request naming one made-up id, with what it answers: as for any record without data. */
const asks: [name: string, ask: Ask, answer: { code: number; empty?: string; text?: string }][] = [
  [
    'clinic list by province',
    (id) => ['/Org/OrgList', { ProvinceID: `${id}`, order: '1' }],
    { code: 1, empty: 'dt' },
  ],
  [
    'expert list by province',
    (id) => ['/Doctor/DoctorList', { ProvinceID: `${id}` }],
    { code: 1, empty: 'dtDoctor' },
  ],
  [
    'expert list by clinic',
    (id) => ['/Doctor/DoctorList', { OrgCode: `ZZ${id}` }],
    { code: 1, empty: 'dtDoctor' },
  ],
  [
    'expert list by disease',
    (id) => ['/Doctor/DoctorList_ill', { illnessID: `${id}` }],
    { code: 1, empty: 'dtDoctor' },
  ],
  [
    'guided finder by province',
    (id) => ['/Doctor/Guide_DoctorList', { keyword: '头痛失眠', ProvinceID: `${id}`, Date: '0' }],
    { code: 1, empty: 'dtDoctor' },
  ],
  [
    'schedule of an expert',
    (id) => ['/Doctor/GetSchedule', { UserCode: `ZZ${id}` }],
    { code: -1, text: '该专家不存在' },
  ],
  [
    'schedule at a clinic',
    (id) => ['/Doctor/GetSchedule', { UserCode: expertCode, _OrgCode: `ZZ${id}` }],
    { code: 1 },
  ],
  ['expert detail', (id) => ['/Doctor/DoctorDetail', { AC: `${id}` }], { code: -1 }],
  ['clinic detail', (id) => ['/Org/OrgDetail', { OC: `ZZ${id}` }], { code: -1 }],
  ['clinic ratings', (id) => ['/Org/GetDimenList', { EvaluationCode: `ZZ${id}` }], { code: -1 }],
  [
    'news class',
    (id) => ['/NewList/NewList', { ClassCode: `${id}` }],
    { code: -1, text: '资讯分类不存在' },
  ],
  [
    'news of a province',
    (id) => ['/NewList/NewList', { ClassCode: '0011', ProvoceID: `${id}` }],
    { code: 1 },
  ],
]

const ask = (which: number, id: number) => {
  const [path, fields] = asks[which]![1](id)
  return call(t.app, path, fields)
}

describe('made-up ids', () => {
  it.each(asks.map(([name], which) => [name, which] as const))(
    'answers the %s as for a record without data, and no statement sees the id',
    async (_, which) => {
      // An unrecorded first ask with another id, so that loading done on first use is out of the
      // way before recording starts.
      await ask(which, FIRST_ID - 1)
      statements = []
      // Gives each case an id of its own, apart from the warm-up id: 899999998 for the first and
      // 899999987 for the twelfth.
      const id = FIRST_ID - 2 - which
      const { body } = await ask(which, id)
      // Searches the SQL text and the parameters for the id as a substring, so it is also found
      // behind a prefix, as in ZZ899999998.
      const seen = statements.filter(({ query }) =>
        [query.sql, ...query.parameters].some((value) => String(value).includes(String(id))),
      )
      // Switched off before the assertions, so a failing one does not leave recording on for later
      // tests.
      statements = null
      expect(seen).toEqual([])
      const { code, empty, text } = asks[which]![2]
      expect(body.ReturnCode).toBe(code)
      if (text) expect(body.ReturnString).toBe(text)
      if (empty) expect(body.ReturnObject[empty]).toEqual([])
    },
  )

  it('answers the news of a province that does not exist as that of one without its own', async () => {
    const titles = async (ProvoceID: string) =>
      (
        await call(t.app, '/NewList/NewList', { ClassCode: '0011', ProvoceID })
      ).body.ReturnObject.dt.map((row: { Title: string }) => row.Title)
    const chainWide = await titles(`${FIRST_ID - 100}`)
    expect(chainWide.length).toBeGreaterThan(0)
    expect(await titles(`${FIRST_ID - 101}`)).toEqual(chainWide)
    // This list may hold further titles, but none of the chain-wide ones may be missing.
    expect(await titles('215')).toEqual(expect.arrayContaining(chainWide))
  })
})

describe('memory under made-up ids', () => {
  // V8 reads the flag when it creates a context, so `gc` appears in a new context but not in the
  // one already running.
  setFlagsFromString('--expose-gc')
  const gc = runInNewContext('gc') as () => void
  // heapUsed includes garbage not yet collected, so it says something about retained memory only
  // right after a collection.
  const heapAfterGc = () => {
    gc()
    gc()
    return process.memoryUsage().heapUsed
  }
  // Sends batches of 100 at once and waits for each batch, rounding a count up to full hundreds.
  // The id picks the request, so the kinds take turns: 900000005 modulo 12 is 5, the schedule of
  // an expert.
  const drive = async (from: number, count: number) => {
    for (let start = from; start < from + count; start += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, k) => ask((start + k) % asks.length, start + k)),
      )
    }
  }

  it('stays flat over 100 000 distinct ids', { timeout: 600_000 }, async () => {
    // warmed up: the code, the directory, the kept answers of known records, the pools
    await drive(FIRST_ID, 5_000)
    const before = heapAfterGc()
    await drive(FIRST_ID + 5_000, 100_000)
    const grown = heapAfterGc() - before
    // 4 MiB over 100 000 ids is about 42 bytes each, so keeping even 50 bytes per id would fail.
    expect(grown).toBeLessThan(4 * 1024 * 1024)
  })
})
