import type { Db } from '../db/index.js'
import { keptReads, SEARCH_INDEX_TABLES, type Table } from '../db/keptReads.js'
import * as news from '../db/queries/news.js'
import type { CarouselRow, FeedHeaderRow, NewsRow, YearRow } from '../db/queries/news.js'
import { NewsClass } from '../db/tables/content.js'
import { done, refusal, type Outcome } from '../shared/outcome.js'
import { fewNames } from './knownRecords.js'
import { keywordMatch } from './search/match.js'

export const texts = {
  unknownClass: '资讯分类不存在',
  noArticle: '该资讯不存在或已下架',
} as const

const MAX_ID = 2_147_483_647

// The about feed shows the body of its article; the other lists show a line of each at most.
const LISTED_WITH_BODY: ReadonlySet<string> = new Set([
  NewsClass.AboutFounder,
  NewsClass.AboutClinics,
  NewsClass.Contact,
])

/** What `newsList` reads. */
export const NEWS_LIST_TABLES: readonly Table[] = ['news', 'news_classes', 'news_years']

export interface NewsListQuery {
  classCode: string
  /** Null for every province. */
  provinceId: number | null
  keyword: string
  /** The class's next publishing instant (`nextArticleShowing`): the list holds until then. */
  shownBefore: string
  size: number
  offset: number
}

// A province id no province has: under it only the chain-wide news shows.
const NO_PROVINCE = 0

/**
 * A list request as its answer is kept under, told from memory: a class that does not exist is
 * refused, and every province that does not exist is asked as one, which shows the chain-wide
 * news as any province without news of its own would. The class's next publishing instant is
 * added: a list read now holds, with no write, until then.
 */
export async function newsListQuery(
  db: Db,
  request: Omit<NewsListQuery, 'shownBefore'>,
): Promise<Outcome<NewsListQuery>> {
  const { classCode, provinceId } = request
  const names = await fewNames(db)
  if (!names.newsClasses.has(classCode)) return refusal(texts.unknownClass)
  const known = provinceId === null || names.provinces.has(provinceId)
  return done({
    ...request,
    provinceId: known ? provinceId : NO_PROVINCE,
    shownBefore: await news.nextShowing(db, classCode, new Date().toISOString()),
  })
}

export interface NewsList {
  rows: NewsRow[]
  /** Matching articles over all pages. */
  total: number
  /** The timeline years shown beside the list, for the feed that has them. */
  years: YearRow[] | null
}

// Every page of the video feed and of its searches carries the years, which seldom change.
const keptYears = keptReads<{ classCode: string }, YearRow[]>({
  tables: ['news_years'],
  most: 1,
  read: (db, { classCode }) => news.yearRows(db, classCode),
})
const videoYears = (db: Db) => keptYears(db, { classCode: NewsClass.Video })

/** One page of a class's published articles, newest first, and the number over all pages. */
export async function newsList(db: Db, query: NewsListQuery): Promise<Outcome<NewsList>> {
  const { classCode, size, offset } = query
  const now = new Date().toISOString()
  const filter = {
    classCode,
    now,
    // Only the chain's news is kept per province; the other classes belong to all.
    provinceId:
      classCode === NewsClass.News && query.provinceId !== null
        ? query.provinceId
        : news.ALL_PROVINCES,
  }
  const match = keywordMatch(db, query.keyword)
  const { rows, total } =
    match.kind === 'none'
      ? await feedPage(db, filter, query.shownBefore, size, offset)
      : match.kind === 'nothing'
        ? { rows: [], total: 0 }
        : await searchedPage(db, { ...filter, expression: match.expression, size, offset })
  const years = classCode === NewsClass.Video ? await videoYears(db) : null
  return done({ rows, total, years })
}

type RankedNews = Awaited<ReturnType<typeof news.rankedNews>>

// A keyword's ranking is kept for every class, and each page of it like the ranking: the same
// few keywords come again and again, the overview's four article lists at once.
const keptRankings = keptReads<{ expression: string }, RankedNews>({
  tables: ['news', ...SEARCH_INDEX_TABLES],
  most: 500,
  read: (db, { expression }) => news.rankedNews(db, expression),
})

interface SearchedPageInputs {
  expression: string
  classCode: string
  provinceId: number
  /** The first publishing instant still to come among the hits, '' when none is. */
  shownBefore: string
  size: number
  offset: number
}

const keptSearchedPages = keptReads<SearchedPageInputs, { rows: NewsRow[]; total: number }>({
  tables: ['news', 'news_classes'],
  most: 500,
  read: async (db, { expression, classCode, provinceId, shownBefore, size, offset }) => {
    const ranked = await keptRankings(db, { expression })
    const found = ranked.filter(
      (hit) =>
        hit.class_code === classCode &&
        (shownBefore === '' || hit.published_at < shownBefore) &&
        (provinceId === news.ALL_PROVINCES ||
          hit.province_id === null ||
          hit.province_id === provinceId),
    )
    const ids = found.slice(offset, offset + size).map((hit) => hit.id)
    const withBody = LISTED_WITH_BODY.has(classCode)
    const byId = new Map((await news.newsByIds(db, ids, withBody)).map((row) => [row.id, row]))
    return { rows: ids.flatMap((id) => byId.get(id) ?? []), total: found.length }
  },
})

// A page is kept under the next publishing instant of its hits rather than the clock: it stays
// right until an article of the ranking comes out, with no write to tell of it.
async function searchedPage(
  db: Db,
  query: news.NewsFilter & { expression: string; size: number; offset: number },
) {
  const { now, ...inputs } = query
  const ranked = await keptRankings(db, { expression: query.expression })
  const shownBefore = ranked.reduce(
    (first, hit) =>
      hit.published_at > now && (first === '' || hit.published_at < first)
        ? hit.published_at
        : first,
    '',
  )
  return keptSearchedPages(db, { ...inputs, shownBefore })
}

// A feed's count, kept while no article is written: the pages of a feed do not count it again.
const newsCount = keptReads<news.ShownCount, number>({
  tables: ['news'],
  most: 1_000,
  read: news.countNews,
})

async function feedPage(
  db: Db,
  filter: news.NewsFilter,
  shownBefore: string,
  size: number,
  offset: number,
) {
  const withBody = LISTED_WITH_BODY.has(filter.classCode)
  const rows = await news.newsPage(db, filter, { size, offset, withBody })
  // A short page is the last one, so it tells the total, unless it lies beyond the last.
  const total =
    rows.length < size && (rows.length > 0 || offset === 0)
      ? offset + rows.length
      : await newsCount(db, {
          classCode: filter.classCode,
          provinceId: filter.provinceId,
          shownBefore,
        })
  return { rows, total }
}

/** An article showing now, counting this reading as one view. */
export async function readArticle(db: Db, id: number): Promise<Outcome<NewsRow>> {
  const now = new Date().toISOString()
  const article =
    id <= MAX_ID && (await news.countArticleView(db, id, now))
      ? await news.articleById(db, id)
      : null
  return article ? done(article) : refusal(texts.noArticle)
}

/** Carousel pictures of a province (every province: null) with the chain-wide ones. */
export async function newsCarousel(
  db: Db,
  provinceId: number | null,
): Promise<Outcome<CarouselRow[]>> {
  return done(await news.carouselRows(db, provinceId ?? news.ALL_PROVINCES))
}

/** The years of a timeline class, in display order. */
export async function timelineYears(db: Db, classCode: string): Promise<Outcome<YearRow[]>> {
  return done(await news.yearRows(db, classCode))
}

export type FeedClass = typeof NewsClass.Culture | typeof NewsClass.Growth | typeof NewsClass.Video

/** Header picture and description of a feed; empty when the class is not set up. */
export async function feedHeader(db: Db, code: FeedClass): Promise<Outcome<FeedHeaderRow[]>> {
  return done(await news.feedHeaderRows(db, code))
}
