import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index.js'
import { rebuildSearchIndex, searchIndexIsCurrent } from '../services/search/indexer.js'
import type { ExclusiveJobs } from './exclusive.js'

const JOB = 'search index'
/** Renewed while a build runs; when its process dies another takes the build over after it. */
const LEASE_MS = 60_000
/** How soon a process whose index is not current looks again, as another may be building it. */
const LOOK_AGAIN_MS = 5_000

export interface SearchIndexJob {
  /**
   * Builds the index when it is not current and no other process is building it; whether it
   * is current afterwards.
   */
  bringCurrent(): Promise<boolean>
  /** Looks now and again until the index is current, in the background. */
  start(): void
  /** Stops looking, and a build of this process between two batches. */
  stop(): Promise<void>
}

/**
 * A full build of the search index, once across the processes sharing the database, after the
 * server listens: the index is kept current by the writes, so this runs on a first start and
 * after the indexer's version changed.
 */
export function searchIndexJob(
  db: Db,
  jobs: ExclusiveJobs,
  log: FastifyBaseLogger,
): SearchIndexJob {
  const stopping = new AbortController()
  let timer: NodeJS.Timeout | null = null
  let looking: Promise<void> | null = null

  async function bringCurrent(): Promise<boolean> {
    if (await searchIndexIsCurrent(db)) return true
    await jobs.runExclusive(JOB, LEASE_MS, async () => {
      // another process may have finished it while this one waited
      if (await searchIndexIsCurrent(db)) return
      const started = performance.now()
      log.info('search index: building')
      await rebuildSearchIndex(db, stopping.signal)
      log.info({ ms: Math.round(performance.now() - started) }, 'search index: built')
    })
    return searchIndexIsCurrent(db)
  }

  async function look(): Promise<void> {
    let current = false
    try {
      current = await bringCurrent()
    } catch (error) {
      if (stopping.signal.aborted) return
      log.error({ err: error }, 'search index: build failed, trying again')
    }
    if (current || stopping.signal.aborted) return
    timer = setTimeout(() => {
      timer = null
      looking = look()
    }, LOOK_AGAIN_MS)
    timer.unref()
  }

  return {
    bringCurrent,
    start() {
      looking ??= look()
    },
    async stop() {
      stopping.abort()
      if (timer) clearTimeout(timer)
      await looking
    },
  }
}
