const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export interface ResidentId {
  /** The number with a lower-case check letter raised, as it is stored. */
  number: string
  /** YYYY-MM-DD. */
  birthDate: string
  /** 1 man, 2 woman, from the parity of the 17th digit. */
  sex: 1 | 2
}

/**
 * An 18-character resident identity number (GB 11643): seventeen digits with a real birth
 * date in 7–14 and a check character that matches. Null for anything else.
 */
export function parseResidentId(value: string): ResidentId | null {
  const number = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(number)) return null
  const sum = [...number.slice(0, 17)].reduce(
    (total, digit, i) => total + Number(digit) * (WEIGHTS[i] ?? 0),
    0,
  )
  if (CHECK[sum % 11] !== number[17]) return null
  const year = Number(number.slice(6, 10))
  const month = Number(number.slice(10, 12))
  const day = Number(number.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  const real =
    year >= 1800 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  if (!real) return null
  return {
    number,
    birthDate: `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`,
    sex: Number(number[16]) % 2 === 1 ? 1 : 2,
  }
}
