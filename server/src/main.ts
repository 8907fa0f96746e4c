import { buildApp } from './app.js'
import { loadConfig, type Config } from './config.js'
import { migrateToLatest, oneAtATime, openDatabase } from './db/index.js'
import { isDatabaseEmpty } from './db/seed/index.js'
import { createLogger } from './http/logger.js'
import { seedDemoRows } from './services/demoData.js'
import { releaseDue } from './services/schedules/release.js'
import { startFaultLine } from './startFaults.js'

let config: Config | undefined

async function start() {
  const settings = loadConfig()
  config = settings
  const logger = createLogger(settings.logLevel)
  const db = openDatabase({ ...settings, log: logger })
  await migrateToLatest(db)
  // processes that start together on an empty database: the first seeds it
  await oneAtATime(db, 'seed', async () => {
    if (settings.seedDemo && (await isDatabaseEmpty(db))) {
      logger.info('empty database: adding the demo data')
      // its search index is built once the server listens
      await seedDemoRows(db, settings)
    }
    // days missed while the server was down are published before the first request
    const published = await releaseDue(db, settings, Date.now())
    if (published > 0) logger.info({ published }, 'bands released at start')
  })
  const app = await buildApp({ config: settings, db, logger })
  await app.listen({ port: settings.port, host: settings.host })
  return { app, db, logger }
}

// A fault at start (a folder that cannot be written, a full disk, a database out of reach) is
// one line naming what and why, not a stack.
const { app, db, logger } = await start().catch((error: unknown) => {
  console.error(startFaultLine(error, config))
  return process.exit(1)
})

/** Requests that take longer than this are cut short by the exit. */
const FINISH_WITHIN_MS = 20_000

let closing = false
// Stops taking requests (the ones in flight finish), closes the sockets with a reconnect hint,
// gives the job leases up, and then the database.
const shutDown = async (signal: string) => {
  if (closing) return
  closing = true
  logger.info(`${signal}: shutting down`)
  setTimeout(() => {
    logger.warn('shutdown cut short: requests still running')
    process.exit(1)
  }, FINISH_WITHIN_MS).unref()
  try {
    await app.close()
    await db.destroy()
    process.exit(0)
  } catch (error) {
    logger.error({ err: error }, 'shutdown failed')
    process.exit(1)
  }
}
process.on('SIGTERM', () => void shutDown('SIGTERM'))
process.on('SIGINT', () => void shutDown('SIGINT'))
