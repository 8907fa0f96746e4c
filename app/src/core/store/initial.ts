import { storage } from '~/platform/storage'

/** The stored value of `key`, or `fallback` when the key is missing or holds an empty value. */
export function stored<T>(
  key: string,
  fallback: T,
  valid: (value: unknown) => boolean = () => true,
): T {
  const value = storage.get<T>(key)
  if (value === '' || value === null || !valid(value)) return fallback
  return value
}
