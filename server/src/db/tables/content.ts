import type { Generated, Selectable } from 'kysely'

/** News class codes the app asks for. */
export const NewsClass = {
  News: '0011',
  Culture: '0007',
  Growth: '0008',
  GrowthYears: '0138',
  Video: '0140',
  AboutFounder: '0065',
  AboutClinics: '0064',
  Contact: '0066',
} as const

/** A news class; `header_picture` and `description` head the culture, growth and video feeds. */
export interface NewsClassesTable {
  code: string
  name: string
  header_picture: Generated<string>
  description: Generated<string>
  sort_order: Generated<number>
}

/** What `news.status` holds: a published article shows from its `published_at` on. */
export const ArticleState = { Draft: 0, Published: 1, Withdrawn: 2 } as const
export type ArticleStateCode = (typeof ArticleState)[keyof typeof ArticleState]

/**
 * An article. `province_id` null means every province. `video_url` is set for video
 * articles, `cover_picture` is their poster. `updated_at` is '' until the console writes it.
 */
export interface NewsTable {
  id: Generated<number>
  class_code: string
  province_id: number | null
  title: string
  summary: Generated<string>
  guide: Generated<string>
  body_html: Generated<string>
  list_picture: Generated<string>
  cover_picture: Generated<string>
  video_url: Generated<string>
  the_year: number | null
  hits: Generated<number>
  status: Generated<number>
  published_at: string
  sort_order: Generated<number>
  updated_at: Generated<string>
}

/** Years of a timeline (growth years under "0138", video years under "0140"). */
export interface NewsYearsTable {
  id: Generated<number>
  class_code: string
  the_year: number
  title: Generated<string>
  picture: Generated<string>
  sort_order: Generated<number>
}

/** Carousel pictures of the home feed; `province_id` null shows in every province. */
export interface NewsCarouselsTable {
  id: Generated<number>
  province_id: number | null
  news_id: number | null
  title: string
  picture: string
  sort_order: Generated<number>
  active: Generated<number>
}

/** Search words reported by the app; pinned words are shown first. */
export interface HotWordsTable {
  id: Generated<number>
  word: string
  hits: Generated<number>
  pinned: Generated<number>
  updated_at: string
}

/** Words staff block on the boards and in the hot words; empty: the setting's defaults. */
export interface BlockedWordsTable {
  id: Generated<number>
  word: string
  created_at: string
}

export type News = Selectable<NewsTable>
export type NewsYear = Selectable<NewsYearsTable>
export type HotWord = Selectable<HotWordsTable>
