/*
 * Finds the experts a member has registered with, as distinct doctor ids taken from the
 * registrations whose state is one of `MADE_STATES`.
 */
import { prepare, type Db } from '../index.js'
import { MADE_STATES } from '../tables/registrations.js'

const registered = prepare((db, memberId: number) =>
  db
    .selectFrom('registrations')
    .select('doctor_id')
    .distinct()
    .where('member_id', '=', memberId)
    .where('state', 'in', MADE_STATES),
)

/** The experts a member has registered with. */
export const expertsRegisteredWith = async (db: Db, memberId: number) =>
  (await registered(db, memberId)).map((row) => row.doctor_id)
