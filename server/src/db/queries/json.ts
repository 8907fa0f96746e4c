import { PostgresAdapter, sql, type RawBuilder } from 'kysely'
import { jsonArrayFrom as postgresJsonArrayFrom } from 'kysely/helpers/postgres'
import { jsonArrayFrom as sqliteJsonArrayFrom } from 'kysely/helpers/sqlite'
import type { Db } from '../index.js'

/**
 * A query's rows as one JSON array the database builds. The hot lists read this way: handing
 * over one text value costs far less than building an object per row and column.
 */
export function jsonRows<O>(db: Db, query: Parameters<typeof sqliteJsonArrayFrom<O>>[0]) {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? postgresJsonArrayFrom(query)
    : sqliteJsonArrayFrom(query)
}

/** The rows of `jsonRows`: PostgreSQL hands them over parsed, SQLite as text. */
export function parsedRows<T>(value: T[] | string | null | undefined): T[] {
  return typeof value === 'string' ? (JSON.parse(value) as T[]) : (value ?? [])
}

/**
 * Whether an integer column holds one of the ids of a JSON array text: any number of ids in
 * one statement, so the statement is compiled once.
 */
export function inJsonIds(db: Db, column: string, ids: string): RawBuilder<boolean> {
  const ref = sql.ref(column)
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? sql<boolean>`${ref} in (select cast(value as integer) from jsonb_array_elements_text(cast(${ids} as jsonb)))`
    : sql<boolean>`${ref} in (select value from json_each(${ids}))`
}
