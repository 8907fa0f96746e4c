/*
 * Maps disease rows to the records used by the class picker, the paged disease list, the detail
 * page and the popup of the expert detail. The list has its own page mapper; the class, detail and
 * note mappers return one record each, while their exported schemas describe arrays, so the caller
 * has to wrap or map the results.
 */
import type { DiseaseListRow, DiseaseRow } from '../../db/queries/diseases.js'
import type { DiseasePage } from '../../services/experts/diseases.js'
import { bool, int, listOf, object, str, type Wire } from '../../http/schema.js'

const diseaseClassRecord = object({ ClassCode: str, ClassName: str })

export const diseaseClassesSchema = listOf(diseaseClassRecord)

/**
 * Asks only for a code and a name, so any row type with these two fields fits.
 */
export const toDiseaseClassRecord = (row: {
  code: string
  name: string
}): Wire<typeof diseaseClassRecord> => ({
  ClassCode: row.code,
  ClassName: row.name,
})

const diseaseListRecord = object({ ID: int, DiseaseName: str, Symptom: str, OnTop: bool })

export const diseasePageSchema = object({ dt: listOf(diseaseListRecord), TotalCount: int })

/** A disease of the class list; `OnTop` shows it expanded. */
export const toDiseaseListRecord = (row: DiseaseListRow): Wire<typeof diseaseListRecord> => ({
  ID: row.id,
  DiseaseName: row.name,
  Symptom: row.symptom,
  OnTop: row.on_top === 1,
})

export const toDiseasePage = (page: DiseasePage): Wire<typeof diseasePageSchema> => ({
  dt: page.diseases.map(toDiseaseListRecord),
  TotalCount: page.total,
})

/**
 * `DetailUrl` is filled from the row's banner column.
 */
const diseaseDetailRecord = object({ DetailUrl: str, Introduction: str, Symptom: str })

export const diseaseDetailSchema = listOf(diseaseDetailRecord)

export const toDiseaseDetailRecord = (row: DiseaseRow): Wire<typeof diseaseDetailRecord> => ({
  DetailUrl: row.banner,
  Introduction: row.introduction,
  Symptom: row.symptom,
})

/**
 * Built from the same row type as the detail record, but carries the disease name in place of
 * `DetailUrl`.
 */
const diseaseNoteRecord = object({ DiseaseName: str, Symptom: str, Introduction: str })

export const diseaseNoteSchema = listOf(diseaseNoteRecord)

/** The disease popup of the expert detail. */
export const toDiseaseNoteRecord = (row: DiseaseRow): Wire<typeof diseaseNoteRecord> => ({
  DiseaseName: row.name,
  Symptom: row.symptom,
  Introduction: row.introduction,
})
