import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../index.js'
import type { PatientsTable } from '../tables/members.js'

const COLUMNS = [
  'id',
  'name',
  'relation',
  'sex',
  'identity_card',
  'phone',
  'birth_date',
  'is_default',
] as const

// Every read goes through the member: another member's patient id finds nothing.
const patientsOf = (db: Db, memberId: number) =>
  db.selectFrom('patients').select(COLUMNS).where('member_id', '=', memberId)

/** A member's patients, the default first, then in the order they were added. */
export async function listPatients(db: Db, memberId: number, size: number, offset: number) {
  return patientsOf(db, memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .limit(size)
    .offset(offset)
    .execute()
}

export async function countPatients(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('patients')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function findPatient(db: Db, memberId: number, id: number) {
  return patientsOf(db, memberId).where('id', '=', id).executeTakeFirst()
}

export async function findDefaultPatient(db: Db, memberId: number) {
  return patientsOf(db, memberId).where('is_default', '=', 1).executeTakeFirst()
}

export async function findPatientByIdentity(db: Db, memberId: number, identityCard: string) {
  return patientsOf(db, memberId).where('identity_card', '=', identityCard).executeTakeFirst()
}

/**
 * Holds the member's row until the transaction ends, so that concurrent changes to the
 * member's patients (the count limit) wait for each other on PostgreSQL as on SQLite.
 */
export async function lockMember(trx: Db, memberId: number) {
  await trx
    .updateTable('members')
    .set((eb) => ({ phone: eb.ref('phone') }))
    .where('id', '=', memberId)
    .execute()
}

export async function insertPatient(trx: Db, patient: Insertable<PatientsTable>): Promise<number> {
  const { id } = await trx
    .insertInto('patients')
    .values(patient)
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function updatePatient(
  trx: Db,
  memberId: number,
  id: number,
  changes: Updateable<PatientsTable>,
) {
  await trx
    .updateTable('patients')
    .set(changes)
    .where('member_id', '=', memberId)
    .where('id', '=', id)
    .execute()
}

/** Makes one patient the member's default (the other first gives it up). */
export async function makeDefaultPatient(trx: Db, memberId: number, id: number) {
  await trx
    .updateTable('patients')
    .set({ is_default: 0 })
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .where('id', '<>', id)
    .execute()
  await trx
    .updateTable('patients')
    .set({ is_default: 1 })
    .where('member_id', '=', memberId)
    .where('id', '=', id)
    .execute()
}

/** Deletes a patient that is neither the member's own record nor the default one. */
export async function deletePatient(db: Db, memberId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('patients')
    .where('member_id', '=', memberId)
    .where('id', '=', id)
    .where('relation', '<>', '本人')
    .where('is_default', '=', 0)
    .executeTakeFirst()
  return result.numDeletedRows > 0n
}

/** Whether the phone is the member's own or one of the member's patients'. */
export async function isPhoneOfMember(db: Db, memberId: number, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('id', '=', memberId)
    .where((eb) =>
      eb.or([
        eb('phone', '=', phone),
        eb.exists(
          eb
            .selectFrom('patients')
            .select('patients.id')
            .whereRef('patients.member_id', '=', 'members.id')
            .where('patients.phone', '=', phone),
        ),
      ]),
    )
    .executeTakeFirst()
  return row !== undefined
}
