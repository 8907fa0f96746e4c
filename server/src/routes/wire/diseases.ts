/*
 * Maps disease rows to four answers: the class list, the paged disease list, the disease detail
 * and the note shown beside an expert. The detail and the note are built from the same row type
 * and differ in which columns they expose. Schemas and mappers go in pairs, so a renamed field
 * must change in both.
 */
import type { DiseaseListRow, DiseaseRow } from '../../db/queries/diseases.js'
import type { DiseasePage } from '../../services/experts/diseases.js'
import { int, listOf, record, str } from '../../http/schema.js'

export const diseaseClassesSchema = listOf(record({ ClassCode: str, ClassName: str }))

export const toDiseaseClassRecord = (row: { code: string; name: string }) => ({
  ClassCode: row.code,
  ClassName: row.name,
})

export const diseasePageSchema = record({
  dt: listOf(record({ ID: int, DiseaseName: str, Symptom: str, OnTop: { type: 'boolean' } })),
  TotalCount: int,
})

/** A disease of the class list; `OnTop` shows it expanded. */
export const toDiseaseListRecord = (row: DiseaseListRow) => ({
  ID: row.id,
  DiseaseName: row.name,
  Symptom: row.symptom,
  OnTop: row.on_top === 1,
})

/**
 * The total is taken from the service's page, so it does not depend on how many diseases this page
 * holds.
 */
export const toDiseasePage = (page: DiseasePage) => ({
  dt: page.diseases.map(toDiseaseListRecord),
  TotalCount: page.total,
})

export const diseaseDetailSchema = listOf(
  record({ DetailUrl: str, Introduction: str, Symptom: str }),
)

/**
 * `DetailUrl` is filled from the row's `banner` column. The mapper returns a single record, while
 * its schema describes a list, so the caller has to wrap it.
 */
export const toDiseaseDetailRecord = (row: DiseaseRow) => ({
  DetailUrl: row.banner,
  Introduction: row.introduction,
  Symptom: row.symptom,
})

export const diseaseNoteSchema = listOf(
  record({ DiseaseName: str, Symptom: str, Introduction: str }),
)

/** The disease popup of the expert detail. */
export const toDiseaseNoteRecord = (row: DiseaseRow) => ({
  DiseaseName: row.name,
  Symptom: row.symptom,
  Introduction: row.introduction,
})
