import type { Kysely } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// Each list reads its page from an index in the order it shows it (newest first, the id
// breaking ties), and counts its rows from an index alone. The older indexes these replace
// ended before the tie-break, which left a sort over all of a member's rows on every page.
const REPLACED = [
  {
    old: {
      name: 'registrations_member',
      table: 'registrations',
      columns: ['member_id', 'created_at'],
    },
    now: { name: 'registrations_member_newest', columns: ['member_id', 'created_at', 'id'] },
  },
  {
    old: { name: 'cashier_bills_card', table: 'cashier_bills', columns: ['card_id', 'billed_at'] },
    now: { name: 'cashier_bills_card_newest', columns: ['card_id', 'billed_at', 'id'] },
  },
  {
    old: {
      name: 'balance_movements_card',
      table: 'balance_movements',
      columns: ['card_id', 'occurred_at'],
    },
    now: { name: 'balance_movements_card_newest', columns: ['card_id', 'occurred_at', 'id'] },
  },
  {
    old: {
      name: 'points_movements_card',
      table: 'points_movements',
      columns: ['card_id', 'occurred_at'],
    },
    now: { name: 'points_movements_card_newest', columns: ['card_id', 'occurred_at', 'id'] },
  },
  {
    old: {
      name: 'board_posts_board',
      table: 'board_posts',
      columns: ['board', 'state', 'created_at'],
    },
    now: { name: 'board_posts_board_newest', columns: ['board', 'state', 'created_at', 'id'] },
  },
  {
    old: { name: 'board_posts_member', table: 'board_posts', columns: ['member_id', 'board'] },
    now: { name: 'board_posts_member_newest', columns: ['member_id', 'board', 'created_at', 'id'] },
  },
  {
    old: { name: 'news_class', table: 'news', columns: ['class_code', 'status', 'published_at'] },
    now: { name: 'news_class_newest', columns: ['class_code', 'status', 'published_at', 'id'] },
  },
]

// Counted by state: the member's registrations and the card's bills.
const COUNTS = [
  { name: 'registrations_member_state', table: 'registrations', columns: ['member_id', 'state'] },
  { name: 'cashier_bills_card_state', table: 'cashier_bills', columns: ['card_id', 'state'] },
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const { old, now } of REPLACED) {
    await db.schema.createIndex(now.name).on(old.table).columns(now.columns).execute()
    await db.schema.dropIndex(old.name).execute()
  }
  for (const { name, table, columns } of COUNTS) {
    await db.schema.createIndex(name).on(table).columns(columns).execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const { name } of COUNTS) await db.schema.dropIndex(name).execute()
  for (const { old, now } of REPLACED) {
    await db.schema.createIndex(old.name).on(old.table).columns(old.columns).execute()
    await db.schema.dropIndex(now.name).execute()
  }
}
