// Loose on purpose: screens treat 0 and false like a missing value.
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value == ''
}
