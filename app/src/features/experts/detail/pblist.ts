import type { Envelope } from '~/core/request'
import type { ScheduleEntry } from '~/features/experts/registration/records'

const FULL = '已满'
const STOPPED = '停诊'
const UNPRICED = '暂无定价'
const STOPPED_GREY = '#999999'
/** The places count of an entry the server gave no places text. */
export const PLACES_BLUE = '#4169E1'

/**
 * The entries a member can book: none when the answer failed or is empty; otherwise all but
 * those full for registration and appointment alike, and those without a fee yet.
 */
export function bookableEntries(
  answer: Envelope<{ Newdt?: ScheduleEntry[] } | null>,
): ScheduleEntry[] {
  const entries = answer.ReturnCode === 1 ? answer.ReturnObject?.Newdt : undefined
  if (!Array.isArray(entries)) return []
  return entries.filter(
    (entry) =>
      !(entry.ResSName === FULL && entry.RegSName === FULL) && entry.TotalPrice !== UNPRICED,
  )
}

/** A band staff cancelled (停诊): it takes no registration, so its line opens nothing. */
export const isStopped = (entry: ScheduleEntry): boolean => entry.RegSName === STOPPED

/** The places line after "号源：": its text and colour. */
export function placesOf(entry: ScheduleEntry): { text: string; color?: string } {
  if (isStopped(entry)) return { text: STOPPED, color: STOPPED_GREY }
  if (entry.RegSName === FULL) return { text: '无号' }
  if (entry.regNumName) return { text: entry.regNumName, color: entry.regColor }
  return { text: String(entry.RegSY), color: PLACES_BLUE }
}
