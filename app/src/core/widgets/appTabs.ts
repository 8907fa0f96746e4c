/** Centre of the underline in percent of the strip width for tab `value` of `count` tabs. */
export function underlineCentre(value: number, count: number): number {
  return (100 / count) * (value + 1) - 100 / (2 * count)
}
