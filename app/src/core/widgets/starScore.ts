/** How much of each of the five stars a score between 0 and 5 fills, from 0 to 1. */
export function starFills(value: number, count = 5): number[] {
  const score = Number.isFinite(value) ? value : 0
  return Array.from({ length: count }, (_, n) => Math.min(1, Math.max(0, score - n)))
}
