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

/** The most searched words since a day (YYYY-MM-DD), most searched first. */
export const mostSearched = (db: Db, since: string, limit: number) =>
  db
    .selectFrom('keyword_searches')
    .select('word')
    .select((eb) => eb.fn.countAll<number | string>().as('searches'))
    .where('day', '>=', since)
    .groupBy('word')
    .orderBy('searches', 'desc')
    .orderBy('word')
    .limit(limit)
    .execute()
