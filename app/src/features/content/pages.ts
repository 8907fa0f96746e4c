import type { NewListAnswer, NewsRecord } from './types'

/** The articles of a page answer; an answer without them is a page that cannot be read. */
export function pageRows(answer: NewListAnswer | undefined): NewsRecord[] {
  const rows = answer?.dt
  if (!Array.isArray(rows)) throw new Error('the page answer holds no article list')
  return rows
}

/**
 * The culture feed counts pages: a page number beyond the answer's `TotalPageCount` adds
 * nothing, which ends the list.
 */
export function culturePage(
  num: number,
  answer: NewListAnswer | undefined,
): { rows: NewsRecord[]; totalPages: number } {
  const totalPages = Number(answer?.TotalPageCount) || 0
  const rows = pageRows(answer)
  return { rows: num <= totalPages ? rows : [], totalPages }
}
