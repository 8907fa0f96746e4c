/*
 * Checks the two probes a load balancer asks: '/healthz' for being alive and '/readyz' for being
 * able to serve. Two cases damage the shared database on purpose, by dropping the search index
 * state or a migration record, and restore it in a finally block so that the next case starts from
 * a ready app.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { migrations } from '../../src/db/migrations/index.js'
import { rebuildSearchIndex } from '../../src/services/search/indexer.js'
import { buildTestApp, type TestApp } from '../helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
  // Without a built index '/readyz' would report the search as building, and the first case would
  // fail.
  await rebuildSearchIndex(t.db)
})
afterAll(() => t.close())

const ask = async (url: string) => {
  const response = await t.app.inject(url)
  return {
    status: response.statusCode,
    body: response.json(),
    store: response.headers['cache-control'],
  }
}

it('answers the load balancer: alive, and ready while the database is migrated', async () => {
  expect(await ask('/healthz')).toEqual({ status: 200, body: { status: 'ok' }, store: 'no-store' })
  expect(await ask('/readyz')).toEqual({
    status: 200,
    body: { status: 'ready', search: 'ready' },
    store: 'no-store',
  })
})

it('stays ready while the search index is built, and says so', async () => {
  await t.db.deleteFrom('search_index_state').execute()
  try {
    expect(await ask('/readyz')).toEqual({
      status: 200,
      body: { status: 'ready', search: 'building' },
      store: 'no-store',
    })
  } finally {
    await rebuildSearchIndex(t.db)
  }
  expect((await ask('/readyz')).body).toEqual({ status: 'ready', search: 'ready' })
})

it('is not ready while a migration this build knows has not run', async () => {
  // Takes the last key as the newest, so it relies on the migrations being listed in order.
  const newest = Object.keys(migrations).at(-1)!
  // Only the record of the migration goes; the tables keep their shape, so the row can simply be
  // put back afterwards.
  await sql`delete from kysely_migration where name = ${newest}`.execute(t.db)
  try {
    expect(await ask('/readyz')).toEqual({
      status: 503,
      body: { status: 'not ready' },
      store: 'no-store',
    })
    // Being unready must not look like being dead: the process still answers 200 here.
    expect((await ask('/healthz')).status).toBe(200)
  } finally {
    await sql`insert into kysely_migration (name, timestamp) values (${newest}, ${new Date().toISOString()})`.execute(
      t.db,
    )
  }
  expect((await ask('/readyz')).status).toBe(200)
})
