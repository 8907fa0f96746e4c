import type { Db } from '../../db/index.js'

// What a keyword finds changes only when the index does, and the same few keywords are asked
// again and again (the overview asks seven lists at once): their rankings are kept a while.
const KEEP_MS = 30_000
const MOST = 500

interface Kept {
  at: number
  value: Promise<unknown>
}

const kept = new WeakMap<Db, Map<string, Kept>>()

/** The ranking under `key`, loaded once and kept for half a minute or until the index changes. */
export function remembered<T>(db: Db, key: string, load: () => Promise<T>): Promise<T> {
  let rankings = kept.get(db)
  if (!rankings) kept.set(db, (rankings = new Map()))
  const now = Date.now()
  const found = rankings.get(key)
  if (found && now - found.at < KEEP_MS) return found.value as Promise<T>
  if (rankings.size >= MOST) rankings.clear()
  const value = load()
  rankings.set(key, { at: now, value })
  value.catch(() => rankings.delete(key))
  return value
}

/** Drops every kept ranking: the index has changed. */
export function forgetRankings(db: Db): void {
  kept.delete(db)
}
