import { storage } from '~/platform/storage'

const KEY = 'localKeyword'

/** The stored search history, newest first; empty when missing or unreadable. */
export function readHistory(): string[] {
  try {
    const stored = storage.get<unknown>(KEY)
    return Array.isArray(stored) ? stored.filter((word) => typeof word === 'string') : []
  } catch {
    return []
  }
}

/** The history with a keyword put in front and its older copies left out. */
export const withKeyword = (history: readonly string[], keyword: string): string[] => [
  keyword,
  ...history.filter((word) => word !== keyword),
]

export function writeHistory(history: readonly string[]): void {
  storage.set(KEY, history)
}

export function clearHistory(): void {
  storage.remove(KEY)
}
