import { sql } from 'kysely'
import type { Db } from '../index.js'

/** Counts a keyword for a caller on a day; a second report the same day changes nothing. */
export const recordSearch = (db: Db, row: { day: string; word: string; caller: string }) =>
  db
    .insertInto('keyword_searches')
    .values(row)
    .onConflict((oc) => oc.doNothing())
    .execute()

/** The words staff have pinned to the top, in their order. */
export const pinnedWords = (db: Db) =>
  db
    .selectFrom('hot_words')
    .select('word')
    .where('pinned', '=', 1)
    .orderBy('hits', 'desc')
    .orderBy('id')
    .execute()

/** How a member's searches are marked in `keyword_searches.caller`; other callers differ. */
export const MEMBER_CALLER = 'm'

/**
 * The words members searched since a day (YYYY-MM-DD), ranked by the members who searched
 * them, then by every caller.
 */
export const mostSearched = (db: Db, since: string, limit: number) => {
  const members = sql<
    number | string
  >`sum(case when caller like ${`${MEMBER_CALLER}%`} then 1 else 0 end)`
  return db
    .selectFrom('keyword_searches')
    .select('word')
    .where('day', '>=', since)
    .groupBy('word')
    .having(members, '>', 0)
    .orderBy(members, 'desc')
    .orderBy((eb) => eb.fn.countAll(), 'desc')
    .orderBy('word')
    .limit(limit)
    .execute()
}
