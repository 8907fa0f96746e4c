import type { NewsRecord, YearRecord } from './types'

export interface YearBlock {
  year: YearRecord
  items: NewsRecord[]
}

/**
 * One block per year record, in server order, with the articles of that year in list order.
 * Years arrive as numbers or texts; an article whose year has no record is left out.
 */
export function byYear(years: YearRecord[], items: NewsRecord[]): YearBlock[] {
  return years.map((year) => ({
    year,
    items: items.filter(
      (item) => item.TheYear != null && String(item.TheYear) === String(year.TheYear),
    ),
  }))
}
