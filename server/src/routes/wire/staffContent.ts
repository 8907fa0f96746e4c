/*
 * Describes the console's answers for articles, news classes, provinces, carousels and the pinned
 * and blocked words, and maps rows onto them. Article states travel as names while the rows hold
 * codes, and `ARTICLE_STATES` sets out which name belongs to which code. Lists of articles go out
 * as summaries, and a single article is the same summary with its body added. The other mappers
 * rename columns or pick fields, without state or input from elsewhere.
 */
import type { BlockedWordRow } from '../../db/queries/blockedWords.js'
import type { PinnedWordRow } from '../../db/queries/hotWords.js'
import type { StaffArticleRow, StaffCarouselRow } from '../../db/queries/staffContent.js'
import { ArticleState, type ArticleStateCode } from '../../db/tables/content.js'
import { bool, enumOf, int, listOf, nullable, object, str, type Wire } from '../../http/schema.js'
import type { ArticlePage } from '../../services/staff/articles.js'

/** The states of an article by the names the console uses. */
export const ARTICLE_STATES = {
  draft: ArticleState.Draft,
  published: ArticleState.Published,
  withdrawn: ArticleState.Withdrawn,
} as const satisfies Record<string, ArticleStateCode>

/**
 * Derived from the keys of `ARTICLE_STATES`, so a state added there widens this type and the enum
 * in the schema, but `stateName` needs its own branch for it.
 */
export type ArticleStateName = keyof typeof ARTICLE_STATES

/**
 * The reverse of `ARTICLE_STATES`. The row's state is a plain number, so a code that is neither
 * Published nor Withdrawn falls through to 'draft'; a new state without a branch would be reported
 * as a draft.
 */
const stateName = (state: number): ArticleStateName =>
  state === ArticleState.Published
    ? 'published'
    : state === ArticleState.Withdrawn
      ? 'withdrawn'
      : 'draft'

/**
 * The fields common to the summary and the full article. `Object.keys` is typed as `string[]`,
 * hence the cast that gives `state` its exact names.
 */
const articleFields = {
  id: int,
  classCode: str,
  provinceId: nullable(int),
  title: str,
  summary: str,
  guide: str,
  listPicture: str,
  coverPicture: str,
  videoUrl: str,
  theYear: nullable(int),
  hits: int,
  state: enumOf(Object.keys(ARTICLE_STATES) as ArticleStateName[]),
  publishedAt: str,
  updatedAt: str,
}

/**
 * Leaves out `bodyHtml`, which keeps the bodies out of a page of articles.
 */
export const articleSummarySchema = object(articleFields)
export const articleSchema = object({ ...articleFields, bodyHtml: str })
export const articlePageSchema = object({ items: listOf(articleSummarySchema), total: int })

/**
 * `Number` turns `hits` into a plain number for the `int` field. The row type also has
 * `body_html`, which is not copied here; `toArticleJson` adds it.
 */
const toSummary = (row: StaffArticleRow): Wire<typeof articleSummarySchema> => ({
  id: row.id,
  classCode: row.class_code,
  provinceId: row.province_id,
  title: row.title,
  summary: row.summary,
  guide: row.guide,
  listPicture: row.list_picture,
  coverPicture: row.cover_picture,
  videoUrl: row.video_url,
  theYear: row.the_year,
  hits: Number(row.hits),
  state: stateName(row.status),
  publishedAt: row.published_at,
  updatedAt: row.updated_at,
})

export const toArticleJson = (row: StaffArticleRow): Wire<typeof articleSchema> => ({
  ...toSummary(row),
  bodyHtml: row.body_html,
})

/**
 * `total` is passed on from the service and is not the length of `items`, which holds just the
 * rows of this page.
 */
export const toArticlePageJson = (page: ArticlePage): Wire<typeof articlePageSchema> => ({
  items: page.rows.map(toSummary),
  total: page.total,
})

export const newsClassListSchema = listOf(object({ code: str, name: str }))
export const provinceListSchema = listOf(object({ id: int, name: str }))

export const carouselSchema = object({
  id: int,
  title: str,
  picture: str,
  provinceId: nullable(int),
  sortOrder: int,
  active: bool,
})
export const carouselListSchema = listOf(carouselSchema)

/**
 * The active flag is a number in the row; 1 gives true and other numbers false.
 */
export const toCarouselJson = (row: StaffCarouselRow): Wire<typeof carouselSchema> => ({
  id: row.id,
  title: row.title,
  picture: row.picture,
  provinceId: row.province_id,
  sortOrder: row.sort_order,
  active: row.active === 1,
})

export const pinnedWordSchema = object({ id: int, word: str })
export const pinnedWordListSchema = listOf(pinnedWordSchema)
export const toPinnedWordJson = (row: PinnedWordRow): Wire<typeof pinnedWordSchema> => ({
  id: row.id,
  word: row.word,
})

export const blockedWordSchema = object({ id: int, word: str })
export const blockedWordListSchema = object({
  words: listOf(blockedWordSchema),
  defaults: listOf(str),
})
export const toBlockedWordJson = (row: BlockedWordRow): Wire<typeof blockedWordSchema> => ({
  id: row.id,
  word: row.word,
})
/**
 * The defaults come in as a readonly array, so they are copied into a new one that fits the
 * mutable list type and leaves the caller's array alone.
 */
export const toBlockedWordListJson = (list: {
  rows: BlockedWordRow[]
  defaults: readonly string[]
}): Wire<typeof blockedWordListSchema> => ({
  words: list.rows.map(toBlockedWordJson),
  defaults: [...list.defaults],
})
