import type { Db } from '../../db/index.js'
import type { FinderClinicRow } from '../../db/queries/clinics.js'
import { done, type Outcome } from '../../shared/outcome.js'
import { SearchKind } from '../search/indexer.js'
import { keywordMatch, rankedHits } from '../search/match.js'
import { inChina, metresTo, type Position } from './distance.js'
import { provinceClinicRows } from './finderCache.js'

/** `order` of the clinic lists; None keeps the display order too. */
export const ClinicOrder = { None: 0, Default: 1, Nearest: 2, BestRated: 3 } as const
export type ClinicOrder = (typeof ClinicOrder)[keyof typeof ClinicOrder]

export interface ClinicQuery {
  provinceId: number | null
  keyword: string
  /** The member's position; null when not sent or not usable. */
  position: Position | null
  order: ClinicOrder
  size: number
  offset: number
}

export interface ListedClinic {
  clinic: FinderClinicRow
  /** Metres from the sent position; null without a position or clinic coordinates. */
  metres: number | null
  /** The mean rating to one decimal; 0 when not rated. */
  rating: number
}

export interface ClinicList {
  clinics: ListedClinic[]
  total: number
}

export const roundRating = (average: number | string | null) =>
  average === null ? 0 : Math.round(Number(average) * 10) / 10

/**
 * A page of clinics with their distance from the member. A province holds a few dozen
 * clinics at most, so they are ordered here rather than in SQL, which keeps the great-circle
 * distance out of two dialects.
 */
export async function listClinics(db: Db, query: ClinicQuery): Promise<Outcome<ClinicList>> {
  const position = query.position && inChina(query.position) ? query.position : null
  const match = keywordMatch(db, query.keyword)
  if (match.kind === 'nothing') return done({ clinics: [], total: 0 })
  const all = await provinceClinicRows(db, query.provinceId ?? -1)
  // A keyword is looked up in the search index, which ranks what it finds.
  const rank =
    match.kind === 'index' ? await rankedHits(db, SearchKind.Clinic, match.expression) : null
  const rows = rank
    ? all.filter((row) => rank.has(row.code)).sort((a, b) => rank.get(a.code)! - rank.get(b.code)!)
    : all
  const metres = rows.map((row) => metresTo(position, row))
  const ratings = rows.map((row) => roundRating(row.average))
  // Positions into `rows`; equal keys keep the display order (sort is stable). Clinics
  // without coordinates go last.
  const order = rows.map((_, i) => i)
  if (query.order === ClinicOrder.Nearest && position) {
    order.sort((a, b) => (metres[a] ?? Infinity) - (metres[b] ?? Infinity))
  } else if (query.order === ClinicOrder.BestRated) {
    order.sort((a, b) => ratings[b]! - ratings[a]!)
  }
  const clinics = order
    .slice(query.offset, query.offset + query.size)
    .map((i) => ({ clinic: rows[i]!, metres: metres[i]!, rating: ratings[i]! }))
  return done({ clinics, total: rows.length })
}
