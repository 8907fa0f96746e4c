import type { Component } from 'vue'
import { Consultation, Culture, newList, NewsClass, type NewsRecord } from '~/features/content'
import { Collectwl, type TherapyRecord } from '~/features/member'
import { clinicHits, productHits } from './api'
import { HosAddress, type ClinicRecord } from '~/features/clinics'
import SearchGrowp from './SearchGrowp.vue'
import SearchVideo from './SearchVideo.vue'

// The search's result tabs: what each paged tab after the experts asks for, what it says
// when empty, and the list that draws its rows.

const unreadable = () => new Error('the page answer holds no list')

function rowsOf<T>(rows: T[] | undefined, total: number | undefined) {
  if (!Array.isArray(rows)) throw unreadable()
  return { rows, total: Number(total) || 0 }
}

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

export interface ResultSource<T = unknown> {
  delayMs: number
  emptyTip: string
  /** `showing` is the position of the result tab on screen when the request goes out. */
  fetch: (
    keyword: string,
    page: number,
    size: number,
    showing: number,
  ) => Promise<{ rows: T[]; total: number }>
}

interface PagedTab {
  caption: string
  source: ResultSource
  /** draws the rows of a page */
  list: Component
}

// after the overview and the experts, which have pages of their own
export const PAGED_TABS: PagedTab[] = [
  { caption: '医馆', source: swiperHos, list: HosAddress },
  { caption: '资讯', source: swiperNews, list: Consultation },
  { caption: '外疗', source: swiperWl, list: Collectwl },
  { caption: '文化', source: swiperCul, list: Culture },
  { caption: '成长', source: swiperGro, list: SearchGrowp },
  { caption: '视频', source: swiperVideo, list: SearchVideo },
]

/** The strip's captions, in order. */
export const CAPTIONS = ['综合', '专家', ...PAGED_TABS.map((tab) => tab.caption)]
