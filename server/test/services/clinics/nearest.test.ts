import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { finderClinics } from '../../../src/db/queries/clinics.js'
import { metresTo, type Position } from '../../../src/services/clinics/distance.js'
import { ClinicOrder, listClinics } from '../../../src/services/clinics/finder.js'
import { buildGrid } from '../../../src/services/clinics/grid.js'
import { isRefusal } from '../../../src/shared/outcome.js'
import { buildTestApp, type TestApp } from '../../helpers.js'

// A province the demo chain has no clinic in, filled with a generated set; and one with fewer
// clinics than a page.
const GRIDDED = 216
const FEW = 245
const BOX = { west: 85, east: 97, south: 28, north: 34 }
const CLUSTER: Position = { longitude: 91.1, latitude: 29.65 }
/** Steps of 2^level of 360 / 2^22 degrees nearest to a longitude (origin 180) or latitude (90). */
const fineStep = (value: number, origin: number, level: number) =>
  Math.round((value + origin) / ((360 / 4194304) * 2 ** level)) * (360 / 4194304) * 2 ** level -
  origin

// A fixed sequence, so that every run tests the same set.
function numbers(seed: number) {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

interface Spot {
  at: Position | null
  sortOrder: number
}

function generatedSpots(): Spot[] {
  const next = numbers(7)
  const spots: Spot[] = []
  const add = (at: Position | null, sortOrder = Math.floor(next() * 50)) =>
    spots.push({ at, sortOrder })
  // a dense cluster, as a city's clinics are
  for (let i = 0; i < 150; i++)
    add({
      longitude: CLUSTER.longitude + (next() - 0.5) * 0.05,
      latitude: CLUSTER.latitude + (next() - 0.5) * 0.05,
    })
  // spread over the province's box
  for (let i = 0; i < 100; i++)
    add({
      longitude: BOX.west + next() * (BOX.east - BOX.west),
      latitude: BOX.south + next() * (BOX.north - BOX.south),
    })
  // ties: one place held by several clinics, some of one display position, so the code decides
  for (let i = 0; i < 12; i++) add(CLUSTER, i % 3)
  // two spots exactly as far from a point between them, their clinics alternating in display
  for (let i = 0; i < 6; i++) add({ longitude: 90.5 + (i % 2), latitude: 29.5 }, 20 + (i >> 1))
  // equally far on either side of the cluster's centre
  for (const d of [0.001, 0.01, 0.2])
    for (const sign of [-1, 1]) add({ ...CLUSTER, latitude: CLUSTER.latitude + sign * d }, 5)
  // on fine steps from the cluster's centre, and a hair either side
  for (const level of [0, 5, 7, 9, 11])
    for (const hair of [-1e-9, 0, 1e-9])
      add({
        longitude: fineStep(CLUSTER.longitude, 180, level) + hair,
        latitude: fineStep(CLUSTER.latitude, 90, level) + hair,
      })
  // the corners and the middle of each side of the box
  for (const longitude of [BOX.west, (BOX.west + BOX.east) / 2, BOX.east])
    for (const latitude of [BOX.south, (BOX.south + BOX.north) / 2, BOX.north])
      add({ longitude, latitude })
  // without a position
  for (let i = 0; i < 15; i++) add(null)
  return spots
}

let t: TestApp

async function addClinics(provinceId: number, spots: Spot[]) {
  await t.db
    .insertInto('clinics')
    .values(
      spots.map(({ at, sortOrder }, i) => ({
        code: `N${provinceId}${String(i).padStart(4, '0')}`,
        name: `生成医馆${i}`,
        group_code: 'G21501',
        province_id: provinceId,
        city: '拉萨市',
        address: `生成路${i}号`,
        phone: '0891-1',
        booking_phone: '0891-2',
        sale_type: 1,
        longitude: at?.longitude ?? null,
        latitude: at?.latitude ?? null,
        sort_order: sortOrder,
        created_at: '2026-01-01T00:00:00.000Z',
      })),
    )
    .execute()
}

beforeAll(async () => {
  t = await buildTestApp({ seed: true })
  await addClinics(GRIDDED, generatedSpots())
  await addClinics(FEW, [
    { at: CLUSTER, sortOrder: 1 },
    { at: null, sortOrder: 0 },
    { at: { longitude: 91, latitude: 29 }, sortOrder: 2 },
  ])
}, 60_000)
afterAll(() => t.close())

/** The page as sorting every clinic of the province by its distance gives it. */
async function sortedWhole(provinceId: number, from: Position, size: number, offset: number) {
  const all = await finderClinics(t.db, provinceId, '%%')
  const sorted = all
    .map((clinic) => ({ code: clinic.code, metres: metresTo(from, clinic) }))
    .sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity))
  return { page: sorted.slice(offset, offset + size), total: all.length }
}

async function nearestPage(provinceId: number, from: Position, size: number, offset: number) {
  const outcome = await listClinics(t.db, {
    provinceId,
    keyword: '',
    position: from,
    order: ClinicOrder.Nearest,
    size,
    offset,
  })
  if (isRefusal(outcome)) throw new Error(outcome.refused)
  const { clinics, total } = outcome.value
  return { page: clinics.map(({ clinic, metres }) => ({ code: clinic.code, metres })), total }
}

const spots = generatedSpots()
const positions: [string, Position][] = [
  ['the cluster’s centre, where clinics tie', CLUSTER],
  ['a clinic of the cluster', spots[3]!.at!],
  ['between two spots equally far', { longitude: 91, latitude: 29.5 }],
  ['a fine step', { longitude: fineStep(91.1, 180, 7), latitude: fineStep(29.65, 90, 9) }],
  ['the box’s north-west corner', { longitude: BOX.west, latitude: BOX.north }],
  ['the box’s south-east corner', { longitude: BOX.east, latitude: BOX.south }],
  ['outside the box', { longitude: 100, latitude: 36 }],
  ['the far north of China', { longitude: 126.6, latitude: 53 }],
]
const pages: [size: number, offset: number][] = [
  [10, 0],
  [10, 10],
  [1, 0],
  [25, 40],
  [10, 265],
  [10, 290],
  [20, 300],
  [1000, 0],
]

/**
 * Positions on the corners and sides of the grid's cell around the cluster, and a hair either
 * side: where the distance a ring is searched to is tightest.
 */
async function cellEdges(): Promise<[string, Position][]> {
  const { west, south, side } = buildGrid(await finderClinics(t.db, GRIDDED, '%%'))
  const column = Math.floor((CLUSTER.longitude - west) / side)
  const row = Math.floor((CLUSTER.latitude - south) / side)
  const edges: [string, Position][] = []
  for (const [dc, dr] of [
    [0, 0],
    [1, 1],
    [0, 0.5],
    [0.5, 1],
    [2, 2],
    [-1, 0.3],
  ] as const)
    for (const hair of [-1e-9, 0, 1e-9])
      edges.push([
        `${dc}, ${dr} of the cell${hair ? ` and ${hair}°` : ''}`,
        {
          longitude: west + (column + dc) * side + hair,
          latitude: south + (row + dr) * side + hair,
        },
      ])
  return edges
}

describe('the nearest clinics found through the grid', () => {
  it.each(positions)('are the page sorting them all gives, from %s', async (_, from) => {
    for (const [size, offset] of pages) {
      expect(await nearestPage(GRIDDED, from, size, offset), `${size} from ${offset}`).toEqual(
        await sortedWhole(GRIDDED, from, size, offset),
      )
    }
  })

  it.each(positions)('in a province with fewer than a page, from %s', async (_, from) => {
    expect(await nearestPage(FEW, from, 10, 0)).toEqual(await sortedWhole(FEW, from, 10, 0))
    expect(await nearestPage(FEW, from, 2, 2)).toEqual(await sortedWhole(FEW, from, 2, 2))
  })

  it('are the page sorting them all gives, from the edges of the grid’s cells', async () => {
    for (const [where, from] of await cellEdges()) {
      for (const [size, offset] of pages) {
        expect(
          await nearestPage(GRIDDED, from, size, offset),
          `${where}: ${size} from ${offset}`,
        ).toEqual(await sortedWhole(GRIDDED, from, size, offset))
      }
    }
  })

  it('answers an empty page past the end, with the total', async () => {
    expect(await nearestPage(FEW, CLUSTER, 10, 10)).toEqual({ page: [], total: 3 })
  })

  it('follows a clinic moved by a write of its position', async () => {
    const [far] = (await nearestPage(GRIDDED, { longitude: 126.6, latitude: 53 }, 1, 0)).page
    await t.db
      .updateTable('clinics')
      .set({ longitude: 91.1, latitude: 29.65 })
      .where('code', '=', far!.code)
      .execute()
    const moved = (await nearestPage(GRIDDED, CLUSTER, 1000, 0)).page
    expect(moved.find((row) => row.code === far!.code)?.metres).toBe(0)
    expect(await nearestPage(GRIDDED, CLUSTER, 30, 0)).toEqual(
      await sortedWhole(GRIDDED, CLUSTER, 30, 0),
    )
  })
})
