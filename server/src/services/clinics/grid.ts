import { EARTH_RADIUS_M, metresTo, type Position } from './distance.js'

const radians = (degrees: number) => (degrees * Math.PI) / 180

// Distances and the edges they are held against are worked out in floating point; an edge
// counts this much nearer, so a clinic a hair past it is never missed.
const EDGE_SLACK_M = 0.01

interface Place {
  longitude: number | null
  latitude: number | null
}

/** A placed clinic found: its position in the list the grid was built over, and its distance. */
export interface Found {
  index: number
  metres: number
}

/** Nearest first; of equal distances the one earlier in the list. */
const nearerFirst = (a: Found, b: Found) => a.metres - b.metres || a.index - b.index

/**
 * The placed clinics of a list by their spot (clinics at one place are equally far from
 * anywhere), the spots in square cells of longitude and latitude over their bounding box,
 * sized for about two spots a cell: for finding the nearest without measuring them all.
 */
export interface ClinicGrid {
  /** How many clinics of the list have a position. */
  readonly placed: number
  /** Each spot's clinics, as positions in the list, in list order. */
  readonly spots: readonly { at: Position; clinics: readonly number[] }[]
  readonly west: number
  readonly south: number
  /** Degrees of a cell's side. */
  readonly side: number
  readonly columns: number
  readonly rows: number
  /** Cell c's spots are `members[starts[c]]` up to `members[starts[c + 1]]`. */
  readonly starts: Int32Array
  readonly members: Int32Array
}

export function buildGrid(list: readonly Place[]): ClinicGrid {
  const bySpot = new Map<string, { at: Position; clinics: number[] }>()
  let placed = 0
  list.forEach(({ longitude, latitude }, index) => {
    if (longitude === null || latitude === null) return
    placed++
    const key = `${longitude},${latitude}`
    const spot = bySpot.get(key)
    if (spot) spot.clinics.push(index)
    else bySpot.set(key, { at: { longitude, latitude }, clinics: [index] })
  })
  const spots = [...bySpot.values()]
  let [west, east, south, north] = spots.length
    ? [Infinity, -Infinity, Infinity, -Infinity]
    : [0, 0, 0, 0]
  for (const { at } of spots) {
    west = Math.min(west, at.longitude)
    east = Math.max(east, at.longitude)
    south = Math.min(south, at.latitude)
    north = Math.max(north, at.latitude)
  }
  const [width, height] = [east - west, north - south]
  const n = Math.max(spots.length, 1)
  // no more cells than spots, however narrow the box
  const side = Math.max(Math.sqrt((2 * width * height) / n), (2 * (width + height)) / n, 1e-6)
  const columns = Math.floor(width / side) + 1
  const rows = Math.floor(height / side) + 1
  const cells = spots.map(({ at }) => {
    const column = Math.min(columns - 1, Math.floor((at.longitude - west) / side))
    return Math.min(rows - 1, Math.floor((at.latitude - south) / side)) * columns + column
  })
  const starts = new Int32Array(columns * rows + 1)
  for (const cell of cells) starts[cell + 1]!++
  for (let c = 0; c < columns * rows; c++) starts[c + 1]! += starts[c]!
  const filled = starts.slice(0, -1)
  const members = new Int32Array(spots.length)
  cells.forEach((cell, spot) => (members[filled[cell]!++] = spot))
  return { placed, spots, west, south, side, columns, rows, starts, members }
}

interface FoundSpot {
  spot: number
  metres: number
}

/** The distance of the `want`-th nearest clinic of the spots, nearest first; none: Infinity. */
function metresOfNth(grid: ClinicGrid, found: readonly FoundSpot[], want: number): number {
  let clinics = 0
  for (const { spot, metres } of found) {
    clinics += grid.spots[spot]!.clinics.length
    if (clinics >= want) return metres
  }
  return Infinity
}

/**
 * The `count` placed clinics nearest to a position, nearest first, equal distances in list
 * order: rings of cells are searched outward from the position's cell until `count` are found
 * and no cell left can hold a nearer one.
 */
export function nearestInGrid(grid: ClinicGrid, position: Position, count: number): Found[] {
  const { placed, spots, west, south, side, columns, rows, starts, members } = grid
  const want = Math.min(count, placed)
  if (want <= 0) return []
  const column = Math.floor((position.longitude - west) / side)
  const row = Math.floor((position.latitude - south) / side)
  const found: FoundSpot[] = []
  const take = (c: number, r: number) => {
    const cell = r * columns + c
    for (let m = starts[cell]!; m < starts[cell + 1]!; m++) {
      const spot = members[m]!
      found.push({ spot, metres: metresTo(position, spots[spot]!.at)! })
    }
  }
  // rings before the one reaching the grid hold nothing
  const first = Math.max(0, column - (columns - 1), -column, row - (rows - 1), -row)
  for (let ring = first; ; ring++) {
    const [c0, c1, r0, r1] = [column - ring, column + ring, row - ring, row + ring]
    const before = found.length
    for (let r = Math.max(r0, 0); r <= Math.min(r1, rows - 1); r++) {
      const whole = r === r0 || r === r1
      for (let c = Math.max(c0, 0); c <= Math.min(c1, columns - 1); c++) {
        if (whole || c === c0 || c === c1) take(c, r)
      }
    }
    if (found.length > before) found.sort((a, b) => a.metres - b.metres)
    const covered = c0 <= 0 && c1 >= columns - 1 && r0 <= 0 && r1 >= rows - 1
    const last = metresOfNth(grid, found, want)
    if (covered || last < clearMetres(grid, position, c0, c1, r0, r1)) {
      return clinicsOf(grid, found, want, last)
    }
  }
}

/**
 * The first `want` clinics of spots found nearest first, to the distance of the last: of
 * spots equally far, clinics go in list order. A spot gives no more than `want`.
 */
function clinicsOf(grid: ClinicGrid, found: readonly FoundSpot[], want: number, last: number) {
  const clinics: Found[] = []
  for (const { spot, metres } of found) {
    if (metres > last) break
    for (const index of grid.spots[spot]!.clinics.slice(0, want)) clinics.push({ index, metres })
  }
  return clinics.sort(nearerFirst).slice(0, want)
}

/**
 * How near a clinic outside the square of cells from `c0`, `r0` to `c1`, `r1` can be: at least
 * its latitude's difference, and past a meridian Δλ away at least asin(cos φ · sin Δλ) (the
 * distance to that meridian's great circle). Sides with no cells beyond them do not count.
 */
function clearMetres(
  grid: ClinicGrid,
  { longitude, latitude }: Position,
  c0: number,
  c1: number,
  r0: number,
  r1: number,
): number {
  const { west, south, side, columns, rows } = grid
  const past = (degrees: number) =>
    Math.asin(Math.cos(radians(latitude)) * Math.sin(radians(Math.min(Math.max(degrees, 0), 90))))
  const sides = [
    c0 > 0 ? past(longitude - (west + c0 * side)) : Infinity,
    c1 < columns - 1 ? past(west + (c1 + 1) * side - longitude) : Infinity,
    r0 > 0 ? radians(latitude - (south + r0 * side)) : Infinity,
    r1 < rows - 1 ? radians(south + (r1 + 1) * side - latitude) : Infinity,
  ]
  return Math.min(...sides) * EARTH_RADIUS_M - EDGE_SLACK_M
}
