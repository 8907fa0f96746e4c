/*
 * Holds prepared queries that take nothing but the database and read whole sets of rows, without
 * paging. Experts and their links come as separate flat lists, to be put together by the caller
 * through `doctor_id`, `clinic_code`, `specialty_id` and `disease_id`. The link queries do not
 * filter on active experts, so they can name a doctor that `activeExperts` leaves out.
 */
import { prepare } from '../index.js'

// The reference data the expert lists and the guided finder read over and over: experts with
// their clinics, specialties and diseases, the clinics, shift kinds and the guide's words.

/** What an expert card shows. */
export const expertCardColumns = [
  'doctors.id',
  'doctors.code',
  'doctors.name',
  'doctors.title_html',
  'doctors.good_html',
  'doctors.picture',
  'doctors.pro_title',
] as const

/**
 * An expert's province comes from the clinic group, not from the clinics linked to the expert. An
 * expert whose group code matches no group is left out by the inner join.
 */
export const activeExperts = prepare((db) =>
  db
    .selectFrom('doctors')
    .innerJoin('clinic_groups', 'clinic_groups.code', 'doctors.group_code')
    .select([...expertCardColumns, 'doctors.sort_order', 'clinic_groups.province_id'])
    .where('doctors.active', '=', 1)
    .orderBy('doctors.sort_order')
    .orderBy('doctors.id'),
)

export const expertClinicLinks = prepare((db) =>
  db.selectFrom('doctor_clinics').select(['doctor_id', 'clinic_code']),
)

/**
 * Sorted by rank within each doctor, so grouping the rows in the order they arrive keeps each
 * expert's lowest-ranked specialty first.
 */
export const expertSpecialtyLinks = prepare((db) =>
  db
    .selectFrom('doctor_specialties')
    .select(['doctor_id', 'specialty_id'])
    .orderBy('doctor_id')
    .orderBy('rank'),
)

export const expertDiseaseLinks = prepare((db) =>
  db.selectFrom('doctor_diseases').select(['doctor_id', 'disease_id']),
)

export const specialties = prepare((db) =>
  db.selectFrom('specialties').select(['id', 'name', 'keywords']).orderBy('id'),
)

export const diseases = prepare((db) =>
  db
    .selectFrom('diseases')
    .innerJoin('disease_classes', 'disease_classes.code', 'diseases.class_code')
    .select([
      'diseases.id',
      'diseases.name',
      'diseases.keywords',
      'disease_classes.name as class_name',
    ])
    .orderBy('diseases.class_code')
    .orderBy('diseases.sort_order'),
)

export const synonyms = prepare((db) => db.selectFrom('guide_synonyms').select(['word', 'term']))

export const clinics = prepare((db) =>
  db.selectFrom('clinics').select(['code', 'name', 'province_id']),
)

/**
 * The rows come in no set order; `sort_order` is handed over for the caller to sort by.
 */
export const shiftKinds = prepare((db) =>
  db.selectFrom('shift_kinds').select(['code', 'name', 'sort_order']),
)
