/*
 * Lists, adds and removes blocked words, each in a single statement. Both writes return the row
 * they touched, so the caller learns the outcome without a second query.
 */
import type { Db } from '../index.js'

export const blockedWordRows = (db: Db) =>
  db.selectFrom('blocked_words').select(['id', 'word', 'created_at']).orderBy('id').execute()

export type BlockedWordRow = Awaited<ReturnType<typeof blockedWordRows>>[number]

/** Adds a word; null when it is already there. */
export const insertBlockedWord = async (db: Db, word: string, at: string) =>
  (
    await db
      .insertInto('blocked_words')
      .values({ word, created_at: at })
      .onConflict((oc) => oc.column('word').doNothing())
      .returning(['id', 'word', 'created_at'])
      .execute()
  )[0] ?? null

/**
 * Answers the deleted row, or null when no row has this id, as on a repeated delete.
 */
export const deleteBlockedWord = async (db: Db, id: number) =>
  (
    await db.deleteFrom('blocked_words').where('id', '=', id).returning(['id', 'word']).execute()
  )[0] ?? null
