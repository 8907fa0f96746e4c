import { buildApp } from './app.js'
import { loadConfig, type Config } from './config.js'
import { migrateToLatest, openDatabase } from './db/index.js'
import { isDatabaseEmpty } from './db/seed/index.js'
import { createLogger } from './http/logger.js'
import { seedDemoData } from './services/demoData.js'
import { releaseDue } from './services/schedules/release.js'
import { ensureSearchIndex } from './services/search/indexer.js'
import { startFaultLine } from './startFaults.js'

let config: Config | undefined

async function start() {
  config = loadConfig()
  const logger = createLogger(config.logLevel)
  const db = openDatabase({ ...config, log: logger })
  await migrateToLatest(db)
  if (config.seedDemo && (await isDatabaseEmpty(db))) {
    logger.info('empty database: adding the demo data')
    await seedDemoData(db, config)
  }
  await ensureSearchIndex(db)
  // Days missed while the server was down are published before the first request.
  const published = await releaseDue(db, config, Date.now())
  if (published > 0) logger.info({ published }, 'bands released at start')
  const app = await buildApp({ config, db, logger })
  await app.listen({ port: config.port, host: config.host })
  return { app, db, logger }
}

// A fault at start (a folder that cannot be written, a full disk, a database out of reach) is
// one line naming what and why, not a stack.
const { app, db, logger } = await start().catch((error: unknown) => {
  console.error(startFaultLine(error, config))
  return process.exit(1)
})

let closing = false
const shutDown = async (signal: string) => {
  if (closing) return
  closing = true
  logger.info(`${signal}: shutting down`)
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
