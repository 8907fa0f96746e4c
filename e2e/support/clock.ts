/**
 * A time zone where it is one in the morning now, for a server whose journeys need today's
 * bands still ahead of them, whenever the suite runs.
 */
export function zoneAtOneInTheMorning(): string {
  let offset = 1 - new Date().getUTCHours()
  if (offset < -12) offset += 24
  // Etc/GMT zones name their offset with the sign turned round
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
}
