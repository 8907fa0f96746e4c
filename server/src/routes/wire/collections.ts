import type { CollectedClinicRow } from '../../db/queries/collections.js'
import Type, { type TObject, type TProperties } from 'typebox'
import { int, listOf, object, type Wire } from '../../http/schema.js'
import { metresTo, type Position } from '../../services/clinics/distance.js'
import { roundRating } from '../../services/clinics/finder.js'
import type { CollectionPage } from '../../services/collections.js'
import { clinicListRecord, toClinicListRecord } from './clinics.js'
import { expertRecord, toExpertRecord } from './experts.js'
import { productRecord, toProductRecord } from './products.js'

/** A collected clinic in the list form of the clinic lists, its distance from the caller. */
const toCollectedClinicRecord = (row: CollectedClinicRow, from: Position | null) =>
  toClinicListRecord({ clinic: row, metres: metresTo(from, row), rating: roundRating(row.average) })

/** The collections write each kind's key field first, as they always have. */
const keyFirst = <P extends TProperties>(record: TObject<P>, key: keyof P & string) =>
  object({ [key]: record.properties[key], ...record.properties } as P)

// each row matches its own record only: the records are closed and their fields required
export const collectionPageSchema = object({
  dt: listOf(
    Type.Union([
      keyFirst(expertRecord, 'UserCode'),
      keyFirst(clinicListRecord, 'OrgCode'),
      keyFirst(productRecord, 'SPEC'),
    ]),
  ),
  TotalCount: int,
})

export function toCollectionPage(
  page: CollectionPage,
  from: Position | null,
): Wire<typeof collectionPageSchema> {
  const dt =
    page.kind === 1
      ? page.rows.map(toExpertRecord)
      : page.kind === 2
        ? page.rows.map((row) => toCollectedClinicRecord(row, from))
        : page.rows.map(toProductRecord)
  return { dt, TotalCount: page.total }
}
