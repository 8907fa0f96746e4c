// Staff decide members' refund requests from the command line until their console exists:
//   npm run staff -w server -- refunds
//   npm run staff -w server -- approve <document number>
//   npm run staff -w server -- refuse <document number> "<reason>"
// and prints the current console code of the demo administrator (SEED_STAFF_TOTP_SECRET):
//   npm run staff -w server -- totp
// It works on the database the server uses (the same settings) through the same services.
import { userInfo } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import { loadConfig, type Config } from '../config.js'
import { migrateToLatest, openDatabase, type Db } from '../db/index.js'
import { createLogger } from '../http/logger.js'
import { decideRefund, kindOf, refundQueue, type RefundKind } from '../services/refunds/bills.js'
import { currentTotpCode } from '../services/staff/totp.js'
import { isRefusal } from '../shared/outcome.js'
import { startFaultLine } from '../startFaults.js'
import { displayTime } from '../shared/time.js'

const USAGE = `usage: npm run staff -w server -- refunds
       npm run staff -w server -- approve <document number>
       npm run staff -w server -- refuse <document number> "<reason>"
       npm run staff -w server -- totp`

const [command, billSn = '', ...rest] = process.argv.slice(2)
const reason = rest.join(' ').trim()
const valid =
  (command === 'refunds' && billSn === '') ||
  (command === 'approve' && billSn !== '' && rest.length === 0) ||
  (command === 'refuse' && billSn !== '' && reason !== '') ||
  (command === 'totp' && billSn === '')
if (!valid) {
  console.error(USAGE)
  process.exit(2)
}

// a fault at start is one line naming what and why, as for the server
function stop(error: unknown, config?: Config): never {
  console.error(startFaultLine(error, config))
  return process.exit(1)
}

let config: Config
try {
  config = loadConfig()
} catch (error) {
  stop(error)
}

if (command === 'totp') {
  const secondsLeft = 30 - (Math.floor(Date.now() / 1000) % 30)
  console.log(`${currentTotpCode(config.seedStaffTotpSecret)} (${secondsLeft}s left)`)
  process.exit(0)
}

const logger = createLogger(config.logLevel)
let db: Db
let app: FastifyInstance
try {
  db = openDatabase({ ...config, log: logger })
  await migrateToLatest(db)
  app = await buildApp({ config, db, logger })
} catch (error) {
  stop(error, config)
}
app.lapseJob.pause()
// The audit names who ran the command; a container user without a passwd entry has no name.
function osUser(): string {
  try {
    return userInfo().username
  } catch {
    return `uid ${process.getuid?.() ?? '?'}`
  }
}
const KIND_NAMES: Record<RefundKind, string> = { registration: '挂号', therapy: '外疗' }
let exitCode = 0
try {
  if (command === 'refunds') {
    const queue = await refundQueue(db)
    if (queue.length === 0) console.log('no pending refund requests')
    for (const refund of queue) {
      console.log(
        [
          KIND_NAMES[refund.kind],
          refund.billSn,
          `${(refund.amountFen / 100).toFixed(2)}元`,
          refund.memberName,
          refund.memberPhone,
          displayTime(refund.requestedAt, config.timeZone),
          refund.reason,
        ].join('\t'),
      )
    }
  } else {
    const decision =
      command === 'approve' ? ({ approve: true } as const) : { approve: false as const, reason }
    const outcome = await decideRefund(app.booking, { osUser: osUser() }, billSn, decision)
    if (isRefusal(outcome)) {
      console.error(outcome.refused)
      exitCode = 1
    } else {
      console.log(
        `${KIND_NAMES[kindOf(outcome.value)]} ${billSn}: ${command === 'approve' ? 'approved' : 'refused'}`,
      )
    }
  }
} finally {
  await app.close()
  await db.destroy()
}
process.exit(exitCode)
