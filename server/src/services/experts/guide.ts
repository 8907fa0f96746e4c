import type { Db } from '../../db/index.js'
import { expertsByIds, type ExpertRow } from '../../db/queries/experts.js'
import {
  diseaseTerms,
  expertsRegisteredWith,
  expertsTreating,
  expertsWithSpecialties,
  specialtyTerms,
  synonymsOf,
} from '../../db/queries/guide.js'
import { openBandsOfExperts } from '../../db/queries/schedules.js'
import { done, type Outcome } from '../../shared/outcome.js'
import { SCHEDULE_DAYS, dbClock, toBand, type Band } from './bands.js'
import { addDays, type Clock } from './calendar.js'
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
export interface Term {
  text: string
  covers: readonly number[]
}

/** A specialty or disease: its name and the words it is also found by. */
export interface Target {
  id: number
  name: string
  words: readonly string[]
}

/**
 * A term finds a target by one of its words exactly, or, from two characters on, inside its
 * name ("咳嗽" in "小儿咳嗽") or holding its name ("慢性胃炎" holds "胃炎").
 */
export function termFinds(term: string, target: Target): boolean {
  if (target.words.includes(term) || term === target.name) return true
  const long = (text: string) => [...text].length >= 2
  return (
    (long(term) && target.name.includes(term)) || (long(target.name) && term.includes(target.name))
  )
}

/** The complaint's words and the specialty terms they stand for. */
export function termsOf(
  words: readonly Word[],
  synonyms: readonly { word: string; term: string }[],
) {
  const terms: Term[] = []
  for (const word of words) {
    terms.push({ text: word.text, covers: word.covers })
    for (const synonym of synonyms)
      if (synonym.word === word.text) terms.push({ text: synonym.term, covers: word.covers })
  }
  return terms.filter((term) => !GENERIC_WORDS.has(term.text))
}

/** The targets some terms find, each with the complaint's segments that found it. */
export function targetsFound(terms: readonly Term[], targets: readonly Target[]) {
  const found = new Map<number, Set<number>>()
  for (const target of targets) {
    for (const term of terms) {
      if (!termFinds(term.text, target)) continue
      const covers = found.get(target.id) ?? new Set<number>()
      for (const position of term.covers) covers.add(position)
      found.set(target.id, covers)
    }
  }
  return found
}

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
  expert: ExpertRow
  reasons: MatchReasons
  /** The names of the expert's diseases that the complaint matched. */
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

const toTargets = (rows: { id: number; name: string; keywords: string; class_name?: string }[]) =>
  rows.map((row) => ({
    id: row.id,
    name: row.name,
    words: [...row.keywords.split(','), row.class_name ?? ''].filter(Boolean),
  }))

/** Every expert whose chief specialties or treated diseases the complaint's words found. */
async function candidatesFor(db: Db, segmenter: Segmenter, complaint: string) {
  const words = segmenter.words(complaint)
  const candidates = new Map<number, Candidate>()
  const diseaseNames = new Map<number, string>()
  if (words.length === 0) return { candidates, diseaseNames }
  const synonyms = await synonymsOf(db, [...new Set(words.map((word) => word.text))])
  const terms = termsOf(words, synonyms)
  const diseases = await diseaseTerms(db)
  const specialties = targetsFound(terms, toTargets(await specialtyTerms(db)))
  const treated = targetsFound(terms, toTargets(diseases))
  for (const disease of diseases) diseaseNames.set(disease.id, disease.name)

  const candidate = (id: number) => {
    let entry = candidates.get(id)
    if (!entry) {
      entry = { chief: new Set(), diseases: new Map() }
      candidates.set(id, entry)
    }
    return entry
  }
  for (const link of await expertsWithSpecialties(db, [...specialties.keys()]))
    for (const position of specialties.get(link.specialty_id) ?? [])
      candidate(link.doctor_id).chief.add(position)
  for (const link of await expertsTreating(db, [...treated.keys()]))
    candidate(link.doctor_id).diseases.set(
      link.disease_id,
      treated.get(link.disease_id) ?? new Set(),
    )
  return { candidates, diseaseNames }
}

/**
 * Experts for a complaint typed in words, best matches first: those whose specialties hold
 * more of the complaint's words, then those matched in their chief specialties before those
 * matched in their diseases, then those the member has registered with. Only experts with a
 * band in the filter are answered; a complaint that matches nothing answers none.
 */
export async function guideExperts(
  db: Db,
  segmenter: Segmenter,
  query: GuideQuery,
  clock: Clock,
): Promise<Outcome<GuidePage>> {
  const { candidates, diseaseNames } = await candidatesFor(db, segmenter, query.complaint)
  const days = query.day
    ? { from: query.day, to: query.day }
    : { from: clock.today, to: addDays(clock.today, SCHEDULE_DAYS - 1) }
  const where = { provinceId: query.provinceId ?? -1, clinicCode: query.clinicCode, ...days }
  const rows = await openBandsOfExperts(db, [...candidates.keys()], where, dbClock(clock))
  const bands = new Map<number, Band[]>()
  for (const row of rows) {
    const band = toBand(row, clock)
    if (!band.passed) bands.set(band.doctor_id, [...(bands.get(band.doctor_id) ?? []), band])
  }
  const registered = new Set(
    query.memberId === null ? [] : await expertsRegisteredWith(db, query.memberId),
  )
  const experts = await expertsByIds(db, [...bands.keys()])

  const ranked = experts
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
  const page = ranked
    .slice(query.offset, query.offset + query.size)
    .map(({ expert, match, reasons }) => ({
      expert,
      reasons,
      diseases: bestDiseases(match.diseases).map((id) => diseaseNames.get(id) ?? ''),
      bands: bands.get(expert.id) ?? [],
    }))
  return done({ experts: page, total: ranked.length, size: query.size })
}
