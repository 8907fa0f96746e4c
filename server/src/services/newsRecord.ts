import { displayTime } from '../shared/time.js'

export interface NewsRow {
  id: number
  title: string
  summary: string
  list_picture: string
  cover_picture: string
  video_url: string
  published_at: string
  class_name: string
  the_year: number | null
  hits: number
  guide: string
  body_html: string
}

/** The news record as the app reads it. */
export function toNewsRecord(row: NewsRow, timeZone: string) {
  return {
    ID: row.id,
    Title: row.title,
    Introduction: row.summary,
    ListPicUrl: row.list_picture,
    CarouselPicurl: row.cover_picture,
    ListPicUrl1: row.video_url,
    CreateTime1: displayTime(row.published_at, timeZone),
    ClassName: row.class_name,
    // Articles outside the timelines have no year: the field is left out.
    TheYear: row.the_year ?? undefined,
    Hits: row.hits,
    Guide: row.guide,
    ArticleContent: row.body_html,
  }
}
