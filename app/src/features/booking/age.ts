const RESIDENT_ID = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/

/**
 * Completed years on `today` of the holder of an 18-character resident identity number, read
 * from its birth date (characters 7 to 14); null when the number holds no birth date.
 */
export function ageFromIdCard(idCard: string, today: Date = new Date()): number | null {
  const found = RESIDENT_ID.exec(idCard)
  if (!found) return null
  const [year, month, day] = found.slice(1, 4).map(Number) as [number, number, number]
  const thisMonth = today.getMonth() + 1
  const birthdayPassed = month < thisMonth || (month === thisMonth && day <= today.getDate())
  const age = today.getFullYear() - year - 1 + (birthdayPassed ? 1 : 0)
  return age >= 0 ? age : null
}
