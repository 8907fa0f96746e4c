/** One caller's report of a keyword on one day; reports beyond the first are not kept. */
export interface KeywordSearchesTable {
  /** YYYY-MM-DD in the server's time zone. */
  day: string
  word: string
  /** "m<member id>" for members, "s<session id>" or "a<address>" for visitors. */
  caller: string
}

/** One row (id 1) once the search index was built whole: the indexer version that built it. */
export interface SearchIndexStateTable {
  id: number
  version: number
}
