/*
 * Describes the paged result tabs as data: a delay, an empty text and a fetch that turns a keyword
 * and page into rows and a total. The fetches pass their answers through rowsOf, which gives
 * differently named lists one shape.
 */
import { newList, NewsClass, type NewsRecord } from '~/features/content'
import type { TherapyRecord } from '~/features/member'
import { clinicHits, productHits } from './api'
import type { ClinicRecord } from '~/features/clinics'

// What the paged result tabs after the experts ask for, and what they say when empty.

const unreadable = () => new Error('the page answer holds no list')

/**
 * A missing list rejects the fetch, so it can't pass for a search without hits; an empty array
 * gives no rows. A missing or non-numeric total becomes 0.
 */
function rowsOf<T>(rows: T[] | undefined, total: number | undefined) {
  if (!Array.isArray(rows)) throw unreadable()
  return { rows, total: Number(total) || 0 }
}

/**
 * Fixes the news class first and returns the fetch for a tab, so four tabs share this code.
 */
const news = (ClassCode: string) => (keyword: string, pageIndex: number, PageSize: number) =>
  newList({ ClassCode, pageIndex, PageSize, keyword }).then((a) =>
    rowsOf<NewsRecord>(a.ReturnObject?.dt, a.ReturnObject?.TotalCount),
  )

// The clinic tab sorts by the position of the tab showing when its request goes out, + 1.
export const swiperHos = {
  delayMs: 1000,
  emptyTip: '~ 无更多医馆数据 ~',
  fetch: (keyword: string, page: number, size: number, showing: number) =>
    clinicHits(keyword, page, size, showing + 1).then((a) =>
      rowsOf<ClinicRecord>(a.ReturnObject?.dt, a.ReturnObject?.TotalCount),
    ),
}

export const swiperNews = { delayMs: 0, emptyTip: '~ 暂无新闻列表 ~', fetch: news(NewsClass.News) }

export const swiperWl = {
  delayMs: 1000,
  emptyTip: '~ 无更多外疗数据 ~',
  // Product rows arrive under dtP, not dt.
  fetch: (keyword: string, page: number, size: number) =>
    productHits(keyword, page, size).then((a) =>
      rowsOf<TherapyRecord>(a.ReturnObject?.dtP, a.ReturnObject?.TotalCount),
    ),
}

export const swiperCul = {
  delayMs: 1000,
  emptyTip: '~ 暂无杏澜文化信息 ~',
  fetch: news(NewsClass.Culture),
}

export const swiperGro = {
  delayMs: 1000,
  emptyTip: '~ 无更多杏澜成长数据 ~',
  fetch: news(NewsClass.Growth),
}

export const swiperVideo = {
  delayMs: 1000,
  emptyTip: '~ 暂无杏澜视频信息 ~',
  fetch: news(NewsClass.Video),
}
