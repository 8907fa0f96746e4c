import type { Db } from '../../db/index.js'
import type { Table } from '../../db/keptReads.js'
import {
  diseasesTreatedBy,
  expertById,
  expertsSittingOn,
  type ExpertDetailRow,
  type ExpertRow,
} from '../../db/queries/experts.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { namesUnknown } from '../knownRecords.js'
import { SearchKind } from '../search/indexer.js'
import { keywordMatch, rankedHits } from '../search/match.js'
import { addDays, type Clock } from './calendar.js'
import { DIRECTORY_TABLES, directoryOf } from './directory.js'
import { texts } from './texts.js'

export interface ExpertQuery {
  /** A province id, or null for every province. */
  provinceId: number | null
  /** A clinic code, or '' for every clinic. */
  clinicCode: string
  /** A day the expert sits on, or '' for any day. */
  day: string
  /** Searched in the name, titles, specialties and diseases; '' for any. */
  keyword: string
  /** A disease the expert treats, or null for any. */
  diseaseId: number | null
  size: number
  offset: number
}

/** What `findExperts` reads: the directory, and the schedules for the day filter. */
export const EXPERT_LIST_TABLES: readonly Table[] = [...DIRECTORY_TABLES, 'schedules']

export interface ExpertPage {
  experts: ExpertRow[]
  total: number
  size: number
}

/**
 * One page of the active experts the filter finds, in display order. An expert sits at clinics
 * of the expert's own group, whose province is the expert's.
 */
export async function findExperts(db: Db, query: ExpertQuery): Promise<Outcome<ExpertPage>> {
  const { provinceId, clinicCode, diseaseId } = query
  const match = keywordMatch(db, query.keyword)
  if (match.kind === 'nothing') return done({ experts: [], total: 0, size: query.size })
  // The index ranks the experts a keyword finds; the directory applies the other filters.
  const rank =
    match.kind === 'index' ? await rankedHits(db, SearchKind.Expert, match.expression) : null
  const directory = await directoryOf(db)
  const sitting = query.day ? new Set(await expertsSittingOn(db, query.day, clinicCode)) : null
  const found = directory.experts.filter(
    (expert) =>
      (provinceId === null || expert.province_id === provinceId) &&
      (clinicCode === '' || expert.clinics.has(clinicCode)) &&
      (sitting === null || sitting.has(expert.id)) &&
      (rank === null || rank.has(String(expert.id))) &&
      (diseaseId === null || expert.diseaseIds.has(diseaseId)),
  )
  if (rank) found.sort((a, b) => rank.get(String(a.id))! - rank.get(String(b.id))!)
  const experts = found.slice(query.offset, query.offset + query.size)
  return done({ experts, total: found.length, size: query.size })
}

/** The empty page of a query naming a province, clinic or disease that does not exist. */
export async function unknownInExpertQuery(
  db: Db,
  query: ExpertQuery,
): Promise<Outcome<ExpertPage> | null> {
  return (await namesUnknown(db, query)) ? done({ experts: [], total: 0, size: query.size }) : null
}

export interface ExpertDetail {
  expert: ExpertDetailRow
  /** Whether the caller is a logged-in member: the answer's code tells the app. */
  forMember: boolean
}

/** An expert's profile, for members and visitors alike. */
export async function expertDetail(
  db: Db,
  id: number,
  memberId: number | null,
): Promise<Outcome<ExpertDetail>> {
  const expert = !(await namesUnknown(db, { expertId: id })) && (await expertById(db, id))
  return expert ? done({ expert, forMember: memberId !== null }) : refusal(texts.noExpert)
}

/** The names of the diseases an expert treats; none for an unknown expert. */
export async function specialDiseases(db: Db, expertCode: string): Promise<Outcome<string[]>> {
  return done((await diseasesTreatedBy(db, expertCode)).map((row) => row.name))
}

/** Today, tomorrow and the day after, the date shortcuts of the lists. */
export function dateShortcuts(clock: Clock) {
  return {
    today: clock.today,
    tomorrow: addDays(clock.today, 1),
    dayAfter: addDays(clock.today, 2),
  }
}
