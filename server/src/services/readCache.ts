import { changeWatchOf, type Db } from '../db/index.js'

const MAX_ENTRIES = 10_000

/**
 * Answers kept in memory while none of the tables they were read from has been written. A
 * database whose changes cannot be watched is read every time. Callers asking while a read
 * runs share it, and get the very same value object as long as it stays valid.
 */
export function readCache<T>(tables: readonly string[], maxEntries = MAX_ENTRIES) {
  const caches = new WeakMap<Db, Map<string, { stamp: string; value: Promise<T> }>>()
  /** `moment`: what else the answer depends on (the clock minute); another one reads anew. */
  return (db: Db, key: string, read: () => Promise<T>, moment = ''): Promise<T> => {
    const watch = changeWatchOf(db)
    if (!watch) return read()
    let entries = caches.get(db)
    if (!entries) {
      entries = new Map()
      caches.set(db, entries)
    }
    // taken before the read: a write while it runs makes what it read stale at once
    const stamp = `${moment}|${watch.stamp(tables)}`
    const kept = entries.get(key)
    if (kept?.stamp === stamp) return kept.value
    const value = read()
    entries.delete(key)
    entries.set(key, { stamp, value })
    // the oldest entry goes first
    if (entries.size > maxEntries) entries.delete(entries.keys().next().value!)
    // a failed read is not kept
    value.catch(() => {
      if (entries.get(key)?.value === value) entries.delete(key)
    })
    return value
  }
}
