import type { Db } from '../../db/index.js'
import { keptReads, type Table } from '../../db/keptReads.js'
import * as load from '../../db/queries/directory.js'
import type { ExpertRow } from '../../db/queries/experts.js'

/** The tables the directory is loaded from. */
export const DIRECTORY_TABLES: readonly Table[] = [
  'doctors',
  'clinic_groups',
  'doctor_clinics',
  'doctor_specialties',
  'doctor_diseases',
  'specialties',
  'diseases',
  'disease_classes',
  'guide_synonyms',
  'clinics',
  'shift_kinds',
]

export interface DirectoryExpert extends ExpertRow {
  sort_order: number
  province_id: number
  clinics: ReadonlySet<string>
  specialtyIds: readonly number[]
  diseaseIds: ReadonlySet<number>
}

/** A specialty or disease: its name and the words it is also found by. */
export interface Term {
  id: number
  name: string
  words: readonly string[]
  /** The name has two characters or more. */
  long: boolean
}

/** Two characters or more, a character outside the BMP counting as one. */
export const isLong = (text: string) => [...text].length >= 2

export interface Directory {
  /** In display order. */
  experts: readonly DirectoryExpert[]
  byId: ReadonlyMap<number, DirectoryExpert>
  byCode: ReadonlyMap<string, DirectoryExpert>
  clinics: ReadonlyMap<string, { name: string; province_id: number }>
  shifts: ReadonlyMap<string, { name: string; sort_order: number }>
  specialties: readonly Term[]
  diseases: readonly Term[]
  diseaseNames: ReadonlyMap<number, string>
  synonyms: ReadonlyMap<string, readonly string[]>
}

async function loadDirectory(db: Db): Promise<Directory> {
  const [experts, clinicLinks, specialtyLinks, diseaseLinks] = [
    await load.activeExperts(db),
    await load.expertClinicLinks(db),
    await load.expertSpecialtyLinks(db),
    await load.expertDiseaseLinks(db),
  ]
  const [specialtyRows, diseaseRows, synonymRows, clinicRows, shiftRows] = [
    await load.specialties(db),
    await load.diseases(db),
    await load.synonyms(db),
    await load.clinics(db),
    await load.shiftKinds(db),
  ]
  const group = <K, V>(pairs: [K, V][]) => {
    const map = new Map<K, V[]>()
    for (const [key, value] of pairs) map.set(key, [...(map.get(key) ?? []), value])
    return map
  }
  const clinicsOf = group(clinicLinks.map((l) => [l.doctor_id, l.clinic_code]))
  const specialtiesOf = group(specialtyLinks.map((l) => [l.doctor_id, l.specialty_id]))
  const diseasesOf = group(diseaseLinks.map((l) => [l.doctor_id, l.disease_id]))
  const diseaseNames = new Map(diseaseRows.map((d) => [d.id, d.name]))
  const entries = experts.map((expert): DirectoryExpert => {
    const specialtyIds = specialtiesOf.get(expert.id) ?? []
    const diseaseIds = diseasesOf.get(expert.id) ?? []
    return {
      ...expert,
      clinics: new Set(clinicsOf.get(expert.id) ?? []),
      specialtyIds,
      diseaseIds: new Set(diseaseIds),
    }
  })
  const words = (keywords: string, ...more: string[]) =>
    [...keywords.split(','), ...more].filter(Boolean)
  return {
    experts: entries,
    byId: new Map(entries.map((expert) => [expert.id, expert])),
    byCode: new Map(entries.map((expert) => [expert.code, expert])),
    clinics: new Map(clinicRows.map((c) => [c.code, c])),
    shifts: new Map(shiftRows.map((k) => [k.code, k])),
    specialties: specialtyRows.map((s) => ({
      id: s.id,
      name: s.name,
      words: words(s.keywords),
      long: isLong(s.name),
    })),
    diseases: diseaseRows.map((d) => ({
      id: d.id,
      name: d.name,
      words: words(d.keywords, d.class_name),
      long: isLong(d.name),
    })),
    diseaseNames,
    synonyms: group(synonymRows.map((s) => [s.word, s.term])),
  }
}

const keptDirectory = keptReads<Record<never, never>, Directory>({
  tables: DIRECTORY_TABLES,
  most: 1,
  read: loadDirectory,
})

/**
 * The chain's expert directory in memory: the experts with their clinics, specialties and
 * diseases, the clinics and shift kinds, and the guided finder's words. The lists read it on
 * every request, so it is kept while none of its tables is written, by any process. Places
 * and bands are always read from the database.
 */
export const directoryOf = (db: Db): Promise<Directory> => keptDirectory(db, {})
