import { prepare, type Db } from '../index.js'
import { RegistrationState } from '../tables/registrations.js'

/** Registrations that were made, whatever became of them after. */
const MADE = [
  RegistrationState.Valid,
  RegistrationState.BookedWithoutFee,
  RegistrationState.Refunded,
  RegistrationState.Visited,
  RegistrationState.RefundRequested,
]

const registered = prepare((db, memberId: number) =>
  db
    .selectFrom('registrations')
    .select('doctor_id')
    .distinct()
    .where('member_id', '=', memberId)
    .where('state', 'in', MADE),
)

/** The experts a member has registered with. */
export const expertsRegisteredWith = async (db: Db, memberId: number) =>
  (await registered(db, memberId)).map((row) => row.doctor_id)
