import { buildApp } from './app.js'
import { ConfigError, loadConfig, type Config } from './config.js'
import { migrateToLatest, openDatabase } from './db/index.js'
import { isDatabaseEmpty } from './db/seed/index.js'
import { createLogger } from './http/logger.js'
import { seedDemoData } from './services/demoData.js'
import { ensureSearchIndex } from './services/search/indexer.js'

let config: Config
try {
  config = loadConfig()
} catch (error) {
  if (!(error instanceof ConfigError)) throw error
  console.error(error.message)
  process.exit(1)
}

const logger = createLogger(config.logLevel)
const db = openDatabase({ ...config, log: logger })
await migrateToLatest(db)
if (config.seedDemo && (await isDatabaseEmpty(db))) {
  logger.info('empty database: adding the demo data')
  await seedDemoData(db, config)
}
await ensureSearchIndex(db)

const app = await buildApp({ config, db, logger })
await app.listen({ port: config.port, host: config.host })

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
