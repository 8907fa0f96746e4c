import type { Db } from '../../db/index.js'
import type { FinderClinicRow } from '../../db/queries/clinics.js'
import { done, type Outcome } from '../../shared/outcome.js'
import { SearchKind } from '../search/indexer.js'
import { keywordMatch, rankedHits } from '../search/match.js'
import { inChina, metresTo, type Position } from './distance.js'
import { provinceClinicRows } from './finderCache.js'
import { nearestClinics } from './nearest.js'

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
 * A page of clinics with their distance from the member. A province's few hundred clinics at
 * most are ordered here rather than in SQL, which keeps the great-circle distance out of two
 * dialects; its nearest ones are found through a grid of its kept clinics.
 */
export async function listClinics(db: Db, query: ClinicQuery): Promise<Outcome<ClinicList>> {
  const position = query.position && inChina(query.position) ? query.position : null
  const match = keywordMatch(db, query.keyword)
  if (match.kind === 'nothing') return done({ clinics: [], total: 0 })
  const { size, offset } = query
  const nearest = query.order === ClinicOrder.Nearest && position
  const all = await provinceClinicRows(db, query.provinceId ?? -1)
  if (nearest && match.kind === 'none' && query.provinceId !== null) {
    const clinics = nearestClinics(all, nearest, { size, offset }).map(({ clinic, metres }) => ({
      clinic,
      metres,
      rating: roundRating(clinic.average),
    }))
    return done({ clinics, total: all.length })
  }
  // A keyword is looked up in the search index, which ranks what it finds.
  const rank =
    match.kind === 'index' ? await rankedHits(db, SearchKind.Clinic, match.expression) : null
  const rows = rank
    ? all.filter((row) => rank.has(row.code)).sort((a, b) => rank.get(a.code)! - rank.get(b.code)!)
    : all
  const listed = (clinic: FinderClinicRow): ListedClinic => ({
    clinic,
    metres: metresTo(position, clinic),
    rating: roundRating(clinic.average),
  })
  const page = (ordered: ListedClinic[]) => ordered.slice(offset, offset + size)
  // Equal keys keep the display order (sort is stable); clinics without coordinates go last.
  // In display order only the page is worked out.
  const clinics = nearest
    ? page(rows.map(listed).sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity)))
    : query.order === ClinicOrder.BestRated
      ? page(rows.map(listed).sort((a, b) => b.rating - a.rating))
      : rows.slice(offset, offset + size).map(listed)
  return done({ clinics, total: rows.length })
}
