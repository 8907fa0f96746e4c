import type { Db } from '../../db/index.js'
import { keptReads } from '../../db/keptReads.js'
import { blockedWordRows } from '../../db/queries/blockedWords.js'

// Every board post and every hot-word answer asks for the list, which seldom changes.
const keptWords = keptReads<Record<never, never>, string[]>({
  tables: ['blocked_words'],
  most: 1,
  read: async (db) => (await blockedWordRows(db)).map((row) => row.word),
})

/**
 * The lower-case words the boards hold posts for and the hot words leave out: those staff
 * keep in the console, or the server's setting while they keep none.
 */
export async function blockedWords(
  db: Db,
  defaults: readonly string[],
): Promise<readonly string[]> {
  const words = await keptWords(db, {})
  return words.length > 0 ? words : defaults
}
