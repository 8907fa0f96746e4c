const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** The calendar day (YYYY-MM-DD) of a moment in the given time zone. */
export function dayInZone(at: number, timeZone: string): string {
  let format = dayFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
    dayFormats.set(timeZone, format)
  }
  return format.format(at)
}

/** Whole years from a YYYY-MM-DD birth date to a YYYY-MM-DD day. */
export function ageOn(birthDate: string, today: string): number | null {
  const birth = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate)
  const now = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today)
  if (!birth || !now) return null
  const years = Number(now[1]) - Number(birth[1])
  const beforeBirthday = `${now[2]}${now[3]}` < `${birth[2]}${birth[3]}`
  return Math.max(0, beforeBirthday ? years - 1 : years)
}
