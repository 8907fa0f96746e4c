import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../index.js'
import type { StaffAccountsTable } from '../tables/staff.js'

const publicColumns = [
  'staff_accounts.id',
  'staff_accounts.account',
  'staff_accounts.name',
  'staff_accounts.role',
  'staff_accounts.clinic_code',
  'staff_accounts.active',
  'staff_accounts.created_at',
] as const

const withClinic = (db: Db) =>
  db
    .selectFrom('staff_accounts')
    .leftJoin('clinics', 'clinics.code', 'staff_accounts.clinic_code')
    .select(publicColumns)
    .select('clinics.name as clinic_name')

export type StaffAccountRow = NonNullable<Awaited<ReturnType<typeof staffAccountById>>>

export async function staffAccountById(db: Db, id: number) {
  return (await withClinic(db).where('staff_accounts.id', '=', id).executeTakeFirst()) ?? null
}

export const staffAccountList = (db: Db) => withClinic(db).orderBy('staff_accounts.id').execute()

/** What a login checks, secrets included. */
export async function staffCredentials(db: Db, account: string) {
  return (
    (await db
      .selectFrom('staff_accounts')
      .select(['id', 'role', 'active', 'password_hash', 'totp_secret'])
      .where('account', '=', account)
      .executeTakeFirst()) ?? null
  )
}

export async function staffPasswordHash(db: Db, id: number) {
  const row = await db
    .selectFrom('staff_accounts')
    .select('password_hash')
    .where('id', '=', id)
    .executeTakeFirst()
  return row?.password_hash ?? null
}

/** The new account's id, or null when the account name is taken. */
export async function insertStaffAccount(
  db: Db,
  row: Insertable<StaffAccountsTable>,
): Promise<number | null> {
  const inserted = await db
    .insertInto('staff_accounts')
    .values(row)
    .onConflict((oc) => oc.column('account').doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted?.id ?? null
}

/**
 * Changes an account in one step. With `keepAdmin`, the change is made only while another
 * active administrator remains, so the last one cannot be demoted or switched off.
 */
export async function updateStaffAccount(
  db: Db,
  id: number,
  change: Updateable<StaffAccountsTable>,
  keepAdmin: boolean,
): Promise<boolean> {
  let query = db.updateTable('staff_accounts').set(change).where('id', '=', id)
  if (keepAdmin) {
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('staff_accounts as other')
          .select('other.id')
          .where('other.id', '<>', id)
          .where('other.role', '=', 'admin')
          .where('other.active', '=', 1),
      ),
    )
  }
  const result = await query.executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Records `step` as the last TOTP step used, only when it is later than the one before:
 * a code is accepted once, even by simultaneous logins.
 */
export async function useTotpStep(db: Db, id: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable('staff_accounts')
    .set({ totp_last_step: step })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
