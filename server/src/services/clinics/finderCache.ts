import type { Db } from '../../db/index.js'
import { finderClinics, type FinderClinicRow } from '../../db/queries/clinics.js'

// The clinic finder asks for the same few province lists all day; they change only when a
// clinic is rated (forgotten here at once) or edited by the clinics' own systems (seen within
// the lifetime). Keyword searches are not kept: their number has no bound.
const LIFETIME_MS = 30_000

interface Kept {
  rows: Promise<FinderClinicRow[]>
  until: number
}

const kept = new WeakMap<Db, Map<number, Kept>>()

/** Every clinic of a province (-1: of every province) with its mean rating, in display order. */
export function provinceClinicRows(db: Db, provinceId: number): Promise<FinderClinicRow[]> {
  let lists = kept.get(db)
  if (!lists) kept.set(db, (lists = new Map()))
  const now = Date.now()
  const hit = lists.get(provinceId)
  if (hit && hit.until > now) return hit.rows
  const rows = finderClinics(db, provinceId, '%%')
  lists.set(provinceId, { rows, until: now + LIFETIME_MS })
  // a failed read is not kept
  rows.catch(() => lists.delete(provinceId))
  return rows
}

/** After a rating: the next list reads the new means. */
export function forgetClinicLists(db: Db): void {
  kept.delete(db)
}
