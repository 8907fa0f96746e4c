import type { CollectedClinicRow } from '../../db/queries/collections.js'
import { int, listOf, record } from '../../http/schema.js'
import { metresTo, type Position } from '../../services/clinics/distance.js'
import { roundRating } from '../../services/clinics/finder.js'
import type { CollectionPage } from '../../services/collections.js'
import { clinicListRecord, toClinicListRecord } from './clinics.js'
import { expertRecord, toExpertRecord } from './experts.js'
import { productRecord, toProductRecord } from './products.js'

/** A collected clinic in the list form of the clinic lists, its distance from the caller. */
const toCollectedClinicRecord = (row: CollectedClinicRow, from: Position | null) =>
  toClinicListRecord({ clinic: row, metres: metresTo(from, row), rating: roundRating(row.average) })

const required = (schema: ReturnType<typeof record>, field: string) => ({
  ...schema,
  required: [field],
})

export const collectionPageSchema = record({
  dt: listOf({
    anyOf: [
      required(expertRecord, 'UserCode'),
      required(clinicListRecord, 'OrgCode'),
      required(productRecord, 'SPEC'),
    ],
  }),
  TotalCount: int,
})

export function toCollectionPage(page: CollectionPage, from: Position | null) {
  const dt =
    page.kind === 1
      ? page.rows.map(toExpertRecord)
      : page.kind === 2
        ? page.rows.map((row) => toCollectedClinicRecord(row, from))
        : page.rows.map(toProductRecord)
  return { dt, TotalCount: page.total }
}
