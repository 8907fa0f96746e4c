/*
 * Reads and writes news articles, carousel entries and timeline years, and looks up the classes
 * and provinces they refer to. The list and the single lookup of a table share one column list, so
 * their rows carry the same fields, apart from the paging total on articles. An article update
 * compares `updated_at` with the value the caller saw and does not set that column itself, so the
 * values passed in should move it for a later writer to notice. Carousel updates make no such
 * comparison: the last write wins.
 */
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../index.js'
import type { NewsCarouselsTable, NewsTable } from '../tables/content.js'

const articleColumns = [
  'id',
  'class_code',
  'province_id',
  'title',
  'summary',
  'guide',
  'body_html',
  'list_picture',
  'cover_picture',
  'video_url',
  'the_year',
  'hits',
  'status',
  'published_at',
  'sort_order',
  'updated_at',
] as const

/** One page of the articles of a class (every class: null), in one state or all, newest first. */
export const articlesPage = (
  db: Db,
  filter: { classCode: string | null; state: number | null },
  page: { size: number; offset: number },
) =>
  db
    .selectFrom('news')
    .select(articleColumns)
    .select((eb) => eb.fn.countAll<number | string>().over().as('total'))
    .$if(filter.classCode !== null, (q) => q.where('class_code', '=', filter.classCode!))
    .$if(filter.state !== null, (q) => q.where('status', '=', filter.state!))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute()

export const articleRow = async (db: Db, id: number) =>
  (await db.selectFrom('news').select(articleColumns).where('id', '=', id).execute())[0] ?? null

/**
 * Derived from the query, so a change to the column list reaches the users of this type at compile
 * time.
 */
export type StaffArticleRow = NonNullable<Awaited<ReturnType<typeof articleRow>>>

export const insertArticle = (db: Db, row: Insertable<NewsTable>) =>
  db.insertInto('news').values(row).returning('id').executeTakeFirstOrThrow()

/** Writes an article unless another write came first (its `updated_at` moved); false then. */
export const updateArticle = async (
  db: Db,
  id: number,
  seen: string,
  values: Updateable<NewsTable>,
) =>
  (
    await db
      .updateTable('news')
      .set(values)
      .where('id', '=', id)
      .where('updated_at', '=', seen)
      .returning('id')
      .execute()
  ).length > 0

export const newsClassNames = (db: Db) =>
  db.selectFrom('news_classes').select(['code', 'name']).orderBy('sort_order').execute()

const carouselColumns = [
  'id',
  'province_id',
  'news_id',
  'title',
  'picture',
  'sort_order',
  'active',
] as const

export const carouselList = (db: Db) =>
  db
    .selectFrom('news_carousels')
    .select(carouselColumns)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()

export const carouselRow = async (db: Db, id: number) =>
  (
    await db.selectFrom('news_carousels').select(carouselColumns).where('id', '=', id).execute()
  )[0] ?? null

export type StaffCarouselRow = NonNullable<Awaited<ReturnType<typeof carouselRow>>>

export const insertCarousel = (db: Db, row: Insertable<NewsCarouselsTable>) =>
  db.insertInto('news_carousels').values(row).returning('id').executeTakeFirstOrThrow()

/**
 * An id that matches no row changes nothing and raises no error; a caller that must tell the
 * difference looks the row up first.
 */
export const updateCarousel = (db: Db, id: number, values: Updateable<NewsCarouselsTable>) =>
  db.updateTable('news_carousels').set(values).where('id', '=', id).execute()

export const deleteCarousel = (db: Db, id: number) =>
  db.deleteFrom('news_carousels').where('id', '=', id).execute()

export const provinceExists = async (db: Db, id: number) =>
  (await db.selectFrom('provinces').select('id').where('id', '=', id).execute()).length > 0

/** The provinces the chain serves, in the app's order, for targeting the news. */
export const servedProvinces = (db: Db) =>
  db
    .selectFrom('provinces')
    .select(['id', 'name'])
    .where('served', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()

/**
 * Adds a year to a timeline unless it is there; it goes after the nearest earlier year (the
 * timelines run oldest first, ties in `sort_order` by year). True when it was added.
 */
export async function addTimelineYear(db: Db, classCode: string, theYear: number) {
  const years = await db
    .selectFrom('news_years')
    .select(['the_year', 'sort_order'])
    .where('class_code', '=', classCode)
    .orderBy('sort_order')
    .orderBy('the_year')
    .execute()
  // Settles the ordinary repeat without a write; the conflict clause below covers the same year
  // being added by another call after this read.
  if (years.some((row) => row.the_year === theYear)) return false
  // The last smaller year lends its `sort_order`, and the tie is then settled by year. With 2018
  // at 1 and 2020 at 2, adding 2019 stores 1 and it lands between them. Adding 2015 finds no
  // earlier year, takes the 1 of the first row and sorts ahead of 2018. An empty timeline starts
  // at 0.
  const earlier = years.filter((row) => row.the_year < theYear).at(-1) ?? years[0]
  const added = await db
    .insertInto('news_years')
    .values({ class_code: classCode, the_year: theYear, sort_order: earlier?.sort_order ?? 0 })
    .onConflict((oc) => oc.columns(['class_code', 'the_year']).doNothing())
    .returning('id')
    .execute()
  // No id comes back when the conflict clause skipped the insert, so of two simultaneous adds only
  // one gets true.
  return added.length > 0
}
