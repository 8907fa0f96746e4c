import { daysBetween, weekdayOf } from '../../services/experts/calendar.js'
import { texts } from '../../services/experts/texts.js'

/** "周日" … "周六". */
export const weekdayName = (day: string) => texts.weekdays[weekdayOf(day)] ?? ''

/** "今天", "明天", "后天" or ''. */
export const relativeDayName = (day: string, today: string) =>
  texts.relativeDays[daysBetween(today, day)] ?? ''

/** A fee in fen as the yuan the app shows, or the unpriced text. */
export const yuanOrUnpriced = (fen: number | null): number | string =>
  fen === null ? texts.unpriced : fen / 100
