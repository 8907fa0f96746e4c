import { http } from '~/core/request'
import type {
  CarouselEntry,
  FeedHeader,
  NewListAnswer,
  NewsRecord,
  Timeline,
  YearRecord,
} from './types'

/** News class codes sent as `ClassCode`. */
export const NewsClass = {
  News: '0011',
  Culture: '0007',
  Growth: '0008',
  Video: '0140',
  AboutFounder: '0065',
  AboutClinics: '0064',
  Contact: '0066',
} as const

/** Years of the growth timeline are kept under their own class. */
const GROWTH_YEARS = '0138'

/** Page size of the screens that load a whole class in one call. */
export const WHOLE_CLASS = 1000

export interface NewListQuery {
  ClassCode: string
  pageIndex: number
  PageSize: number
  /** province code, '' for every province */
  ProvoceID?: string | number
  keyword?: string
}

/** One page of articles of one class; resolves with the envelope. */
export function newList({
  ClassCode,
  pageIndex,
  PageSize,
  ProvoceID = '',
  keyword = '',
}: NewListQuery) {
  return http
    .ajax<NewListAnswer>({
      path: '/NewList/NewList',
      data: { keyword, ProvoceID, pageIndex, PageSize, ClassCode, UserCode: '' },
    })
    .then((res) => res.data)
}

export function newsCarousel(province: string | number) {
  return http
    .ajax<CarouselEntry[]>({ path: '/NewList/GetNewsCarouse', data: { where: province } })
    .then((res) => res.data)
}

export function newsDetail(ID: string) {
  return http
    .ajax<{ dt?: NewsRecord[] }>({ path: '/NewList/GetNewDetail', data: { ID } })
    .then((res) => res.data)
}

export function growthYears() {
  return http
    .ajax<YearRecord[]>({ path: '/NewList/GetyearList', data: { ClassID: GROWTH_YEARS } })
    .then((res) => res.data)
}

export type FeedHeaderPath =
  '/TW_Carouse/xl_culture' | '/TW_Carouse/xl_growup' | '/TW_Carouse/xl_void'

/** The header of a feed is the first record of the answer. */
export function feedHeader(path: FeedHeaderPath): Promise<FeedHeader> {
  return http.ajax<FeedHeader[]>({ path }).then((res) => {
    const first = Array.isArray(res.data.ReturnObject) ? res.data.ReturnObject[0] : undefined
    return first ?? {}
  })
}

/** The growth timeline: its years come from a class of their own. */
export async function growthTimeline(): Promise<Timeline> {
  const found = await growthYears()
  const answer = await newList({ ClassCode: NewsClass.Growth, pageIndex: 1, PageSize: WHOLE_CLASS })
  return {
    years: Array.isArray(found.ReturnObject) ? found.ReturnObject : [],
    items: answer.ReturnObject?.dt ?? [],
  }
}

/** The video timeline: the years come with the videos. */
export async function videoTimeline(): Promise<Timeline> {
  const answer = await newList({ ClassCode: NewsClass.Video, pageIndex: 1, PageSize: WHOLE_CLASS })
  return { years: answer.ReturnObject?.dtYear ?? [], items: answer.ReturnObject?.dt ?? [] }
}
