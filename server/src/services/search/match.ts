import type { Db } from '../../db/index.js'
import { keptReads, SEARCH_INDEX_TABLES } from '../../db/keptReads.js'
import { rankedRefs, searchRepository } from '../../db/queries/search.js'
import { keywordTerms } from './terms.js'

/**
 * How a list treats its keyword: blank means no search; `nothing` a keyword without a letter
 * or digit (punctuation, emoji), which finds nothing; otherwise the index's query.
 */
export type KeywordMatch =
  { kind: 'none' } | { kind: 'nothing' } | { kind: 'index'; expression: string }

export function keywordMatch(db: Db, keyword: string): KeywordMatch {
  if (keyword.trim() === '') return { kind: 'none' }
  const terms = keywordTerms(keyword)
  if (terms.length === 0) return { kind: 'nothing' }
  return { kind: 'index', expression: searchRepository(db).expression(terms) }
}

// What a keyword finds changes only when the index does, and the same few keywords are asked
// again and again (the overview asks seven lists at once).
const keptHits = keptReads<{ kind: string; expression: string }, Map<string, number>>({
  tables: SEARCH_INDEX_TABLES,
  most: 500,
  read: async (db, { kind, expression }) => {
    const refs = await rankedRefs(db, kind, expression)
    return new Map(refs.map((ref, place) => [ref, place]))
  },
})

/** The refs of a kind that an index expression finds, each with its place (0 is the best). */
export const rankedHits = (db: Db, kind: string, expression: string) =>
  keptHits(db, { kind, expression })
