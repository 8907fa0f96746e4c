import type { Db } from '../../db/index.js'
import type { Table } from '../../db/keptReads.js'
import { expertsSittingOn } from '../../db/queries/experts.js'
import { expertsRegisteredWith } from '../../db/queries/guide.js'
import { done, type Outcome } from '../../shared/outcome.js'
import { namesUnknown } from '../knownRecords.js'
import { SCHEDULE_DAYS, dbClock, toBand, type Band } from './bands.js'
import { addDays, type Clock } from './calendar.js'
import {
  DIRECTORY_TABLES,
  directoryOf,
  isLong,
  type Directory,
  type DirectoryExpert,
  type Term,
} from './directory.js'
import { expertBandsNow } from './expertBands.js'
import type { Segmenter, Word } from './segmenter.js'

/** Words of a complaint that say nothing about what is wrong, so they match nothing. */
const GENERIC_WORDS = new Set([
  '调理',
  '治疗',
  '疾病',
  '综合征',
  '慢性',
  '中医',
  '医生',
  '专家',
  '看病',
  '挂号',
  '医院',
  '症状',
  '问题',
  '不舒服',
  '难受',
  '感觉',
  '最近',
  '总是',
  '经常',
  '一直',
  '有点',
  '怎么',
  '怎么办',
])

/** A word to look for, and the segments of the complaint it came from. */
export interface SearchTerm {
  text: string
  covers: readonly number[]
  /** Two characters or more: only such a term is looked for inside a name. */
  long: boolean
}

/**
 * A term finds a specialty or disease by one of its words exactly, or, from two characters
 * on, inside its name ("咳嗽" in "小儿咳嗽") or holding its name ("慢性胃炎" holds "胃炎").
 */
export function termFinds(term: SearchTerm, target: Term): boolean {
  const { text } = term
  return (
    text === target.name ||
    target.words.includes(text) ||
    (term.long && target.name.includes(text)) ||
    (target.long && text.includes(target.name))
  )
}

/** The complaint's words and the specialty terms they stand for. */
export function termsOf(
  words: readonly Word[],
  synonyms: ReadonlyMap<string, readonly string[]>,
): SearchTerm[] {
  const terms: SearchTerm[] = []
  const add = (text: string, covers: readonly number[]) => {
    if (!GENERIC_WORDS.has(text)) terms.push({ text, covers, long: isLong(text) })
  }
  for (const word of words) {
    add(word.text, word.covers)
    for (const synonym of synonyms.get(word.text) ?? []) add(synonym, word.covers)
  }
  return terms
}

/** The specialties or diseases some terms find, each with the segments that found it. */
export function targetsFound(terms: readonly SearchTerm[], targets: readonly Term[]) {
  const found = new Map<number, Set<number>>()
  for (const target of targets) {
    for (const term of terms) {
      if (!termFinds(term, target)) continue
      const covers = found.get(target.id) ?? new Set<number>()
      for (const position of term.covers) covers.add(position)
      found.set(target.id, covers)
    }
  }
  return found
}

/** Each matched expert comes with the soonest of the bands still open, so the list stays short. */
export const LINES_PER_EXPERT = 6

/** Why an expert is answered; reported only where the complaint's own words matched. */
export interface MatchReasons {
  /** The words matched the expert's three chief specialties. */
  chief: boolean
  /** The words matched diseases the expert treats. */
  disease: boolean
  /** The member has registered with the expert before. */
  registered: boolean
}

export interface GuideExpert {
  expert: DirectoryExpert
  reasons: MatchReasons
  /** The names of the expert's diseases that match the complaint best. */
  diseases: string[]
  /** The expert's bands in the filter that can still be booked by time, full ones too. */
  bands: Band[]
}

export interface GuidePage {
  experts: GuideExpert[]
  total: number
  size: number
}

export interface GuideQuery {
  complaint: string
  /** A province id, or null for every province. */
  provinceId: number | null
  /** A clinic code, or '' for every clinic. */
  clinicCode: string
  /** A day, or '' for any day of the schedule window. */
  day: string
  /** The member asking, whose past registrations count; null for a visitor. */
  memberId: number | null
  size: number
  offset: number
}

interface Candidate {
  /** The complaint's segments found in the expert's chief specialties. */
  chief: Set<number>
  /** The expert's diseases the complaint found, each with the segments that found it. */
  diseases: Map<number, ReadonlySet<number>>
}

const union = (sets: Iterable<ReadonlySet<number>>) => {
  const all = new Set<number>()
  for (const set of sets) for (const position of set) all.add(position)
  return all
}

/** The diseases that hold the most of the complaint's segments: those the reasons name. */
function bestDiseases(diseases: Map<number, ReadonlySet<number>>): number[] {
  const most = Math.max(0, ...[...diseases.values()].map((covers) => covers.size))
  return [...diseases].filter(([, covers]) => covers.size === most).map(([id]) => id)
}

/** Every expert whose chief specialties or treated diseases the complaint's words found. */
function candidatesFor(directory: Directory, segmenter: Segmenter, complaint: string) {
  const candidates = new Map<number, Candidate>()
  const words = segmenter.words(complaint)
  if (words.length === 0) return candidates
  const terms = termsOf(words, directory.synonyms)
  const specialties = targetsFound(terms, directory.specialties)
  const diseases = targetsFound(terms, directory.diseases)
  if (specialties.size === 0 && diseases.size === 0) return candidates
  for (const expert of directory.experts) {
    const chief = new Set<number>()
    for (const id of expert.specialtyIds) for (const at of specialties.get(id) ?? []) chief.add(at)
    const treated = new Map<number, ReadonlySet<number>>()
    for (const id of expert.diseaseIds) {
      const covers = diseases.get(id)
      if (covers) treated.set(id, covers)
    }
    if (chief.size > 0 || treated.size > 0) candidates.set(expert.id, { chief, diseases: treated })
  }
  return candidates
}

/** What `guideExperts` reads. */
export const GUIDE_TABLES: readonly Table[] = [
  ...DIRECTORY_TABLES,
  'schedules',
  'schedule_periods',
  'registrations',
]

/** The empty page of a query naming a province or clinic that does not exist. */
export async function unknownInGuideQuery(
  db: Db,
  query: GuideQuery,
): Promise<Outcome<GuidePage> | null> {
  return (await namesUnknown(db, query)) ? done({ experts: [], total: 0, size: query.size }) : null
}

/**
 * Experts for a complaint typed in words, best matches first: those whose specialties hold
 * more of the complaint's words, then those matched in their chief specialties before those
 * matched in their diseases, then those the member has registered with. Only experts of the
 * province and clinic (and sitting on the day, when one is given) are answered; a complaint
 * that matches nothing answers none.
 */
export async function guideExperts(
  db: Db,
  segmenter: Segmenter,
  query: GuideQuery,
  clock: Clock,
): Promise<Outcome<GuidePage>> {
  const directory = await directoryOf(db)
  const candidates = candidatesFor(directory, segmenter, query.complaint)
  const { provinceId, clinicCode, day } = query
  const sitting =
    day && candidates.size > 0 ? new Set(await expertsSittingOn(db, day, clinicCode)) : null
  const eligible = [...candidates.keys()].flatMap((id) => {
    const expert = directory.byId.get(id)
    const fits =
      expert &&
      (provinceId === null || expert.province_id === provinceId) &&
      (clinicCode === '' || expert.clinics.has(clinicCode)) &&
      (sitting === null || sitting.has(id))
    return fits ? [expert] : []
  })
  const registered = new Set(
    query.memberId === null || eligible.length === 0
      ? []
      : await expertsRegisteredWith(db, query.memberId),
  )

  const ranked = eligible
    .map((expert) => {
      const match = candidates.get(expert.id)!
      const inDiseases = union(match.diseases.values())
      const covered = union([match.chief, inDiseases]).size
      const reasons = {
        chief: match.chief.size > 0,
        disease: inDiseases.size > 0,
        registered: registered.has(expert.id),
      }
      const weight = 3 * match.chief.size + 2 * inDiseases.size + (reasons.registered ? 1 : 0)
      return { expert, match, reasons, covered, weight }
    })
    .sort(
      (a, b) =>
        b.covered - a.covered ||
        b.weight - a.weight ||
        a.expert.sort_order - b.expert.sort_order ||
        a.expert.id - b.expert.id,
    )
  const page = ranked.slice(query.offset, query.offset + query.size)
  const days = day
    ? { from: day, to: day }
    : { from: clock.today, to: addDays(clock.today, SCHEDULE_DAYS - 1) }
  const open = (band: Band) =>
    band.state === 1 &&
    band.fee_fen !== null &&
    !band.passed &&
    (provinceId === null || directory.clinics.get(band.clinic_code)?.province_id === provinceId)
  const ids = page.map(({ expert }) => expert.id)
  const bands = await expertBandsNow(db, ids, clinicCode, days, dbClock(clock))
  const lines = (id: number) => {
    const found: Band[] = []
    for (const row of bands.get(id) ?? []) {
      const band = toBand(row, clock, directory)
      if (band && open(band)) found.push(band)
      if (found.length === LINES_PER_EXPERT) break
    }
    return found
  }
  const experts = page.map(({ expert, match, reasons }) => ({
    expert,
    reasons,
    diseases: bestDiseases(match.diseases).map((id) => directory.diseaseNames.get(id) ?? ''),
    bands: lines(expert.id),
  }))
  return done({ experts, total: ranked.length, size: query.size })
}
