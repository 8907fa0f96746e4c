import type { FinderClinicRow } from '../../db/queries/clinics.js'
import type { Position } from './distance.js'
import { buildGrid, nearestInGrid, type ClinicGrid } from './grid.js'

export interface NearClinic {
  clinic: FinderClinicRow
  /** Null for a clinic without a position. */
  metres: number | null
}

interface Gridded {
  grid: ClinicGrid
  /** The clinics without a position, in list order. */
  unplaced: FinderClinicRow[]
}

// One grid per kept list: a write of a clinic makes the list read anew, and its grid with it.
const grids = new WeakMap<readonly FinderClinicRow[], Gridded>()

function griddedOf(rows: readonly FinderClinicRow[]): Gridded {
  let gridded = grids.get(rows)
  if (!gridded) {
    const unplaced = rows.filter((row) => row.longitude === null || row.latitude === null)
    grids.set(rows, (gridded = { grid: buildGrid(rows), unplaced }))
  }
  return gridded
}

/**
 * A page of clinics nearest first, equal distances in the rows' order, clinics without a
 * position last in that order: the page sorting them all gives, from the rows' grid.
 */
export function nearestClinics(
  rows: readonly FinderClinicRow[],
  position: Position,
  page: { size: number; offset: number },
): NearClinic[] {
  const { grid, unplaced } = griddedOf(rows)
  const end = Math.min(page.offset + page.size, rows.length)
  const near = nearestInGrid(grid, position, end)
    .slice(page.offset)
    .map(({ index, metres }) => ({ clinic: rows[index]!, metres }))
  // the unplaced ones' page, counted from the end of the placed
  const [from, to] = [page.offset, end].map((at) => Math.max(0, at - grid.placed))
  const rest = unplaced.slice(from, to).map((clinic) => ({ clinic, metres: null }))
  return [...near, ...rest]
}
