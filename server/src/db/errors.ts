/** A unique index refused the row: `SQLITE_CONSTRAINT_UNIQUE` on SQLite, 23505 on PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false
  const { code } = error as { code: unknown }
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}
