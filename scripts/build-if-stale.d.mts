/**
 * Types the synchronous build check for TypeScript callers, who get no result.
 */
export function buildIfStale(): void
