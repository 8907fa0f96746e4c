import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../index.js'
import { ArticleState } from '../tables/content.js'
import { searchRepository } from './search.js'

const PUBLISHED = ArticleState.Published
/** Province argument meaning "every province". */
export const ALL_PROVINCES = -1

/** Chain-wide articles (no province) show in every province. */
const inProvince = (provinceId: number) =>
  sql<SqlBool>`(${provinceId} < 0 or news.province_id is null or news.province_id = ${provinceId})`

/** What the lists show of an article: all but the body. */
const listColumns = [
  'news.id',
  'news.title',
  'news.summary',
  'news.list_picture',
  'news.cover_picture',
  'news.video_url',
  'news.published_at',
  'news_classes.name as class_name',
  'news.the_year',
  'news.hits',
  'news.guide',
] as const

export interface NewsFilter {
  classCode: string
  /** A province id, or `ALL_PROVINCES`. */
  provinceId: number
  /** ISO instant: articles published to show later are left out. */
  now: string
}

const pageRows = (withBody: boolean) =>
  prepare((db, classCode: string, provinceId: number, now: string, size: number, offset: number) =>
    db
      .selectFrom('news')
      .innerJoin('news_classes', 'news_classes.code', 'news.class_code')
      .select(listColumns)
      .$if(withBody, (q) => q.select('news.body_html'))
      .where('news.class_code', '=', classCode)
      .where('news.status', '=', PUBLISHED)
      .where('news.published_at', '<=', now)
      .where(inProvince(provinceId))
      .orderBy('news.published_at', 'desc')
      .orderBy('news.id', 'desc')
      .limit(size)
      .offset(offset),
  )
const [listPage, bodiedPage] = [pageRows(false), pageRows(true)]

/** One page of a class's articles showing now, newest first; their bodies when asked. */
export function newsPage(
  db: Db,
  filter: NewsFilter,
  page: { size: number; offset: number; withBody: boolean },
) {
  const rows = page.withBody ? bodiedPage : listPage
  return rows(db, filter.classCode, filter.provinceId, filter.now, page.size, page.offset)
}

/** An article as the lists read it: the body only where it is shown. */
export type NewsRow = Awaited<ReturnType<typeof listPage>>[number]

/** Later than every publishing instant: the bound of a count with nothing still to come. */
const NO_BOUND = '9999-12-31T23:59:59.999Z'

const matching = prepare((db, classCode: string, provinceId: number, before: string) =>
  db
    .selectFrom('news')
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .where('news.class_code', '=', classCode)
    .where('news.status', '=', PUBLISHED)
    .where('news.published_at', '<', before)
    .where(inProvince(provinceId)),
)

export interface ShownCount {
  classCode: string
  provinceId: number
  /** The first publishing instant still to come, '' when none is: what shows until then. */
  shownBefore: string
}

/** How many articles of a class show until its next article comes out. */
export async function countNews(db: Db, count: ShownCount): Promise<number> {
  const [row] = await matching(db, count.classCode, count.provinceId, count.shownBefore || NO_BOUND)
  return Number(row?.total ?? 0)
}

const nextPublishing = prepare((db, classCode: string, now: string) =>
  db
    .selectFrom('news')
    .select('published_at')
    .where('class_code', '=', classCode)
    .where('status', '=', PUBLISHED)
    .where('published_at', '>', now)
    .orderBy('published_at')
    .limit(1),
)

/** The first instant after `now` at which an article of the class comes out; '' when none. */
export async function nextShowing(db: Db, classCode: string, now: string): Promise<string> {
  const [row] = await nextPublishing(db, classCode, now)
  return row?.published_at ?? ''
}

/**
 * The published articles a search expression of the index finds, best hits first, with the
 * instant each shows from: the caller leaves out those still to come.
 */
export const rankedNews = (db: Db, expression: string) =>
  db
    .selectFrom('news')
    .innerJoin(searchRepository(db).hits('news', expression), (join) =>
      join.on(sql<SqlBool>`news.id = cast(hits.ref as integer)`),
    )
    .select(['news.id', 'news.class_code', 'news.province_id', 'news.published_at'])
    .where('news.status', '=', PUBLISHED)
    .orderBy('hits.score')
    .orderBy('news.published_at', 'desc')
    .orderBy('news.id', 'desc')
    .execute()

/** Published articles by id, in no particular order; their bodies when asked. */
export const newsByIds = (db: Db, ids: number[], withBody: boolean): Promise<NewsRow[]> =>
  ids.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('news')
        .innerJoin('news_classes', 'news_classes.code', 'news.class_code')
        .select(listColumns)
        .$if(withBody, (q) => q.select('news.body_html'))
        .where('news.id', 'in', ids)
        .where('news.status', '=', PUBLISHED)
        .execute()

/** Every news class's code. */
export const classCodes = prepare((db) => db.selectFrom('news_classes').select('code'))

const countView = prepare((db, id: number, now: string) =>
  db
    .updateTable('news')
    .set((eb) => ({ hits: eb('hits', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', PUBLISHED)
    .where('published_at', '<=', now)
    .returning('id'),
)

/** Counts one view of an article showing at `now`; false when there is none. */
export async function countArticleView(db: Db, id: number, now: string): Promise<boolean> {
  return (await countView(db, id, now)).length > 0
}

const article = prepare((db, id: number) =>
  db
    .selectFrom('news')
    .innerJoin('news_classes', 'news_classes.code', 'news.class_code')
    .select([...listColumns, 'news.body_html'])
    .where('news.id', '=', id),
)

export async function articleById(db: Db, id: number): Promise<NewsRow | null> {
  return (await article(db, id))[0] ?? null
}

/** Carousel pictures of a province together with the chain-wide ones, in display order. */
export const carouselRows = prepare((db, provinceId: number) =>
  db
    .selectFrom('news_carousels')
    .select(['picture', 'title'])
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('province_id', 'is', null), eb('province_id', '=', provinceId)]))
    .orderBy('sort_order')
    .orderBy('id'),
)

export type CarouselRow = Awaited<ReturnType<typeof carouselRows>>[number]

/** The years of a timeline class, in display order. */
export const yearRows = prepare((db, classCode: string) =>
  db
    .selectFrom('news_years')
    .select(['the_year', 'title', 'picture'])
    .where('class_code', '=', classCode)
    .orderBy('sort_order')
    .orderBy('the_year'),
)

export type YearRow = Awaited<ReturnType<typeof yearRows>>[number]

/** Header picture and description of a feed's class; none when the class is not set up. */
export const feedHeaderRows = prepare((db, code: string) =>
  db.selectFrom('news_classes').select(['header_picture', 'description']).where('code', '=', code),
)

export type FeedHeaderRow = Awaited<ReturnType<typeof feedHeaderRows>>[number]
