import type { Db } from '../../db/index.js'
import {
  diseaseById,
  diseaseByName,
  diseaseClasses,
  diseaseClassExists,
  diseasesOfClass,
  type DiseaseListRow,
  type DiseaseRow,
} from '../../db/queries/diseases.js'
import { containsPattern } from '../../db/queries/like.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { texts } from './texts.js'

/** The disease classes of the special-disease finder, in display order. */
export async function listDiseaseClasses(db: Db) {
  return done(await diseaseClasses(db))
}

export interface DiseasePage {
  diseases: DiseaseListRow[]
  total: number
}

/** One page of a class's diseases, searched by name as literal text. */
export async function classDiseases(
  db: Db,
  classCode: string,
  search: string,
  page: { size: number; offset: number },
): Promise<Outcome<DiseasePage>> {
  const rows = await diseasesOfClass(db, classCode, containsPattern(search), page)
  if (rows.length === 0 && !(await diseaseClassExists(db, classCode))) {
    return refusal(texts.noDiseaseClass)
  }
  return done({ diseases: rows, total: Number(rows[0]?.total ?? 0) })
}

export async function diseaseDetail(db: Db, id: number): Promise<Outcome<DiseaseRow>> {
  const disease = await diseaseById(db, id)
  return disease ? done(disease) : refusal(texts.noDisease)
}

/** The note of a disease an expert treats, found by its name. */
export async function diseaseNote(db: Db, name: string): Promise<Outcome<DiseaseRow>> {
  const disease = await diseaseByName(db, name)
  return disease ? done(disease) : refusal(texts.noDiseaseNote)
}
