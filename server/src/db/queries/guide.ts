import { prepare, type Db } from '../index.js'
import { RegistrationState } from '../tables/registrations.js'

/** The specialty terms a complaint's words stand for. */
export function synonymsOf(db: Db, words: readonly string[]) {
  if (words.length === 0) return Promise.resolve([])
  return db
    .selectFrom('guide_synonyms')
    .select(['word', 'term'])
    .where('word', 'in', words)
    .execute()
}

/** The chief specialties with their complaint words. */
export const specialtyTerms = prepare((db) =>
  db.selectFrom('specialties').select(['id', 'name', 'keywords']).orderBy('id'),
)

/** The diseases with their complaint words and class name. */
export const diseaseTerms = prepare((db) =>
  db
    .selectFrom('diseases')
    .innerJoin('disease_classes', 'disease_classes.code', 'diseases.class_code')
    .select([
      'diseases.id',
      'diseases.name',
      'diseases.keywords',
      'disease_classes.name as class_name',
    ])
    .orderBy('diseases.id'),
)

/** Which experts hold some chief specialties. */
export function expertsWithSpecialties(db: Db, specialtyIds: readonly number[]) {
  if (specialtyIds.length === 0) return Promise.resolve([])
  return db
    .selectFrom('doctor_specialties')
    .select(['doctor_id', 'specialty_id'])
    .where('specialty_id', 'in', specialtyIds)
    .execute()
}

/** Which experts treat some diseases. */
export function expertsTreating(db: Db, diseaseIds: readonly number[]) {
  if (diseaseIds.length === 0) return Promise.resolve([])
  return db
    .selectFrom('doctor_diseases')
    .select(['doctor_id', 'disease_id'])
    .where('disease_id', 'in', diseaseIds)
    .execute()
}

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
