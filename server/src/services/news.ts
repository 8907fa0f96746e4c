import { sql, type SqlBool } from 'kysely'
import { prepare, type Db } from '../db/index.js'
import { NewsClass } from '../db/tables/content.js'
import { toNewsRecord } from './newsRecord.js'

const PUBLISHED = 1
/** Province argument meaning "every province". */
export const ALL_PROVINCES = -1

export interface NewsQuery {
  classCode: string
  /** A province id, or `ALL_PROVINCES`. */
  provinceId: number
  keyword: string
  size: number
  offset: number
}

/** Chain-wide articles (no province) show in every province. */
const inProvince = (provinceId: number) =>
  sql<SqlBool>`(${provinceId} < 0 or news.province_id is null or news.province_id = ${provinceId})`

const mentions = (pattern: string) =>
  sql<SqlBool>`(lower(news.title) like lower(${pattern}) escape '\\' or lower(news.summary) like lower(${pattern}) escape '\\')`

/** A LIKE pattern that finds the keyword as literal text. */
function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const columns = [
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
  'news.body_html',
] as const

const pageRows = prepare(
  (db, classCode: string, provinceId: number, pattern: string, size: number, offset: number) =>
    db
      .selectFrom('news')
      .innerJoin('news_classes', 'news_classes.code', 'news.class_code')
      .select(columns)
      .where('news.class_code', '=', classCode)
      .where('news.status', '=', PUBLISHED)
      .where(inProvince(provinceId))
      .where(mentions(pattern))
      .orderBy('news.published_at', 'desc')
      .orderBy('news.id', 'desc')
      .limit(size)
      .offset(offset),
)

const matchCount = prepare((db, classCode: string, provinceId: number, pattern: string) =>
  db
    .selectFrom('news')
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .where('news.class_code', '=', classCode)
    .where('news.status', '=', PUBLISHED)
    .where(inProvince(provinceId))
    .where(mentions(pattern)),
)

const classRow = prepare((db, code: string) =>
  db.selectFrom('news_classes').select('code').where('code', '=', code),
)

export async function newsClassExists(db: Db, code: string): Promise<boolean> {
  return (await classRow(db, code)).length > 0
}

/** One page of a class's published articles, newest first, and the number over all pages. */
export async function newsPage(db: Db, query: NewsQuery, timeZone: string) {
  const { classCode, provinceId, size, offset } = query
  const pattern = containsPattern(query.keyword)
  const rows = await pageRows(db, classCode, provinceId, pattern, size, offset)
  // A short page is the last one, so it tells the total, unless it lies beyond the last.
  const total =
    rows.length < size && (rows.length > 0 || offset === 0)
      ? offset + rows.length
      : Number((await matchCount(db, classCode, provinceId, pattern))[0]?.total ?? 0)
  return { records: rows.map((row) => toNewsRecord(row, timeZone)), total }
}

const countView = prepare((db, id: number) =>
  db
    .updateTable('news')
    .set((eb) => ({ hits: eb('hits', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', PUBLISHED)
    .returning('id'),
)

const articleRow = prepare((db, id: number) =>
  db
    .selectFrom('news')
    .innerJoin('news_classes', 'news_classes.code', 'news.class_code')
    .select(columns)
    .where('news.id', '=', id),
)

/** A published article, counting this reading as one view; null when there is none. */
export async function readArticle(db: Db, id: number, timeZone: string) {
  if ((await countView(db, id)).length === 0) return null
  const row = (await articleRow(db, id))[0]
  return row ? toNewsRecord(row, timeZone) : null
}

const carouselRows = prepare((db, provinceId: number) =>
  db
    .selectFrom('news_carousels')
    .select(['picture as CarouselPicurl', 'title as Title'])
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('province_id', 'is', null), eb('province_id', '=', provinceId)]))
    .orderBy('sort_order')
    .orderBy('id'),
)

/** Carousel pictures of a province together with the chain-wide ones, in display order. */
export const newsCarousel = (db: Db, provinceId: number) => carouselRows(db, provinceId)

const yearRows = prepare((db, classCode: string) =>
  db
    .selectFrom('news_years')
    .select(['the_year as TheYear', 'title as Introduction', 'picture as ListPicUrl'])
    .where('class_code', '=', classCode)
    .orderBy('sort_order')
    .orderBy('the_year'),
)

/** The years of a timeline class, in display order. */
export const timelineYears = (db: Db, classCode: string) => yearRows(db, classCode)

const headerRows = prepare((db, code: string) =>
  db
    .selectFrom('news_classes')
    .select(['header_picture as ClassPicUrl', 'description as Describe'])
    .where('code', '=', code),
)

/** Header picture and description of a feed; empty when the class is not set up. */
export const feedHeader = (
  db: Db,
  code: typeof NewsClass.Culture | typeof NewsClass.Growth | typeof NewsClass.Video,
) => headerRows(db, code)
