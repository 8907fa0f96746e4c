import type { GuideExpert, GuideLine } from './types'

export const MATCH_REASONS = ['三大擅长', '擅长病症', '挂过号'] as const
export type MatchReason = (typeof MATCH_REASONS)[number]

// which reasons each `orders` code holds: chief specialties, disease specialties, registered
const REASONS_BY_ORDERS: Record<number, readonly [boolean, boolean, boolean]> = {
  0: [true, true, true],
  1: [true, false, true],
  2: [false, true, true],
  3: [true, true, false],
  4: [true, false, false],
  5: [false, true, false],
  6: [false, false, true],
}

export function matchReasons(orders: number | string | undefined): MatchReason[] {
  const holds = REASONS_BY_ORDERS[Number(orders)]
  return holds ? MATCH_REASONS.filter((_, n) => holds[n]) : []
}

/** A schedule line ready to show. */
export interface ShownLine extends GuideLine {
  /** "今天", "明天", "后天" or '' */
  dayWord: string
  /** "3月5" (the list adds "日") */
  dateText: string
  weekdayText: string
}

export interface GuideEntry extends GuideExpert {
  lines: ShownLine[]
}

const DAY_MS = 86_400_000
const DAY_WORDS = ['今天', '明天', '后天']

/** A date-time text of the server read as local time; null when it holds no date. */
export function localTime(text: string | undefined): Date | null {
  const match =
    /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(
      (text ?? '').trim(),
    )
  if (!match) return null
  const [y, mo, d, h = 0, mi = 0, s = 0] = match.slice(1).map((part) => Number(part ?? 0))
  return new Date(y!, mo! - 1, d!, h, mi, s)
}

/** "今天", "明天" or "后天" by the whole days between the band's start and today's midnight. */
export function dayWord(startTime: string | undefined, now: Date): string {
  const start = localTime(startTime)
  if (!start) return ''
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const days = Math.abs(start.getTime() - midnight.getTime()) / DAY_MS
  return DAY_WORDS[Math.floor(days)] ?? ''
}

export function shownLine(line: GuideLine, now: Date): ShownLine {
  return {
    ...line,
    dayWord: dayWord(line.StartTime, now),
    dateText: (line.date ?? '').replace('-', '月'),
    weekdayText: (line.weekday ?? '').replace('(', '').replace(')', ''),
  }
}

/** Each expert with its lines of the answer, in answer order, leaving out the lines "无号". */
export function guideEntries(experts: GuideExpert[], lines: GuideLine[], now: Date): GuideEntry[] {
  return experts.map((expert) => ({
    ...expert,
    lines: lines
      .filter((line) => line.UserCode === expert.UserCode && line.regNumName !== '无号')
      .map((line) => shownLine(line, now)),
  }))
}

/** A line "已满" is shown grey and books nothing. */
export const isFullLine = (line: GuideLine): boolean => line.regNumName === '已满'
