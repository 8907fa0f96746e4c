/** Requests of one limit and subject counted in the current window, for every server process. */
export interface SharedCountersTable {
  /** the limit's name and the counted subject */
  counter: string
  window_start: number
  count: number
  expires_at: number
}

/** Which server process runs a scheduled job, and until when it may without renewing. */
export interface JobLeasesTable {
  job: string
  holder: string
  until: number
}
