/*
 * Checks that the total given with a paged list follows the database after a write. `LISTS` holds,
 * for each list, the request to send and a write that removes one row from its result, and a
 * single test runs them all the same way. The writes are not undone, but each entry changes a
 * table of its own and the total is read afresh at the start of each run.
 */
import { expect, it } from 'vitest'
import type { Db } from '../../src/db/index.js'
import { BillState } from '../../src/db/tables/cashier.js'
import { PostState } from '../../src/db/tables/board.js'
import { RegistrationState } from '../../src/db/tables/registrations.js'
import { call } from '../helpers.js'
import { DEMO_PHONE, demoMemberSuite } from '../records.js'

const t = demoMemberSuite()

/**
 * Bills and movements are stored under the member's card, not the member's id, so the writes below
 * need this lookup first.
 */
const cardOf = async (db: Db, phone: string) =>
  (
    await db
      .selectFrom('members')
      .select('card_id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
  ).card_id!

const page = { pageIndex: '1', PageSize: '10' }

// Each list's total, asked twice (so that a kept one is kept), then after a write that takes
// one of its rows out of it: the total follows.
const LISTS: {
  name: string
  path: string
  fields: Record<string, string>
  /**
   * When set, the request carries the demo member's token, and the list is that member's own.
   */
  member?: boolean
  /**
   * Must take exactly one row out of what `path` and `fields` select, because the test expects the
   * total to fall by one.
   */
  takeOneOut: (db: Db) => Promise<unknown>
}[] = [
  {
    name: 'registration records',
    path: '/MemberDetail/RegisterList',
    member: true,
    fields: { ...page, type: '5' },
    // The row is picked by the demo phone, since a change to another member's registration would
    // leave this total as it was.
    takeOneOut: async (db) => {
      const { id } = await db
        .selectFrom('registrations')
        .innerJoin('members', 'members.id', 'registrations.member_id')
        .select('registrations.id')
        .where('members.phone', '=', DEMO_PHONE)
        .where('registrations.state', '=', RegistrationState.Valid)
        .executeTakeFirstOrThrow()
      return db
        .updateTable('registrations')
        .set({ state: RegistrationState.Lapsed })
        .where('id', '=', id)
        .execute()
    },
  },
  {
    name: 'cashier records',
    path: '/MemberDetail/CashierList',
    member: true,
    fields: { pageIndex: '1', PageSize: '2', state: '5' },
    // The page of two above means that three bills are enough for the check that the total exceeds
    // a page.
    takeOneOut: async (db) => {
      const card = await cardOf(db, DEMO_PHONE)
      const { id } = await db
        .selectFrom('cashier_bills')
        .select('id')
        .where('card_id', '=', card)
        .where('state', '=', BillState.Valid)
        .executeTakeFirstOrThrow()
      return db
        .updateTable('cashier_bills')
        .set({ state: BillState.Refunded })
        .where('id', '=', id)
        .execute()
    },
  },
  ...(['balance_movements', 'points_movements'] as const).map((table, type) => ({
    name: table,
    path: '/MemberDetail/IntegralSum',
    member: true,
    fields: { ...page, type: String(type) },
    // The index in the array serves as the request's `type`, so balance movements are asked for
    // with 0 and points with 1; the order of the two names matters. Here the row is deleted rather
    // than moved to another state.
    takeOneOut: async (db: Db) => {
      const card = await cardOf(db, DEMO_PHONE)
      const { id } = await db
        .selectFrom(table)
        .select('id')
        .where('card_id', '=', card)
        .orderBy('id')
        .executeTakeFirstOrThrow()
      return db.deleteFrom(table).where('id', '=', id).execute()
    },
  })),
  {
    name: 'message board',
    path: '/CustomerMessage/MessageList',
    fields: { ...page, code: '2' },
    // The board and the published state match what the request lists; a row from another board
    // would not change its total.
    takeOneOut: async (db) => {
      const { id } = await db
        .selectFrom('board_posts')
        .select('id')
        .where('board', '=', 2)
        .where('state', '=', PostState.Published)
        .executeTakeFirstOrThrow()
      return db
        .updateTable('board_posts')
        .set({ state: PostState.Rejected })
        .where('id', '=', id)
        .execute()
    },
  },
  {
    name: 'news feed',
    path: '/NewList/NewList',
    fields: { ...page, ClassCode: '0011' },
    // Only a row with status 1 in the requested class will do, as setting it to 0 must change what
    // the list counts.
    takeOneOut: async (db) => {
      const { id } = await db
        .selectFrom('news')
        .select('id')
        .where('class_code', '=', '0011')
        .where('status', '=', 1)
        .executeTakeFirstOrThrow()
      return db.updateTable('news').set({ status: 0 }).where('id', '=', id).execute()
    },
  },
  {
    name: 'expert list',
    path: '/Doctor/DoctorList',
    fields: { ...page, ProvinceID: '215' },
    // An expert's province comes from the clinic group, hence the join to find one within the
    // requested 215.
    takeOneOut: async (db) => {
      const { id } = await db
        .selectFrom('doctors')
        .innerJoin('clinic_groups', 'clinic_groups.code', 'doctors.group_code')
        .select('doctors.id')
        .where('clinic_groups.province_id', '=', 215)
        .executeTakeFirstOrThrow()
      return db.updateTable('doctors').set({ active: 0 }).where('id', '=', id).execute()
    },
  },
]

it.each(LISTS)('the $name total follows a write', async (list) => {
  // Asks the same page each time and reads only the count, so a difference can come only from the
  // data.
  const total = async () => {
    const { body } = await call(
      t.app,
      list.path,
      list.fields,
      list.member ? { token: t.token } : {},
    )
    expect(body.ReturnCode).toBe(1)
    return body.ReturnObject.TotalCount as number
  }
  const before = await total()
  expect(await total()).toBe(before)
  // more than a page: the total is counted, not read off a short page
  expect(before).toBeGreaterThan(Number(list.fields.PageSize))
  await list.takeOneOut(t.db)
  // The exact figure matters: with a page of ten the smallest total let through is 11, which must
  // then read 10. A kept total would still say 11.
  expect(await total()).toBe(before - 1)
})
