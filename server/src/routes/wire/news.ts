/*
 * Turns article, timeline year, carousel and feed header rows into the records of the news pages.
 * One article record serves the lists and the detail, with optional fields for what only some of
 * them carry. Pages take their totals from the shared paging helper, and publishing times are
 * written in the caller's time zone.
 */
import type { CarouselRow, FeedHeaderRow, NewsRow, YearRow } from '../../db/queries/news.js'
import { int, listOf, object, optional, str, type Wire } from '../../http/schema.js'
import type { NewsList } from '../../services/news.js'
import { displayTime } from '../../shared/time.js'
import { pageOf, toPage } from './paging.js'

/**
 * A field that may be missing from an answer has to be optional here, as `TheYear` and
 * `ArticleContent` are.
 */
export const newsRecord = object({
  ID: int,
  Title: str,
  Introduction: str,
  ListPicUrl: str,
  CarouselPicurl: str,
  ListPicUrl1: str,
  CreateTime1: str,
  ClassName: str,
  TheYear: optional(int),
  Hits: int,
  Guide: str,
  // the body: in the detail and the about feed only, the lists show none
  ArticleContent: optional(str),
})

/** The news record as the app reads it. */
export function toNewsRecord(row: NewsRow, timeZone: string): Wire<typeof newsRecord> {
  // `ListPicUrl1` carries the video's address, not a third picture.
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

export const yearRecord = object({ TheYear: int, Introduction: str, ListPicUrl: str })

/**
 * The year's title goes out as `Introduction`; the record has no title field of its own.
 */
export const toYearRecord = (row: YearRow): Wire<typeof yearRecord> => ({
  TheYear: row.the_year,
  Introduction: row.title,
  ListPicUrl: row.picture,
})

/** A page of articles; the video feed's carries its years in `dtYear`. */
export const newsPage = pageOf(newsRecord, { dtYear: optional(listOf(yearRecord)) })

/**
 * `dtYear` is added only when the list has `years`. An empty array still counts, so it gives an
 * empty `dtYear`, while a list without years omits the key altogether.
 */
export const toNewsPage = (
  list: NewsList,
  size: number,
  timeZone: string,
): Wire<typeof newsPage> => ({
  ...toPage(
    list.rows.map((row) => toNewsRecord(row, timeZone)),
    list.total,
    size,
  ),
  ...(list.years ? { dtYear: list.years.map(toYearRecord) } : {}),
})

export const newsDetail = object({ dt: listOf(newsRecord) })

/**
 * The detail answers a list of one, without the totals of a page.
 */
export const toNewsDetail = (row: NewsRow, timeZone: string): Wire<typeof newsDetail> => ({
  dt: [toNewsRecord(row, timeZone)],
})

export const carouselRecord = object({ CarouselPicurl: str, Title: str })

export const toCarouselRecord = (row: CarouselRow): Wire<typeof carouselRecord> => ({
  CarouselPicurl: row.picture,
  Title: row.title,
})

export const feedHeaderRecord = object({ ClassPicUrl: str, Describe: str })

export const toFeedHeaderRecord = (row: FeedHeaderRow): Wire<typeof feedHeaderRecord> => ({
  ClassPicUrl: row.header_picture,
  Describe: row.description,
})
