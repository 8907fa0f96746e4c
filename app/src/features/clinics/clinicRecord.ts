import type { ClinicRecord } from './types'

const SALE_TYPE_LABELS: Record<number, string> = {
  1: '中医馆',
  2: '经络堂',
  3: '养生会所',
  4: '中医院',
  5: '中医馆',
}

/** The type label of a clinic kind; none outside 1-5. */
export const saleTypeLabel = (saleType: unknown): string => SALE_TYPE_LABELS[Number(saleType)] ?? ''

export const NO_POSITION = '暂无定位信息'

/** What a clinic list item hands to the clinic detail. */
export function detailParams(clinic: ClinicRecord): {
  HosID: string
  distance: string
  rate: number
} {
  const distance = (clinic.Distance1 ?? '').replace(/\s/g, '')
  return {
    HosID: clinic.OrgCode ?? '',
    distance: distance || NO_POSITION,
    rate: clinic.Average ?? 0,
  }
}

/** A picture path written with backslashes, as a URL. */
export const pictureUrl = (path: string | undefined) => (path ?? '').replace(/\\/g, '/')
