import { Cron } from 'croner'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/index.js'
import { deleteStale } from '../services/cleanup.js'
import type { ExclusiveJobs } from './exclusive.js'

const HOUR_MS = 60 * 60_000

/** Sweeps what can no longer be used, at the start of every hour, on one process. */
export function startCleanupJob(
  db: Db,
  config: Config,
  jobs: ExclusiveJobs,
  log: FastifyBaseLogger,
): Cron {
  return new Cron(
    '0 * * * *',
    {
      protect: true,
      unref: true,
      catch: (error) => log.error({ err: error }, 'cleanup failed'),
    },
    async () => {
      await jobs.runExclusive('cleanup', 1.5 * HOUR_MS, () => deleteStale(db, config))
    },
  )
}
