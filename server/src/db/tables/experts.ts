import type { Generated, Selectable } from 'kysely'

/** An expert doctor; `id` is the ID the app passes around, `code` the UserCode. */
export interface DoctorsTable {
  id: Generated<number>
  code: string
  name: string
  sex: number
  pro_title: Generated<string>
  title_html: Generated<string>
  good_html: Generated<string>
  introduction_html: Generated<string>
  picture: Generated<string>
  group_code: string
  home_clinic_code: string
  served_count: Generated<number>
  sort_order: Generated<number>
  active: Generated<number>
  created_at: string
}

/** The clinics an expert sits at. */
export interface DoctorClinicsTable {
  doctor_id: number
  clinic_code: string
}

/** Specialty terms; `keywords` are comma-separated complaint words that point to the term. */
export interface SpecialtiesTable {
  id: Generated<number>
  name: string
  keywords: Generated<string>
}

/** An expert's three chief specialties, rank 1 to 3. */
export interface DoctorSpecialtiesTable {
  doctor_id: number
  specialty_id: number
  rank: number
}

export interface DiseaseClassesTable {
  code: string
  name: string
  sort_order: Generated<number>
}

/** A disease of the special-disease finder; `banner` may be written with backslashes. */
export interface DiseasesTable {
  id: Generated<number>
  class_code: string
  name: string
  symptom: Generated<string>
  introduction: Generated<string>
  banner: Generated<string>
  keywords: Generated<string>
  on_top: Generated<number>
  sort_order: Generated<number>
}

/** The diseases an expert treats (disease specialties). */
export interface DoctorDiseasesTable {
  doctor_id: number
  disease_id: number
}

/** A complaint word of the guided finder and one specialty term it stands for. */
export interface GuideSynonymsTable {
  word: string
  term: string
}

export type Doctor = Selectable<DoctorsTable>
export type Disease = Selectable<DiseasesTable>
