import type { Db } from '../../db/index.js'
import { searchRepository } from '../../db/queries/search.js'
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
