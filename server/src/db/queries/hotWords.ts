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

/** The pinned words as the console lists them, in the order the app shows them. */
export const pinnedWordRows = (db: Db) =>
  db
    .selectFrom('hot_words')
    .select(['id', 'word', 'updated_at'])
    .where('pinned', '=', 1)
    .orderBy('hits', 'desc')
    .orderBy('id')
    .execute()

export type PinnedWordRow = Awaited<ReturnType<typeof pinnedWordRows>>[number]

/** Pins a word, a word already kept included; null when it was pinned already. */
export const pinWord = async (db: Db, word: string, at: string) =>
  (
    await db
      .insertInto('hot_words')
      .values({ word, pinned: 1, updated_at: at })
      .onConflict((oc) =>
        oc
          .column('word')
          .doUpdateSet({ pinned: 1, updated_at: at })
          .where('hot_words.pinned', '=', 0),
      )
      .returning(['id', 'word', 'updated_at'])
      .execute()
  )[0] ?? null

/** Unpins a pinned word; null when there is none by that id. */
export const unpinWord = async (db: Db, id: number, at: string) =>
  (
    await db
      .updateTable('hot_words')
      .set({ pinned: 0, updated_at: at })
      .where('id', '=', id)
      .where('pinned', '=', 1)
      .returning(['id', 'word'])
      .execute()
  )[0] ?? null
