import { changeWatchOf, type Db } from '../../db/index.js'

const MAX_ENTRIES = 10_000

/**
 * Answers kept in memory while none of the tables they were read from has been written. A
 * database whose changes cannot be watched is read every time.
 */
export function readCache<T>(tables: readonly string[]) {
  const caches = new WeakMap<Db, Map<string, { stamp: string; value: T }>>()
  return async (db: Db, key: string, read: () => Promise<T>): Promise<T> => {
    const watch = changeWatchOf(db)
    if (!watch) return read()
    let entries = caches.get(db)
    if (!entries) {
      entries = new Map()
      caches.set(db, entries)
    }
    // taken before the read: a write while it runs makes what it read stale at once
    const stamp = watch.stamp(tables)
    const kept = entries.get(key)
    if (kept?.stamp === stamp) return kept.value
    const value = await read()
    entries.delete(key)
    entries.set(key, { stamp, value })
    // the oldest entry goes first
    if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!)
    return value
  }
}
