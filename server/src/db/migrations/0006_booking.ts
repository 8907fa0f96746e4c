import { type Kysely, type SqlBool, sql } from 'kysely'

// Frozen in time: this file never imports app code, and runs on SQLite and PostgreSQL alike.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // When the confirmation SMS of a registration was last sent (epoch ms), for the resend limit.
  await db.schema.alterTable('registrations').addColumn('confirm_sms_at', 'bigint').execute()

  // One live registration per person, expert and band: a second tap finds the first, and
  // concurrent saves for the same person cannot both take a place. Lapsed (3) and refunded (5)
  // registrations free the person to book the band again.
  await db.schema
    .createIndex('registrations_one_per_person')
    .on('registrations')
    .columns(['schedule_id', 'member_id', 'patient_name', 'patient_identity_card'])
    .unique()
    .where(sql.raw<SqlBool>('state in (0, 1, 2, 6, 7)'))
    .execute()
  // The lapse job looks for registrations awaiting payment past their deadline.
  await db.schema
    .createIndex('registrations_awaiting')
    .on('registrations')
    .columns(['state', 'pay_deadline'])
    .execute()
  // Provider orders still open or waiting for their refund, by registration and by state.
  await db.schema.createIndex('payments_state').on('payments').columns(['state']).execute()

  // The sandbox payment provider's own book of trades, as an outside provider would keep it.
  // Times are epoch milliseconds.
  await db.schema
    .createTable('sandbox_trades')
    .addColumn('out_trade_no', 'text', (c) => c.primaryKey())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('merchant_id', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('refunded_at', 'bigint')
    .addCheckConstraint('sandbox_trades_amount', sql`amount_fen > 0`)
    .addCheckConstraint(
      'sandbox_trades_state',
      sql`state in ('open', 'paid', 'closed', 'refunded')`,
    )
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sandbox_trades').execute()
  await db.schema.dropIndex('payments_state').execute()
  await db.schema.dropIndex('registrations_awaiting').execute()
  await db.schema.dropIndex('registrations_one_per_person').execute()
  await db.schema.alterTable('registrations').dropColumn('confirm_sms_at').execute()
}
