/*
 * Checks that the registration list shows a changed state at once, whether the write went through
 * the app's own database handle, a transaction, or a separate connection. Each test reads the list
 * first, so that an answer kept from before the write would show up as stale.
 */
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { expect, it } from 'vitest'
import { call } from '../helpers.js'
import { demoMemberSuite } from '../records.js'

const t = demoMemberSuite()

const states = async () => {
  const { body } = await call(
    t.app,
    '/MemberDetail/RegisterList',
    { pageIndex: '1', PageSize: '10', type: '5' },
    { token: t.token },
  )
  return body.ReturnObject.dt.map((entry: { ID: number; state: number }) => [entry.ID, entry.state])
}

const first = () =>
  t.db
    .selectFrom('registrations')
    .select('id')
    .where('state', '=', 1)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow()

it('answers the registration list as it is after a write of this server', async () => {
  await states()
  const { id } = await first()
  await t.db.updateTable('registrations').set({ state: 7 }).where('id', '=', id).execute()
  expect(await states()).toContainEqual([id, 7])
  // Covers the transaction path and puts the state back to 1, which `first` looks for in the next
  // test.
  await t.db
    .transaction()
    .execute((trx) =>
      trx.updateTable('registrations').set({ state: 1 }).where('id', '=', id).execute(),
    )
  expect(await states()).toContainEqual([id, 1])
})

// the staff command writes from another process
it.skipIf(process.env.DATABASE_URL)(
  'answers the registration list as it is after another connection wrote',
  async () => {
    await states()
    const { id } = await first()
    // A second connection to the same file bypasses `t.db`, so nothing attached to that handle
    // notices the write.
    const other = new SQLite(join(t.dataDir, 'xinglan.sqlite'))
    try {
      other.prepare('update registrations set state = 6 where id = ?').run(id)
    } finally {
      other.close()
    }
    expect(await states()).toContainEqual([id, 6])
  },
)
