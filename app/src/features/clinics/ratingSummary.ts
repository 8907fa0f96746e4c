import type { RatingSummary } from './types'

/** The chart's dimensions, in the order of the summary's keys. */
export const DIMENSIONS = ['医术', '价格', '服务', '方便', '质量']

export interface SummaryView {
  /** the five means × 100, whole, in key order (4.56 → 456) */
  values: number[]
  allAverage: number | string
  favorableRate: string
  /** -1 until loaded */
  totalNum: number
  /** star counts from five stars down to one */
  starColumn: (number | undefined)[]
}

export const NOT_LOADED: SummaryView = {
  values: [],
  allAverage: '',
  favorableRate: '',
  totalNum: -1,
  starColumn: [],
}

/** What the evaluation tab shows of a rating summary. */
export function summaryView(summary: RatingSummary | null | undefined): SummaryView {
  const averages = summary?.DtProjectAvgData?.[0] ?? {}
  const values = Object.values(averages).map((value) => Math.round((Number(value) || 0) * 100))
  const org = summary?.dtOrgData?.[0]
  const stars = summary?.DtStar?.[0] ?? {}
  return {
    values,
    allAverage: summary?.AllDtData ?? '',
    favorableRate: org ? org.FavorableRate || '100%' : '100%',
    totalNum: org ? Number(org.TotalNum) || 0 : 0,
    starColumn: [
      stars.FifthItem,
      stars.FourthItem,
      stars.ThreeItem,
      stars.SecondItem,
      stars.FirstItem,
    ],
  }
}
