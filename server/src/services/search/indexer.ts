import { setImmediate as nextTurn } from 'node:timers/promises'
import type { Db } from '../../db/index.js'
import {
  markSearchIndexBuilt,
  searchIndexVersion,
  searchRepository,
  type SearchDocument,
} from '../../db/queries/search.js'
import * as sources from '../../db/queries/searchSources.js'
import { indexWords, nameWords } from './terms.js'

/**
 * The version of what a document holds: raised when that changes, so that an index built
 * before is built again (after the server has started listening).
 */
export const SEARCH_INDEX_VERSION = 1

/** Rows a full build indexes in one transaction, between which requests are served. */
const BATCH = 50

/** The kinds of rows the search finds; each is the `kind` of its documents. */
export const SearchKind = {
  Expert: 'expert',
  Clinic: 'clinic',
  News: 'news',
  Product: 'product',
} as const
export type SearchKind = (typeof SearchKind)[keyof typeof SearchKind]

/**
 * Tags become spaces, not nothing, so `<p>a</p><p>b</p>` keeps a and b apart. Entities are
 * dropped, not decoded: `A&amp;B` becomes `A B`.
 */
const plainText = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/g, ' ')

const words = (...texts: string[]) => texts.flatMap((text) => indexWords(plainText(text)))

/** The names of each expert's rows, in the order read. */
function namesByExpert(rows: { doctor_id: number; name: string }[]): Map<number, string[]> {
  const names = new Map<number, string[]>()
  for (const row of rows) {
    const list = names.get(row.doctor_id)
    if (list) list.push(row.name)
    else names.set(row.doctor_id, [row.name])
  }
  return names
}

async function expertDocuments(db: Db, ids: number[]): Promise<SearchDocument[]> {
  const [experts, specialtyRows, diseaseRows] = await Promise.all([
    sources.activeExperts(db, ids),
    sources.expertSpecialties(db, ids),
    sources.expertDiseases(db, ids),
  ])
  const specialties = namesByExpert(specialtyRows)
  const diseases = namesByExpert(diseaseRows)
  return experts.map((expert) => ({
    kind: SearchKind.Expert,
    ref: String(expert.id),
    name: nameWords(expert.name, true),
    body: words(
      expert.pro_title,
      expert.title_html,
      ...(specialties.get(expert.id) ?? []),
      ...(diseases.get(expert.id) ?? []),
      expert.good_html,
    ),
  }))
}

async function clinicDocuments(db: Db, codes: string[]): Promise<SearchDocument[]> {
  return (await sources.clinicTexts(db, codes)).map((clinic) => ({
    kind: SearchKind.Clinic,
    ref: clinic.code,
    name: nameWords(clinic.name, true),
    body: words(clinic.city, clinic.address, clinic.special_service),
  }))
}

async function newsDocuments(db: Db, ids: number[]): Promise<SearchDocument[]> {
  return (await sources.publishedNews(db, ids)).map((article) => ({
    kind: SearchKind.News,
    ref: String(article.id),
    name: nameWords(article.title, false),
    body: words(article.summary, article.body_html),
  }))
}

async function productDocuments(db: Db, codes: string[]): Promise<SearchDocument[]> {
  return (await sources.productsOnSale(db, codes)).map((product) => ({
    kind: SearchKind.Product,
    ref: product.code,
    name: nameWords(product.name, false),
    body: words(product.package_size),
  }))
}

const documentsOf: Record<SearchKind, (db: Db, refs: string[]) => Promise<SearchDocument[]>> = {
  expert: (db, refs) => expertDocuments(db, refs.map(Number)),
  clinic: clinicDocuments,
  news: (db, refs) => newsDocuments(db, refs.map(Number)),
  product: productDocuments,
}

const allRefsOf: Record<SearchKind, (db: Db) => Promise<string[]>> = {
  expert: sources.allExpertRefs,
  clinic: sources.allClinicRefs,
  news: sources.allNewsRefs,
  product: sources.allProductRefs,
}

/**
 * Brings the index up to date after rows of a kind were written: rows that are gone or no
 * longer shown leave it, the others are indexed anew. Called in the transaction of the write.
 */
export async function reindexRows(db: Db, kind: SearchKind, refs: string[]): Promise<void> {
  const repository = searchRepository(db)
  await repository.lock(db)
  const documents = await documentsOf[kind](db, refs)
  const shown = new Set(documents.map((doc) => doc.ref))
  await repository.remove(
    db,
    kind,
    refs.filter((ref) => !shown.has(ref)),
  )
  await repository.write(db, documents)
}

/** Takes out the documents of a kind whose rows are gone. */
async function dropVanished(db: Db, kind: SearchKind): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const repository = searchRepository(trx)
    await repository.lock(trx)
    const indexed = await repository.refs(trx, kind)
    const existing = new Set(await allRefsOf[kind](trx))
    await repository.remove(
      trx,
      kind,
      indexed.filter((ref) => !existing.has(ref)),
    )
  })
}

/**
 * Builds every document afresh, a batch of rows per transaction: the index answers meanwhile
 * from what it holds (the older documents, or none), and writes of the rows go on. Marks the
 * index current at the end; `signal` stops it between batches.
 */
export async function rebuildSearchIndex(db: Db, signal?: AbortSignal): Promise<void> {
  for (const kind of Object.values(SearchKind)) {
    const refs = await allRefsOf[kind](db)
    for (let start = 0; start < refs.length; start += BATCH) {
      signal?.throwIfAborted()
      const batch = refs.slice(start, start + BATCH)
      await db.transaction().execute((trx) => reindexRows(trx, kind, batch))
      await nextTurn()
    }
    await dropVanished(db, kind)
  }
  await markSearchIndexBuilt(db, SEARCH_INDEX_VERSION)
}

/** Whether the whole index was built by this version of the indexer (and kept since). */
export async function searchIndexIsCurrent(db: Db): Promise<boolean> {
  return (await searchIndexVersion(db)) === SEARCH_INDEX_VERSION
}
