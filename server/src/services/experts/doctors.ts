import type { Db } from '../../db/index.js'
import {
  diseasesTreatedBy,
  expertById,
  expertPage,
  type ExpertDetailRow,
  type ExpertRow,
} from '../../db/queries/experts.js'
import { containsPattern } from '../../db/queries/like.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { addDays, type Clock } from './calendar.js'
import { texts } from './texts.js'

export interface ExpertQuery {
  /** A province id, or null for every province. */
  provinceId: number | null
  /** A clinic code, or '' for every clinic. */
  clinicCode: string
  /** A day the expert sits on, or '' for any day. */
  day: string
  /** Found in the name or the specialties as literal text; '' for any. */
  keyword: string
  /** A disease the expert treats, or null for any. */
  diseaseId: number | null
  size: number
  offset: number
}

export interface ExpertPage {
  experts: ExpertRow[]
  total: number
  size: number
}

/** One page of the active experts that sit at a clinic of the filter, in display order. */
export async function findExperts(db: Db, query: ExpertQuery): Promise<Outcome<ExpertPage>> {
  const filter = {
    provinceId: query.provinceId ?? -1,
    clinicCode: query.clinicCode,
    day: query.day,
    pattern: containsPattern(query.keyword),
    diseaseId: query.diseaseId ?? -1,
  }
  const { rows, total } = await expertPage(db, filter, query.size, query.offset)
  return done({ experts: rows, total, size: query.size })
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
  const expert = await expertById(db, id)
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
