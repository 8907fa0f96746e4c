import type { Insertable, Kysely } from 'kysely'

import type { Database, DomainTables } from '../database.js'
import { addDays, instant } from './dates.js'
import type { Random } from './random.js'

export type SeedDb = Kysely<Database>

/** What every part of the seed shares: the database (a transaction), the day and the dice. */
export interface SeedContext {
  db: SeedDb
  today: string
  random: Random
  /** ISO instant of a wall-clock time in the schedule time zone, `days` from today. */
  at(days: number, time: string): string
  day(days: number): string
}

export function seedContext(
  db: SeedDb,
  today: string,
  timeZone: string,
  random: Random,
): SeedContext {
  return {
    db,
    today,
    random,
    at: (days, time) => instant(addDays(today, days), time, timeZone),
    day: (days) => addDays(today, days),
  }
}

const BATCH = 200

/**
 * Inserts rows in order, in batches that stay far below both dialects' parameter limits. A batch
 * holds rows with the same columns only: SQLite has no DEFAULT in a VALUES list, so a column left
 * out of one row of a batch would be written as null instead of its default.
 */
export async function insertRows<T extends keyof DomainTables & string>(
  db: SeedDb,
  table: T,
  rows: ReadonlyArray<Insertable<DomainTables[T]>>,
): Promise<void> {
  const columnsOf = (row: object) => Object.keys(row).sort().join()
  let start = 0
  while (start < rows.length) {
    const columns = columnsOf(rows[start] as object)
    let end = start + 1
    while (end < rows.length && end - start < BATCH && columnsOf(rows[end] as object) === columns)
      end++
    // Kysely cannot resolve the row type of a table name that is itself generic.
    await db
      .insertInto(table)
      .values(rows.slice(start, end) as never)
      .execute()
    start = end
  }
}

/** Two-digit or longer zero-padded number, for codes and file names. */
export const pad = (n: number, width = 2) => String(n).padStart(width, '0')
