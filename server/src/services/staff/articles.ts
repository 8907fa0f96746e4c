import type { Db } from '../../db/index.js'
import * as content from '../../db/queries/staffContent.js'
import type { StaffArticleRow } from '../../db/queries/staffContent.js'
import { ArticleState, NewsClass, type ArticleStateCode } from '../../db/tables/content.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import { cleanArticleHtml, type MediaCheck } from '../content/cleanHtml.js'
import { reindexRows, SearchKind } from '../search/indexer.js'
import { recordAudit } from './audit.js'
import { texts } from './contentTexts.js'

export interface ArticleDraft {
  classCode: string
  title: string
  summary: string
  guide: string
  bodyHtml: string
  /** Only the chain's news is read per province; null shows it in every province. */
  provinceId: number | null
  listPicture: string
  coverPicture: string
  videoUrl: string
  theYear: number | null
}

export interface ArticlePage {
  rows: StaffArticleRow[]
  total: number
}

export async function articlesForEditing(
  db: Db,
  filter: { classCode: string | null; state: ArticleStateCode | null },
  page: { size: number; offset: number },
): Promise<Outcome<ArticlePage>> {
  const rows = await content.articlesPage(db, filter, page)
  return done({ rows, total: Number(rows[0]?.total ?? 0) })
}

export async function articleForEditing(db: Db, id: number): Promise<Outcome<StaffArticleRow>> {
  const row = await content.articleRow(db, id)
  return row ? done(row) : refusal(texts.unknownArticle, StaffRefusal.NotFound)
}

export const newsClasses = async (db: Db) => done(await content.newsClassNames(db))

export const newsProvinces = async (db: Db) => done(await content.servedProvinces(db))

const bad = (text: string) => refusal(text, StaffRefusal.BadInput)
const length = (text: string) => [...text].length
const YEAR_CLASSES: readonly string[] = [NewsClass.Growth, NewsClass.Video]

/** The first fault of a draft, in the order of the form, or its fields as they are stored. */
async function checkedDraft(db: Db, isMedia: MediaCheck, draft: ArticleDraft) {
  const title = draft.title.trim()
  if (length(title) === 0 || length(title) > 100) return bad(texts.title)
  if (length(draft.summary) > 500) return bad(texts.summary)
  if (length(draft.guide) > 1000) return bad(texts.guide)
  if (length(draft.bodyHtml) > 100_000) return bad(texts.body)
  if (!(await content.newsClassNames(db)).some((c) => c.code === draft.classCode)) {
    return bad(texts.unknownClass)
  }
  if (draft.provinceId !== null) {
    if (draft.classCode !== NewsClass.News) return bad(texts.provinceOnlyForNews)
    if (!(await content.provinceExists(db, draft.provinceId))) return bad(texts.unknownProvince)
  }
  for (const picture of [draft.listPicture, draft.coverPicture]) {
    if (picture !== '' && !isMedia(picture)) return bad(texts.picture)
  }
  if (draft.videoUrl !== '' && !isMedia(draft.videoUrl)) return bad(texts.video)
  if (draft.classCode === NewsClass.Video && draft.videoUrl === '') return bad(texts.videoNeeded)
  const year = draft.theYear
  if (year !== null ? year < 1900 || year > 2100 : YEAR_CLASSES.includes(draft.classCode)) {
    return bad(texts.year)
  }
  return done({
    class_code: draft.classCode,
    province_id: draft.provinceId,
    title,
    summary: draft.summary.trim(),
    guide: draft.guide.trim(),
    body_html: cleanArticleHtml(draft.bodyHtml, isMedia),
    list_picture: draft.listPicture,
    cover_picture: draft.coverPicture,
    video_url: draft.videoUrl,
    the_year: year,
  })
}

/** The record as the audit log keeps it: the body by its length, not its text. */
const audited = (row: StaffArticleRow | null) =>
  row && {
    ...row,
    body_html: undefined,
    body_length: row.body_html.length,
    total: undefined,
  }

// The growth and video timelines show an article under its year only: a year they lack yet
// is added, or the article would show in neither.
const TIMELINE_OF: Partial<Record<string, string>> = {
  [NewsClass.Growth]: NewsClass.GrowthYears,
  [NewsClass.Video]: NewsClass.Video,
}

async function addYearOf(db: Db, staff: StaffIdentity, row: StaffArticleRow) {
  const timeline = TIMELINE_OF[row.class_code]
  if (timeline === undefined || row.the_year === null) return
  if (await content.addTimelineYear(db, timeline, row.the_year)) {
    await recordAudit(db, {
      staffId: staff.id,
      action: 'newsyear.add',
      subject: `newsyear:${timeline}:${row.the_year}`,
      before: null,
      after: { classCode: timeline, theYear: row.the_year },
    })
  }
}

/** Writes, reindexes and audits one article in one transaction; the article as it now is. */
async function write(
  db: Db,
  staff: StaffIdentity,
  action: string,
  before: StaffArticleRow | null,
  change: (trx: Db) => Promise<number | null>,
): Promise<Outcome<StaffArticleRow>> {
  const after = await db.transaction().execute(async (trx) => {
    const id = await change(trx)
    if (id === null) return null
    await reindexRows(trx, SearchKind.News, [String(id)])
    const row = (await content.articleRow(trx, id))!
    await addYearOf(trx, staff, row)
    await recordAudit(trx, {
      staffId: staff.id,
      action,
      subject: `news:${id}`,
      before: audited(before),
      after: audited(row),
    })
    return row
  })
  return after ? done(after) : refusal(texts.changedMeanwhile, StaffRefusal.Conflict)
}

/** A new article, kept as a draft until it is published. */
export async function createArticle(
  db: Db,
  isMedia: MediaCheck,
  staff: StaffIdentity,
  draft: ArticleDraft,
): Promise<Outcome<StaffArticleRow>> {
  const checked = await checkedDraft(db, isMedia, draft)
  if ('refused' in checked) return checked
  const now = new Date().toISOString()
  return write(db, staff, 'article.create', null, async (trx) => {
    const { id } = await content.insertArticle(trx, {
      ...checked.value,
      status: ArticleState.Draft,
      published_at: now,
      updated_at: now,
    })
    return id
  })
}

/** A guard against two editors: `seen` is the `updatedAt` the editor loaded. */
async function current(db: Db, id: number, seen: string) {
  const before = await content.articleRow(db, id)
  if (!before) return refusal(texts.unknownArticle, StaffRefusal.NotFound)
  if (before.updated_at !== seen) return refusal(texts.changedMeanwhile, StaffRefusal.Conflict)
  return done(before)
}

/** Rewrites an article; a published one shows the new text at once. */
export async function updateArticle(
  db: Db,
  isMedia: MediaCheck,
  staff: StaffIdentity,
  id: number,
  seen: string,
  draft: ArticleDraft,
): Promise<Outcome<StaffArticleRow>> {
  const before = await current(db, id, seen)
  if ('refused' in before) return before
  const checked = await checkedDraft(db, isMedia, draft)
  if ('refused' in checked) return checked
  return write(db, staff, 'article.update', before.value, async (trx) =>
    (await content.updateArticle(trx, id, seen, {
      ...checked.value,
      updated_at: new Date().toISOString(),
    }))
      ? id
      : null,
  )
}

/**
 * Publishes an article from `at` on (now when not given): members see it in its feed, its
 * page and the search from that instant, with no further write.
 */
export async function publishArticle(
  db: Db,
  staff: StaffIdentity,
  id: number,
  seen: string,
  at: string | null,
): Promise<Outcome<StaffArticleRow>> {
  const before = await current(db, id, seen)
  if ('refused' in before) return before
  const now = new Date().toISOString()
  return write(db, staff, 'article.publish', before.value, async (trx) =>
    (await content.updateArticle(trx, id, seen, {
      status: ArticleState.Published,
      published_at: at ?? now,
      updated_at: now,
    }))
      ? id
      : null,
  )
}

/** Takes a published article out of every feed, page and search at once. */
export async function withdrawArticle(
  db: Db,
  staff: StaffIdentity,
  id: number,
  seen: string,
): Promise<Outcome<StaffArticleRow>> {
  const before = await current(db, id, seen)
  if ('refused' in before) return before
  if (before.value.status === ArticleState.Withdrawn) {
    return refusal(texts.alreadyWithdrawn, StaffRefusal.Conflict)
  }
  if (before.value.status === ArticleState.Draft) {
    return refusal(texts.notPublished, StaffRefusal.Conflict)
  }
  return write(db, staff, 'article.withdraw', before.value, async (trx) =>
    (await content.updateArticle(trx, id, seen, {
      status: ArticleState.Withdrawn,
      updated_at: new Date().toISOString(),
    }))
      ? id
      : null,
  )
}
