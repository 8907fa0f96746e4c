import type { Db } from '../../db/index.js'
import { searchRepository, type SearchDocument } from '../../db/queries/search.js'
import * as sources from '../../db/queries/searchSources.js'
import { indexWords, nameWords } from './terms.js'

/** The kinds of rows the search finds; each is the `kind` of its documents. */
export const SearchKind = {
  Expert: 'expert',
  Clinic: 'clinic',
  News: 'news',
  Product: 'product',
} as const
export type SearchKind = (typeof SearchKind)[keyof typeof SearchKind]

const plainText = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/g, ' ')

const words = (...texts: string[]) => texts.flatMap((text) => indexWords(plainText(text)))

async function expertDocuments(db: Db, ids: number[] | null): Promise<SearchDocument[]> {
  const [experts, specialties, diseases] = await Promise.all([
    sources.activeExperts(db, ids),
    sources.expertSpecialties(db, ids),
    sources.expertDiseases(db, ids),
  ])
  const namesOf = (rows: { doctor_id: number; name: string }[], id: number) =>
    rows.filter((row) => row.doctor_id === id).map((row) => row.name)
  return experts.map((expert) => ({
    kind: SearchKind.Expert,
    ref: String(expert.id),
    name: nameWords(expert.name, true),
    body: words(
      expert.pro_title,
      expert.title_html,
      ...namesOf(specialties, expert.id),
      ...namesOf(diseases, expert.id),
      expert.good_html,
    ),
  }))
}

async function clinicDocuments(db: Db, codes: string[] | null): Promise<SearchDocument[]> {
  return (await sources.clinicTexts(db, codes)).map((clinic) => ({
    kind: SearchKind.Clinic,
    ref: clinic.code,
    name: nameWords(clinic.name, true),
    body: words(clinic.city, clinic.address, clinic.special_service),
  }))
}

async function newsDocuments(db: Db, ids: number[] | null): Promise<SearchDocument[]> {
  return (await sources.publishedNews(db, ids)).map((article) => ({
    kind: SearchKind.News,
    ref: String(article.id),
    name: nameWords(article.title, false),
    body: words(article.summary, article.body_html),
  }))
}

async function productDocuments(db: Db, codes: string[] | null): Promise<SearchDocument[]> {
  return (await sources.productsOnSale(db, codes)).map((product) => ({
    kind: SearchKind.Product,
    ref: product.code,
    name: nameWords(product.name, false),
    body: words(product.package_size),
  }))
}

const documentsOf: Record<
  SearchKind,
  (db: Db, refs: string[] | null) => Promise<SearchDocument[]>
> = {
  expert: (db, refs) => expertDocuments(db, refs && refs.map(Number)),
  clinic: clinicDocuments,
  news: (db, refs) => newsDocuments(db, refs && refs.map(Number)),
  product: productDocuments,
}

/** Builds the whole index afresh from the rows, in one transaction. */
export async function rebuildSearchIndex(db: Db): Promise<void> {
  const repository = searchRepository(db)
  await db.transaction().execute(async (trx) => {
    await repository.clear(trx)
    for (const read of Object.values(documentsOf))
      await repository.write(trx, await read(trx, null))
  })
}

/** Builds the index when it is empty, for a database filled before the index existed. */
export async function ensureSearchIndex(db: Db): Promise<void> {
  if (await searchRepository(db).isEmpty(db)) await rebuildSearchIndex(db)
}

/**
 * Brings the index up to date after rows of a kind were written: rows that are gone or no
 * longer shown leave it, the others are indexed anew.
 */
export async function reindexRows(db: Db, kind: SearchKind, refs: string[]): Promise<void> {
  const repository = searchRepository(db)
  const documents = await documentsOf[kind](db, refs)
  await repository.remove(db, kind, refs)
  await repository.write(db, documents)
}
