import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { ConnectionLog } from './postgres.js'

/** Where every committed write of a table says so (see changeTriggers.ts). */
export const CHANGE_CHANNEL = 'table_changes'

const RETRY_FIRST_MS = 200
const RETRY_MOST_MS = 10_000
/** A barrier that does not come back by then means the connection is no good. */
const SETTLE_WITHIN_MS = 5_000

type Handler = (payload: string) => void
type Waiter = (live: boolean) => void

export interface NoticeOptions {
  url: string
  /** The schema whose tables this process works on; null for the connection's default. */
  schema: string | undefined
  log?: ConnectionLog
  /** A table of the schema was written and committed, by any process. */
  changed(table: string): void
  /** Notices may have been missed: every kept value must go. */
  lost(): void
}

/**
 * One connection that LISTENs, shared by the change notices and by other channels (the live
 * chat). When it drops, `lost` is called at once and again once it is back, and it reconnects
 * with growing pauses.
 *
 * `settle` closes the gap between another process's commit and its notice arriving here:
 * PostgreSQL delivers notices in commit order, so once a notice this connection sends itself
 * comes back, the notices of every commit made before it was sent are in. Callers that come
 * while one is on the way wait for the next, as their request may follow a later commit.
 */
export class Notices {
  private client: pg.Client | null = null
  private live = false
  private closed = false
  private retryMs = RETRY_FIRST_MS
  private retry: NodeJS.Timeout | null = null
  private schema: string | null = null
  private readonly handlers = new Map<string, Set<Handler>>()
  private readonly joined = new Set<() => void>()
  private readonly syncChannel = `settle_${randomBytes(8).toString('hex')}`
  private sequence = 0
  private inFlight: { token: string; waiters: Waiter[]; timer: NodeJS.Timeout } | null = null
  private queued: Waiter[] = []
  /** pg runs one query at a time on a client: the next waits for the one before */
  private lastQuery: Promise<unknown> = Promise.resolve()

  constructor(private readonly options: NoticeOptions) {
    void this.connect()
  }

  /** Channels are per schema, so that processes on another schema are not heard. */
  private channelName(name: string): string {
    return `${name}_${this.schema ?? ''}`.slice(0, 63)
  }

  private async connect(): Promise<void> {
    const { url, schema } = this.options
    const client = new pg.Client({
      connectionString: url,
      options: schema ? `-c search_path=${schema}` : undefined,
      keepAlive: true,
      // so that an operator can tell it in pg_stat_activity
      application_name: `xinglan notices ${schema ?? ''}`.trimEnd(),
    })
    this.client = client
    this.lastQuery = Promise.resolve()
    client.on('error', (error) => this.drop(client, error))
    client.on('end', () => this.drop(client, new Error('connection ended')))
    client.on('notification', (message) => this.hear(message.channel, message.payload ?? ''))
    try {
      await client.connect()
      const { rows } = await client.query<{ schema: string }>('select current_schema() as schema')
      this.schema = rows[0]?.schema ?? 'public'
      await client.query(`listen ${quote(CHANGE_CHANNEL)}`)
      await client.query(`listen ${quote(this.syncChannel)}`)
      for (const name of this.handlers.keys()) {
        await client.query(`listen ${quote(this.channelName(name))}`)
      }
    } catch (error) {
      this.drop(client, error)
      return
    }
    if (this.client !== client) return
    this.live = true
    this.retryMs = RETRY_FIRST_MS
    // whatever was committed while nobody listened
    this.options.lost()
    for (const callback of this.joined) callback()
  }

  private query(client: pg.Client, text: string, values: string[]): Promise<unknown> {
    const next = this.lastQuery.then(() => client.query(text, values))
    this.lastQuery = next.catch(() => undefined)
    return next
  }

  private drop(client: pg.Client, error: unknown) {
    if (this.client !== client) return
    this.client = null
    const wasLive = this.live
    this.live = false
    this.options.lost()
    this.endSettle(false)
    client.end().catch(() => undefined)
    if (this.closed) return
    if (wasLive) {
      this.options.log?.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        'change notices lost: kept reads dropped, listening again',
      )
    }
    this.retry = setTimeout(() => {
      this.retry = null
      void this.connect()
    }, this.retryMs)
    this.retry.unref()
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MOST_MS)
  }

  private hear(channel: string, payload: string) {
    if (channel === CHANGE_CHANNEL) {
      const dot = payload.indexOf('.')
      if (payload.slice(0, dot) === this.schema) this.options.changed(payload.slice(dot + 1))
      return
    }
    if (channel === this.syncChannel) {
      if (this.inFlight?.token === payload) this.endSettle(true)
      return
    }
    for (const [name, handlers] of this.handlers) {
      if (this.channelName(name) !== channel) continue
      for (const handler of handlers) handler(payload)
    }
  }

  /** Resolves true once every notice of a commit made before the call is in. */
  settle(): Promise<boolean> {
    if (!this.live) return Promise.resolve(false)
    return new Promise((resolve) => {
      if (this.inFlight) this.queued.push(resolve)
      else this.startSettle([resolve])
    })
  }

  private startSettle(waiters: Waiter[]) {
    const client = this.client
    if (!client || !this.live) {
      for (const waiter of waiters) waiter(false)
      return
    }
    const token = String(++this.sequence)
    const timer = setTimeout(() => this.drop(client, new Error('no notice back')), SETTLE_WITHIN_MS)
    this.inFlight = { token, waiters, timer }
    this.query(client, 'select pg_notify($1, $2)', [this.syncChannel, token]).catch(
      (error: unknown) => this.drop(client, error),
    )
  }

  private endSettle(live: boolean) {
    const done = this.inFlight
    if (done) {
      this.inFlight = null
      clearTimeout(done.timer)
      for (const waiter of done.waiters) waiter(live)
    }
    const next = this.queued
    this.queued = []
    if (live && next.length > 0) this.startSettle(next)
    else for (const waiter of next) waiter(false)
  }

  /**
   * Hears the payloads sent on a channel by every process, this one included; `joined` is
   * called each time the connection is (again) listening, as what was sent meanwhile is lost.
   */
  listen(name: string, handler: Handler, joined?: () => void): void {
    let handlers = this.handlers.get(name)
    if (!handlers) {
      handlers = new Set()
      this.handlers.set(name, handlers)
      const client = this.client
      if (client && this.live) {
        this.query(client, `listen ${quote(this.channelName(name))}`, []).catch((error: unknown) =>
          this.drop(client, error),
        )
      }
    }
    handlers.add(handler)
    if (joined) {
      this.joined.add(joined)
      if (this.live) joined()
    }
  }

  /** Sends a payload (at most 8000 bytes) to every process listening; false while cut off. */
  async notify(name: string, payload: string): Promise<boolean> {
    const client = this.client
    if (!client || !this.live) return false
    await this.query(client, 'select pg_notify($1, $2)', [this.channelName(name), payload])
    return true
  }

  get connected(): boolean {
    return this.live
  }

  async close(): Promise<void> {
    this.closed = true
    if (this.retry) clearTimeout(this.retry)
    const client = this.client
    this.client = null
    this.live = false
    this.endSettle(false)
    await client?.end().catch(() => undefined)
  }
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`
