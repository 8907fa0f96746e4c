/** One caller's report of a keyword on one day; reports beyond the first are not kept. */
export interface KeywordSearchesTable {
  /** YYYY-MM-DD in the server's time zone. */
  day: string
  word: string
  /** "m<member id>" for members, "s<session id>" or "a<address>" for visitors. */
  caller: string
}
