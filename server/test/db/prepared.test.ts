/*
 * Runs prepared queries against three seeded words to pin down which builders are accepted.
 * Builders that branch on, alter, inline or drop an argument must be refused, while one that binds
 * its arguments as given must serve repeated calls. The cases share one database, filled once and
 * only read afterwards.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepare, type Db } from '../../src/db/index.js'
import { PreparedQueryError } from '../../src/db/prepared.js'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
  // Hits run 1, 2, 3 in list order, so sorting by hits returns the words in the order written
  // here.
  await t.db
    .insertInto('hot_words')
    .values(
      ['针灸', '推拿', '艾灸'].map((word, i) => ({ word, hits: i + 1, updated_at: '2026-01-01' })),
    )
    .execute()
})
afterAll(() => t.close())

const words = (db: Db) => db.selectFrom('hot_words').select('word').orderBy('hits')

describe('a prepared query', () => {
  // Each would answer every later call with the first call's arguments, or wrongly.
  it.each<[string, (db: Db, word: string, size: number) => ReturnType<typeof words>]>([
    [
      'filters only when an argument is given',
      (db, word, size) => {
        const q = words(db).limit(size)
        return word ? q.where('word', '=', word) : q
      },
    ],
    [
      'binds an argument changed',
      (db, word, size) =>
        words(db)
          .where('word', '=', word)
          .limit(size + 1),
    ],
    [
      'binds a pattern made of an argument',
      (db, word, size) => words(db).where('word', 'like', `%${word}%`).limit(size),
    ],
    ['leaves an argument out', (db, word) => words(db).where('word', '=', word)],
    [
      'writes an argument into the SQL',
      (db, word, size) => words(db).where('word', '=', sql.lit(word)).limit(size),
    ],
    [
      'reads an argument',
      (db, word, size) =>
        words(db)
          .where('word', '=', word)
          .limit(size)
          .offset(word.length > 1 ? 0 : 1),
    ],
  ])('is refused when its builder %s', async (_, build) => {
    // Preparing must not throw: the refusal is expected as a rejection of the first call.
    const query = prepare(build)
    await expect(query(t.db, '针灸', 2)).rejects.toThrow(PreparedQueryError)
  })

  it('answers each call for its own arguments, an argument bound twice included', async () => {
    const query = prepare((db, word: string, size: number) =>
      words(db)
        .where(sql<boolean>`(${word} = '' or word = ${word})`)
        .limit(size),
    )
    expect(await query(t.db, '推拿', 5)).toEqual([{ word: '推拿' }])
    // An empty word makes the first half of the condition true for every row, so only the limit of
    // 2 drops 艾灸.
    expect(await query(t.db, '', 2)).toEqual([{ word: '针灸' }, { word: '推拿' }])
    // The word matches here, so the empty result shows that a size of 0 is bound too.
    expect(await query(t.db, '艾灸', 0)).toEqual([])
  })
})
