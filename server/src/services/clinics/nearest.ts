import type { Db } from '../../db/index.js'
import { keptReads } from '../../db/keptReads.js'
import {
  clinicCards,
  placedClinics,
  placedClinicsIn,
  provinceClinicCounts,
  unplacedClinics,
  type FinderClinicRow,
  type PlacedClinicRow,
} from '../../db/queries/clinics.js'
import { metresTo, type Position } from './distance.js'
import { FIRST_LEVEL, LAST_LEVEL, neighbourhood } from './grid.js'

const keptCounts = keptReads<{ provinceId: number }, { total: number; placed: number }>({
  tables: ['clinics'],
  most: 100,
  read: (db, { provinceId }) => provinceClinicCounts(db, provinceId),
})

// A province with few placed clinics more than the page is read whole: cheaper than widening.
const READ_WHOLE_UP_TO = 4

export interface NearClinic {
  clinic: FinderClinicRow
  /** Null for a clinic without a position. */
  metres: number | null
}

interface Placed {
  row: PlacedClinicRow
  metres: number
}

/** Nearest first; equal distances keep the display order the rows came in (sort is stable). */
function byDistance(position: Position, rows: PlacedClinicRow[]): Placed[] {
  return rows
    .map((row) => ({ row, metres: metresTo(position, row)! }))
    .sort((a, b) => a.metres - b.metres)
}

/**
 * The `count` nearest placed clinics, in order: squares of the grid widened around the
 * position until they hold that many and no clinic outside them can be nearer than the last.
 */
async function nearestPlaced(
  db: Db,
  provinceId: number,
  position: Position,
  count: number,
  placed: number,
): Promise<Placed[]> {
  if (placed <= count * READ_WHOLE_UP_TO) {
    return byDistance(position, await placedClinics(db, provinceId))
  }
  for (let level = FIRST_LEVEL; level <= LAST_LEVEL; level += 2) {
    const { ranges, clearMetres } = neighbourhood(position, level)
    const rows = await placedClinicsIn(db, provinceId, ranges, count)
    if (rows.length < count) continue
    const found = byDistance(position, rows)
    // (all of them when none was left out for its place)
    if (found[count - 1]!.metres < clearMetres || rows.length === placed) return found
  }
  return byDistance(position, await placedClinics(db, provinceId))
}

/**
 * A page of a province's clinics nearest first, clinics without a position last in display
 * order: the same page as sorting them all, read through the grid index.
 */
export async function nearestClinics(
  db: Db,
  provinceId: number,
  position: Position,
  page: { size: number; offset: number },
): Promise<{ clinics: NearClinic[]; total: number }> {
  const { total, placed } = await keptCounts(db, { provinceId })
  const end = Math.min(page.offset + page.size, total)
  const near =
    page.offset < placed
      ? (await nearestPlaced(db, provinceId, position, Math.min(end, placed), placed)).slice(
          page.offset,
          end,
        )
      : []
  const cards = near.length
    ? await clinicCards(
        db,
        near.map(({ row }) => row.code),
      )
    : []
  const byCode = new Map(cards.map((card) => [card.code, card]))
  // a clinic deleted between the two reads is left out
  const clinics = near.flatMap(({ row, metres }): NearClinic[] => {
    const clinic = byCode.get(row.code)
    return clinic ? [{ clinic, metres }] : []
  })
  const from = Math.max(page.offset, placed)
  if (end > from) {
    const rest = await unplacedClinics(db, provinceId, { size: end - from, offset: from - placed })
    clinics.push(...rest.map((clinic) => ({ clinic, metres: null })))
  }
  return { clinics, total }
}
