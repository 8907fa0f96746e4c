import { LRUCache } from 'lru-cache'
import type { Database } from './database.js'
import { keptReadLookups } from '../metrics.js'
import type { ChangeWatch } from './changes.js'
import { changeWatchOf, type Db } from './index.js'

/** The search index's tables, written in raw SQL outside the typed schema: SQLite's, PostgreSQL's. */
export const SEARCH_INDEX_TABLES = ['search_fts', 'search_documents'] as const

/** A table a kept read depends on: a misspelt name does not compile. */
export type Table = keyof Database | (typeof SEARCH_INDEX_TABLES)[number]

/**
 * What a kept read is asked with: a record of every value its answer depends on, and of
 * nothing else.
 */
export type Inputs<I> = Record<keyof I, string | number | boolean | null>

export interface KeptReadOptions<I extends Inputs<I>, V> {
  /** Every table the read reads: a write to one of them makes its kept values stale. */
  tables: readonly Table[]
  /** Values kept per database; past it the least recently used goes. */
  most: number
  /** Gets nothing but the inputs, so what it answers follows from them and the tables. */
  read: (db: Db, inputs: I) => Promise<V>
  /** Whether a value is worth keeping (a refusal is not); every value when not given. */
  keep?: (value: V) => boolean
  /**
   * The value for inputs naming a record that does not exist, told from memory; null when
   * every record they name exists. Asked when nothing is kept for the inputs, before the read:
   * such a value is neither read nor kept, as anyone can make up ids without end.
   */
  unknown?: (db: Db, inputs: I) => Promise<V | null>
}

interface Entry<V> {
  stamp: string
  value: Promise<V>
}

/**
 * Reads kept in memory under their inputs and the change stamp of the tables they read: a
 * kept value is answered while none of those tables has been written (by this process through
 * Kysely, raw SQL counting as every table, or by another connection or process, whose commits
 * are seen from the next request on), the least recently used goes first, and a read that
 * throws or that `keep` turns down is not kept. While other processes' commits cannot be heard
 * (PostgreSQL's notices are cut off) every call reads. Calls while a read runs share it.
 */
export function keptReads<I extends Inputs<I>, V>(options: KeptReadOptions<I, V>) {
  const { tables, most, read, keep, unknown } = options
  const kept = new WeakMap<Db, LRUCache<string, Entry<V>>>()
  const [hits, misses, bypasses] = (['hit', 'miss', 'bypass'] as const).map((outcome) =>
    keptReadLookups.labels({ tables: tables.join(','), outcome }),
  )
  const bypass = (db: Db, inputs: I) => {
    bypasses!.inc()
    return read(db, inputs)
  }

  function lookUp(db: Db, watch: ChangeWatch, inputs: I): Promise<V> {
    let entries = kept.get(db)
    if (!entries) kept.set(db, (entries = new LRUCache({ max: most })))
    const key = JSON.stringify(inputs)
    // taken before the read: a write while it runs makes what it read stale at once
    const stamp = watch.stamp(tables)
    const found = entries.get(key)
    if (found?.stamp === stamp) {
      hits!.inc()
      return found.value
    }
    if (!unknown) return readAndKeep(db, inputs, entries, key, stamp)
    return unknown(db, inputs).then((answer) => {
      if (answer !== null) return answer
      // another call may have read meanwhile
      const since = entries.get(key)
      if (since?.stamp === stamp) return since.value
      return readAndKeep(db, inputs, entries, key, stamp)
    })
  }

  function readAndKeep(
    db: Db,
    inputs: I,
    entries: LRUCache<string, Entry<V>>,
    key: string,
    stamp: string,
  ): Promise<V> {
    misses!.inc()
    const entry = { stamp, value: read(db, inputs) }
    entries.set(key, entry)
    const forget = () => {
      if (entries.peek(key) === entry) entries.delete(key)
    }
    entry.value.then((value) => {
      if (keep && !keep(value)) forget()
    }, forget)
    return entry.value
  }

  return (db: Db, inputs: I): Promise<V> => {
    const watch = changeWatchOf(db)
    if (!watch) return read(db, inputs)
    if (!watch.settle) return lookUp(db, watch, inputs)
    return watch.settle().then((live) => (live ? lookUp(db, watch, inputs) : bypass(db, inputs)))
  }
}
