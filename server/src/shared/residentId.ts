// GB 11643: weights of the first 17 digits, and the check character by the sum modulo 11.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** Whether an 18-character number (final X in upper case) carries its right check character. */
export function hasValidCheck(number: string): boolean {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  return CHECK[sum % 11] === number[17]
}

/** YYYY-MM-DD when the digits name a real calendar day, else null (02-30 rolls over). */
export function calendarDate(year: string, month: string, day: string): string | null {
  const date = `${year}-${month}-${day}`
  const at = new Date(`${date}T00:00:00Z`)
  return Number.isNaN(at.getTime()) || at.toISOString().slice(0, 10) !== date ? null : date
}

export interface ResidentId {
  /** The number with a lower-case check letter raised, as it is stored. */
  number: string
  /** YYYY-MM-DD. */
  birthDate: string
  /** 1 man, 2 woman, from the parity of the 17th digit. */
  sex: 1 | 2
}

/**
 * An 18-character resident identity number: seventeen digits with a real birth date in 7–14
 * and a check character that matches. Null for anything else.
 */
export function parseResidentId(value: string): ResidentId | null {
  const number = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(number) || !hasValidCheck(number)) return null
  const birthDate = calendarDate(number.slice(6, 10), number.slice(10, 12), number.slice(12, 14))
  if (!birthDate || birthDate < '1800-01-01') return null
  return { number, birthDate, sex: Number(number[16]) % 2 === 1 ? 1 : 2 }
}
