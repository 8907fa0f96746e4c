/*
 * Defines the process's Prometheus metrics on one registry of its own, next to prom-client's
 * default process metrics. Counters and the histogram are exported for other code to raise as
 * things happen. The pool gauge works the other way round: database handles are put in a shared
 * set, and the gauge adds up their live counts whenever the registry is read.
 */
import client from 'prom-client'

/**
 * What monitoring reads at `/metrics` (Prometheus' text format). The counters are the
 * process's: each server process answers for itself.
 */
export const registry = new client.Registry()
client.collectDefaultMetrics({ register: registry })

const registers = [registry]

export const httpRequests = new client.Counter({
  name: 'xinglan_http_requests_total',
  help: 'Requests answered, by route pattern, method and status',
  labelNames: ['route', 'method', 'status'] as const,
  registers,
})

/**
 * Bucket bounds are upper limits in seconds and cumulative: an answer after 0.03 s counts in 0.05
 * and every larger bucket, one after 7 s only in the implicit +Inf.
 */
export const httpDuration = new client.Histogram({
  name: 'xinglan_http_request_duration_seconds',
  help: 'Time to answer a request, by route pattern and method',
  labelNames: ['route', 'method'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers,
})

export const keptReadLookups = new client.Counter({
  name: 'xinglan_kept_read_lookups_total',
  help: 'Kept reads asked, by the tables they read: hit (answered from memory), miss (read and kept) or bypass (changes could not be heard)',
  labelNames: ['tables', 'outcome'] as const,
  registers,
})

export const jobRuns = new client.Counter({
  name: 'xinglan_job_runs_total',
  help: 'Scheduled job occasions: ran here, held by another process, or failed',
  labelNames: ['job', 'outcome'] as const,
  registers,
})

export const smsSends = new client.Counter({
  name: 'xinglan_sms_total',
  help: 'SMS through the gate: sent, refused by a cap, or not taken by the gateway',
  labelNames: ['kind', 'outcome'] as const,
  registers,
})

export const payments = new client.Counter({
  name: 'xinglan_payments_total',
  help: 'Registration payments settled, by way of payment',
  labelNames: ['way'] as const,
  registers,
})

/** The pools of the process's PostgreSQL handles, read when monitoring asks. */
export interface PoolStats {
  totalCount: number
  idleCount: number
  waitingCount: number
}
/**
 * A set, so a pool watched twice is still counted once. A pool stays referenced and counted until
 * it is unwatched.
 */
const pools = new Set<PoolStats>()
export const watchPool = (pool: PoolStats) => pools.add(pool)
export const unwatchPool = (pool: PoolStats) => pools.delete(pool)

new client.Gauge({
  name: 'xinglan_db_pool_connections',
  help: 'PostgreSQL connections of the pool: open, idle, and requests waiting for one',
  labelNames: ['state'] as const,
  registers,
  // Must stay a method, not an arrow function, as prom-client binds the gauge to `this`. Pools of
  // 10 and 4 connections report 14 open; with no pool watched each state reports 0.
  collect() {
    const sum = (pick: (pool: PoolStats) => number) =>
      [...pools].reduce((total, pool) => total + pick(pool), 0)
    this.set(
      { state: 'open' },
      sum((pool) => pool.totalCount),
    )
    this.set(
      { state: 'idle' },
      sum((pool) => pool.idleCount),
    )
    this.set(
      { state: 'waiting' },
      sum((pool) => pool.waitingCount),
    )
  },
})
