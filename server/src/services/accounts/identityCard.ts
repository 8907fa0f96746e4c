import { calendarDate, hasValidCheck } from '../../shared/residentId.js'

const PATTERN = /^(\d{15}|\d{18}|\d{17}[Xx])$/

/** The shape of an identity number, without its check character or date looked into. */
export const looksLikeIdentityCard = (text: string) => PATTERN.test(text)

export interface IdentityCard {
  /** The number as stored: a final x in upper case. */
  number: string
  birthDate: string
  /** 1 man, 2 woman, as members are stored. */
  sex: 1 | 2
}

export type IdentityCardFault = 'pattern' | 'checkDigit' | 'birthDate'

/** The same number however its final X was typed. */
export const normalIdentityCard = (text: string) => text.toUpperCase()

function realDate(year: string, month: string, day: string, today: string): string | null {
  const date = calendarDate(year, month, day)
  return date && date >= '1900-01-01' && date <= today ? date : null
}

/**
 * Reads a resident identity number: 15 digits (birth date 19YYMMDD), or 18 with the check
 * character. `today` (YYYY-MM-DD) bounds the birth date.
 */
export function readIdentityCard(
  text: string,
  today: string,
): { card: IdentityCard } | { fault: IdentityCardFault } {
  if (!looksLikeIdentityCard(text)) return { fault: 'pattern' }
  const number = normalIdentityCard(text)
  if (number.length === 18 && !hasValidCheck(number)) return { fault: 'checkDigit' }
  const long = number.length === 18
  const birthDate = long
    ? realDate(number.slice(6, 10), number.slice(10, 12), number.slice(12, 14), today)
    : realDate(`19${number.slice(6, 8)}`, number.slice(8, 10), number.slice(10, 12), today)
  if (!birthDate) return { fault: 'birthDate' }
  // The sequence digit before the check character, or the last of 15, is odd for men.
  const sexDigit = Number(number[long ? 16 : 14])
  return { card: { number, birthDate, sex: sexDigit % 2 === 1 ? 1 : 2 } }
}
