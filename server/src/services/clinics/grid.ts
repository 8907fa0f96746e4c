import { EARTH_RADIUS_M, type Position } from './distance.js'

// The grid the database keys clinics by (migration 0026_clinic_grid_cells): 2^22 columns over
// the longitudes, rows of the same height over the latitudes, column and row bits interleaved.
const BITS = 23
const CELLS_PER_DEGREE = 4194304 / 360
const COLUMNS = 4194304
const ROWS = 2097152

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** The cell of a position, as the database works it out (the same floating-point steps). */
export const cellOf = ({ longitude, latitude }: Position) => ({
  column: Math.floor(((longitude + 180) * 4194304) / 360),
  row: Math.floor(((latitude + 90) * 4194304) / 360),
})

/** The Morton key of a cell; keys take 46 bits, which a double holds exactly. */
export function cellKey(column: number, row: number): number {
  let key = 0
  for (let bit = BITS - 1; bit >= 0; bit--) {
    key = key * 4 + ((row >> bit) & 1) * 2 + ((column >> bit) & 1)
  }
  return key
}

/** A run of keys, both ends included; empty when `low` > `high`. */
export interface KeyRange {
  low: number
  high: number
}

/** Squares searched around a position: 3 × 3 blocks of 2^level cells. */
export interface Neighbourhood {
  /** Nine runs, one per block; those off the grid are empty. */
  ranges: KeyRange[]
  /** No clinic outside the blocks is nearer than this many metres. */
  clearMetres: number
}

/** The first level searched: blocks of about 300 m. */
export const FIRST_LEVEL = 5
/** Past this (blocks of about 1 300 km) a search reads every placed clinic instead. */
export const LAST_LEVEL = 17

export function neighbourhood(position: Position, level: number): Neighbourhood {
  const side = 2 ** level
  const { column, row } = cellOf(position)
  const blockColumn = Math.floor(column / side)
  const blockRow = Math.floor(row / side)
  const ranges: KeyRange[] = []
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      const c = (blockColumn + dc) * side
      const r = (blockRow + dr) * side
      const onGrid = c >= 0 && c <= COLUMNS && r >= 0 && r <= ROWS
      const low = onGrid ? cellKey(c, r) : 1
      ranges.push({ low, high: onGrid ? low + side * side - 1 : 0 })
    }
  }
  // The blocks' edges on the grid, one cell inside: a key and a distance worked out in floating
  // point may land a hair either side of an edge.
  const west = Math.max(0, (blockColumn - 1) * side) + 1
  const east = Math.min(COLUMNS, (blockColumn + 2) * side) - 1
  const south = (blockRow - 1) * side + 1
  const north = (blockRow + 2) * side - 1
  const degrees = (cells: number) => cells / CELLS_PER_DEGREE
  const northClear = north >= ROWS ? Infinity : radians(degrees(north) - 90 - position.latitude)
  const southClear = south <= 1 ? Infinity : radians(position.latitude - (degrees(south) - 90))
  // Past a meridian Δλ away, a point is at least asin(cos φ · sin Δλ) away (its great circle).
  const lonGap = Math.min(
    degrees(east) - 180 - position.longitude,
    position.longitude - (degrees(west) - 180),
  )
  const sideClear = Math.asin(
    Math.cos(radians(position.latitude)) * Math.sin(radians(Math.min(lonGap, 90))),
  )
  const clear = Math.min(northClear, southClear, sideClear)
  return { ranges, clearMetres: Math.max(0, clear) * EARTH_RADIUS_M }
}
