import { existsSync } from 'node:fs'
import type { Cron } from 'croner'
import websocket from '@fastify/websocket'
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Config } from './config.js'
import { isDatabaseBusy } from './db/errors.js'
import { noticesOf, type Db } from './db/index.js'
import { countInWindow } from './db/queries/processes.js'
import { auth } from './http/auth.js'
import { compression } from './http/compression.js'
import { clientErrorHandler, installErrorHandlers } from './http/errors.js'
import { formFields, MAX_BODY_BYTES } from './http/form.js'
import { createLimits, memoryWindowCounter, type Limits } from './http/rateLimit.js'
import { lazyChildLogger, RequestLines } from './http/logger.js'
import { securityHeaders } from './http/headers.js'
import { MAX_FRAME_BYTES } from './http/socketFrames.js'
import './http/staffAuth.js'
import { staffConsole } from './http/staffStatic.js'
import { staticFiles } from './http/static.js'
import { createTokens, type Tokens } from './http/tokens.js'
import { startCleanupJob } from './jobs/cleanup.js'
import { exclusiveJobs, type ExclusiveJobs } from './jobs/exclusive.js'
import { startLapseJob } from './jobs/lapse.js'
import { startReleaseJob } from './jobs/release.js'
import { searchIndexJob, type SearchIndexJob } from './jobs/searchIndex.js'
import { paymentProviders, type ProviderTransports } from './payments/providers.js'
import { createSandbox, type SandboxCashier } from './payments/sandbox.js'
import { health } from './routes/health.js'
import { metrics } from './routes/metrics.js'
import { apiRoutes, webPages } from './routes/index.js'
import { staffApi } from './routes/staff/index.js'
import { ChatHub } from './services/chat/hub.js'
import type { RegistrationContext } from './services/registrations/context.js'
import { findLiveSession, renewableSession } from './services/sessions.js'
import { staffOfSession } from './services/staff/sessions.js'
import { STAFF_AUDIENCE } from './shared/staff.js'
import { createSmsGate, type SmsGate } from './services/sms/gate.js'
import {
  LOCAL_PICTURES_PATH,
  localPictureDir,
  pictureStoreOf,
  type PictureStore,
} from './services/pictures/store.js'
import { smsSender, type SmsGatewayClient } from './services/sms/senders.js'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: Db
    tokens: Tokens
    /** Tokens of the staff console, of their own audience and lifetime. */
    staffTokens: Tokens
    /** The per-address, per-session and per-phone request limits. */
    limits: Limits
    /** Every SMS the server sends goes through it. */
    smsGate: SmsGate
    booking: RegistrationContext
    sandboxCashier: SandboxCashier
    /** Scheduled work runs through it, on one of the processes sharing the database. */
    jobs: ExclusiveJobs
    /** The scheduled lapse of unpaid registrations. */
    lapseJob: Cron
    /** The daily release of places from the schedule templates. */
    releaseJob: Cron
    /** A full build of the search index when it is not current, once the server listens. */
    searchIndex: SearchIndexJob
    /** The live chat sockets of this process, and through the database of every other. */
    chatHub: ChatHub
    /** Where uploaded pictures go. */
    pictures: PictureStore
  }
}

export interface AppOptions {
  config: Config
  db: Db
  logger: FastifyBaseLogger
  /** Adds the trivial route the benchmark measures its ceiling with. */
  benchRoute?: boolean
  /** Who answers for the real payment providers and SMS gateway: the network by default. */
  outside?: OutsideServices
}

export interface OutsideServices extends ProviderTransports {
  sms?: SmsGatewayClient
}

/** WebSocket close code: the server restarts, come back later. */
const SERVICE_RESTART = 1012

/** The controller (first segment after /api) is matched without regard to case. */
export function lowerCaseController(url: string): string {
  const match = /^\/api\/([^/?#]+)/.exec(url)
  if (!match?.[1]) return url
  return `/api/${match[1].toLowerCase()}${url.slice(match[0].length)}`
}

const services = fp(
  async (app, options: AppOptions) => {
    const { config, db } = options
    app.decorate('config', config)
    app.decorate('db', db)
    app.decorate('tokens', createTokens(config.tokenSecret, config.tokenTtlSeconds))
    const staffTokens = createTokens(config.tokenSecret, config.staffSessionHours * 3600, {
      audience: STAFF_AUDIENCE,
    })
    app.decorate('staffTokens', staffTokens)
    const notices = noticesOf(db)
    // with several processes on the database a limit is the same whichever one is asked
    app.decorate(
      'limits',
      createLimits(() =>
        notices
          ? (key, windowMs, now) => countInWindow(db, key, windowMs, now)
          : memoryWindowCounter(),
      ),
    )
    // At the root, so that sockets outside the staff API can identify staff too.
    app.decorate('staffIdentify', async (token: string) => {
      const claims = staffTokens.read(token)
      return claims && !claims.expired ? staffOfSession(db, claims.sid) : null
    })
    const smsGate = createSmsGate(
      db,
      config,
      await smsSender(config, app.log, options.outside?.sms),
      app.log,
    )
    app.decorate('smsGate', smsGate)
    const jobs = exclusiveJobs(db)
    app.decorate('jobs', jobs)
    const cleanup = startCleanupJob(db, config, jobs, app.log)

    // The sandbox provider reaches our notify endpoint with a real request, in process.
    const sandbox = createSandbox(db, config.sandboxPayKey, async (url, payload) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      }),
    )
    const booking: RegistrationContext = {
      db,
      timeZone: config.timeZone,
      paymentWindowSeconds: config.paymentWindowSeconds,
      limits: config.bookingLimits,
      providers: await paymentProviders(config, sandbox.providers, options.outside),
      sms: smsGate,
      log: app.log,
    }
    app.decorate('booking', booking)
    app.decorate('sandboxCashier', sandbox.cashier)
    app.decorate('lapseJob', startLapseJob(booking, jobs))
    app.decorate('releaseJob', startReleaseJob(db, config, jobs, app.log))
    const searchIndex = searchIndexJob(db, jobs, app.log)
    app.decorate('searchIndex', searchIndex)
    // after listening: requests are answered while it builds
    app.addHook('onListen', async () => searchIndex.start())
    app.addHook('onClose', async () => {
      app.lapseJob.stop()
      app.releaseJob.stop()
      cleanup.stop()
      await searchIndex.stop()
      // out of reach, the leases lapse by themselves
      await jobs.release().catch(() => undefined)
    })
    const chatHub = new ChatHub({
      log: app.log,
      relay: notices && {
        send: (payload) => notices.notify('chat', payload),
        listen: (hear, joined) => notices.listen('chat', hear, joined),
      },
    })
    app.decorate('chatHub', chatHub)
    app.addHook('onClose', async () => chatHub.close())
    app.decorate('pictures', pictureStoreOf(config.pictureStore, config.dataDir))
  },
  { name: 'services' },
)

/**
 * The whole server: API under /api, pictures under /media, the staff console under /staff, the
 * built app everywhere else.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: options.logger,
    logController: new RequestLines(options.logger),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: MAX_BODY_BYTES,
    rewriteUrl: (request) => lowerCaseController(request.url ?? '/'),
    // Fields are read from the raw query by the form plugin, which refuses repeated names.
    routerOptions: { querystringParser: () => ({}) },
    return503OnClosing: true,
    clientErrorHandler,
    // Per-address limits need the client's address, not the proxy's.
    trustProxy: options.config.trustProxy,
  })
  await app.register(services, options)
  // at the root, so that its hook counts every answer
  await app.register(fp(metrics), { token: options.config.metricsToken })

  const { appDist, staffDist, mediaDir } = options.config
  const builtApp = existsSync(appDist) ? appDist : null
  installErrorHandlers(app, builtApp, isDatabaseBusy)
  const { pictureStore } = options.config
  await app.register(securityHeaders, {
    appDist: builtApp,
    pictureOrigins: pictureStore.kind === 's3' ? [new URL(pictureStore.publicUrl).origin] : [],
  })
  await app.register(compression)
  // Once for the whole server: the visitors' chat socket and the agents' one. At shutdown the
  // sockets are told the service restarts, so that pages reconnect (to another process).
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(SERVICE_RESTART)
      this.websocketServer.close()
      done()
    },
  })

  await app.register(staffApi, { prefix: '/api/staff' })
  await app.register(
    async (api) => {
      await api.register(formFields)
      // The auth hook learns about sessions from the session service, handed in here, so that
      // the http layer keeps knowing nothing of the services.
      await api.register(auth, {
        tokens: api.tokens,
        sessions: {
          live: (id) => findLiveSession(api.db, id),
          renewable: async (id) =>
            (await renewableSession(api.db, id, api.config.sessionMaxAgeDays)) !== null,
        },
      })
      await api.register(apiRoutes, { benchRoute: options.benchRoute ?? false })
    },
    { prefix: '/api' },
  )
  await app.register(webPages)
  await app.register(health)

  await app.register(staticFiles, {
    appDist: builtApp,
    mediaDir: existsSync(mediaDir) ? mediaDir : null,
    uploads:
      options.config.pictureStore.kind === 'local'
        ? { dir: localPictureDir(options.config.dataDir), prefix: LOCAL_PICTURES_PATH }
        : null,
  })
  await app.register(staffConsole, { staffDist: existsSync(staffDist) ? staffDist : null })
  return app
}
