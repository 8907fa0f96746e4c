import { PostgresAdapter, sql, type AliasedRawBuilder, type Generated } from 'kysely'
import type { Db } from '../index.js'

/** What the index holds of one row: its words, already segmented and lower-cased. */
export interface SearchDocument {
  kind: string
  ref: string
  /** Words of the name, then its single characters in order (for phrase lookups). */
  name: string[]
  /** Words of everything else that is searched. */
  body: string[]
}

/**
 * One word of a keyword. `chars` also finds it as consecutive single characters (names, and
 * words the segmenter left in pieces), `prefix` as the start of a word (pinyin being typed).
 */
export interface SearchTerm {
  text: string
  chars: string[] | null
  prefix: boolean
}

/** The rows a keyword finds of one kind: `ref`, and `score` (lower ranks first). */
export type SearchHits = AliasedRawBuilder<{ ref: string; score: number }, 'hits'>

export interface SearchRepository {
  /** Puts documents in the index, replacing what it held for the same rows. */
  write(db: Db, documents: SearchDocument[]): Promise<void>
  /** Takes rows out of the index. */
  remove(db: Db, kind: string, refs: string[]): Promise<void>
  /** The refs of a kind the index holds. */
  refs(db: Db, kind: string): Promise<string[]>
  /**
   * Makes writers of the index take turns until the transaction ends, so that a document read
   * from its row is not written over by an older read of the same row.
   */
  lock(trx: Db): Promise<void>
  /** The index's own query text for the terms; every term must match. */
  expression(terms: SearchTerm[]): string
  /** A table of the rows of a kind that the expression finds, to join a list to. */
  hits(kind: string, expression: string): SearchHits
}

/** Refs in one statement at most: well under either database's limit of parameters. */
const CHUNK = 500

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK))
  return out
}

/** The last document of each row, so that one batch writes a row once. */
const lastOfEach = (documents: SearchDocument[]) => [
  ...new Map(documents.map((doc) => [`${doc.kind}\n${doc.ref}`, doc])).values(),
]

// Built queries, not raw SQL: the change watch then knows which tables they write.
type SqliteIndex = {
  search_fts: { rowid: number; kind: string; ref: string; name: string; body: string }
  search_fts_keys: { rowid: Generated<number>; kind: string; ref: string }
}
const sqliteIndex = (db: Db) => db.withTables<SqliteIndex>()

// Terms reach the engine as quoted strings; callers keep them to letters and digits, and
// quoting again here keeps the query syntax ours whatever they pass.
const fts5Quote = (text: string) => `"${text.replaceAll('"', '""')}"`

const sqlite: SearchRepository = {
  async write(db, documents) {
    const index = sqliteIndex(db)
    for (const doc of lastOfEach(documents)) {
      // a row keeps its key, and so its document's rowid, for as long as it is indexed
      const { rowid } = await index
        .insertInto('search_fts_keys')
        .values({ kind: doc.kind, ref: doc.ref })
        .onConflict((oc) => oc.columns(['kind', 'ref']).doUpdateSet({ kind: doc.kind }))
        .returning('rowid')
        .executeTakeFirstOrThrow()
      await index
        .insertInto('search_fts')
        .orReplace()
        .values({
          rowid,
          kind: doc.kind,
          ref: doc.ref,
          name: doc.name.join(' '),
          body: doc.body.join(' '),
        })
        .execute()
    }
  },
  async remove(db, kind, refs) {
    const index = sqliteIndex(db)
    for (const some of chunks(refs)) {
      const rows = await index
        .selectFrom('search_fts_keys')
        .select('rowid')
        .where('kind', '=', kind)
        .where('ref', 'in', some)
        .execute()
      const rowids = rows.map((row) => row.rowid)
      if (rowids.length === 0) continue
      await index.deleteFrom('search_fts').where('rowid', 'in', rowids).execute()
      await index.deleteFrom('search_fts_keys').where('rowid', 'in', rowids).execute()
    }
  },
  async refs(db, kind) {
    const rows = await sqliteIndex(db)
      .selectFrom('search_fts_keys')
      .select('ref')
      .where('kind', '=', kind)
      .execute()
    return rows.map((row) => row.ref)
  },
  // one connection, and a transaction holds the write lock from its start
  async lock() {},
  expression(terms) {
    return terms
      .map((term) => {
        const quoted = fts5Quote(term.text) + (term.prefix ? '*' : '')
        const phrase = term.chars ? ` OR ${fts5Quote(term.chars.join(' '))}` : ''
        return `(${quoted}${phrase})`
      })
      .join(' AND ')
  },
  hits(kind, expression) {
    // Name words weigh far more than body words, so a name hit ranks before body hits.
    return sql<{
      ref: string
      score: number
    }>`(select ref, bm25(search_fts, 0, 0, 50.0, 1.0) as score
      from search_fts where search_fts match ${expression} and kind = ${kind})`.as('hits')
  },
}

const tsQuote = (text: string) => `'${text.replaceAll("'", "''").replaceAll('\\', '\\\\')}'`

// PostgreSQL's own parser would drop Chinese under the C locale, so vectors and queries are
// written in their literal forms from our own words.
function tsVector(doc: SearchDocument): string {
  let position = 0
  const at = (word: string, weight: 'A' | 'D') =>
    `${tsQuote(word)}:${Math.min(++position, 16383)}${weight}`
  return [...doc.name.map((w) => at(w, 'A')), ...doc.body.map((w) => at(w, 'D'))].join(' ')
}

type PostgresIndex = {
  search_documents: { kind: string; ref: string; terms: string }
}
const postgresIndex = (db: Db) => db.withTables<PostgresIndex>()

const postgres: SearchRepository = {
  async write(db, documents) {
    for (const some of chunks(lastOfEach(documents))) {
      await postgresIndex(db)
        .insertInto('search_documents')
        .values(
          some.map((doc) => ({
            kind: doc.kind,
            ref: doc.ref,
            terms: sql<string>`cast(${tsVector(doc)} as tsvector)`,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['kind', 'ref']).doUpdateSet((eb) => ({ terms: eb.ref('excluded.terms') })),
        )
        .execute()
    }
  },
  async remove(db, kind, refs) {
    for (const some of chunks(refs)) {
      await postgresIndex(db)
        .deleteFrom('search_documents')
        .where('kind', '=', kind)
        .where('ref', 'in', some)
        .execute()
    }
  },
  async refs(db, kind) {
    const rows = await postgresIndex(db)
      .selectFrom('search_documents')
      .select('ref')
      .where('kind', '=', kind)
      .execute()
    return rows.map((row) => row.ref)
  },
  async lock(trx) {
    await sql`select pg_advisory_xact_lock(hashtext('xinglan search index'))`.execute(trx)
  },
  expression(terms) {
    return terms
      .map((term) => {
        const quoted = tsQuote(term.text) + (term.prefix ? ':*' : '')
        const phrase = term.chars ? ` | ${term.chars.map(tsQuote).join(' <-> ')}` : ''
        return `(${quoted}${phrase})`
      })
      .join(' & ')
  },
  hits(kind, expression) {
    return sql<{ ref: string; score: number }>`(select ref,
        -ts_rank('{0.02, 0.05, 0.1, 1.0}', terms, cast(${expression} as tsquery)) as score
      from search_documents where kind = ${kind} and terms @@ cast(${expression} as tsquery))`.as(
      'hits',
    )
  },
}

/** The index of the database's own full-text engine. */
export const searchRepository = (db: Db): SearchRepository =>
  db.getExecutor().adapter instanceof PostgresAdapter ? postgres : sqlite

/** Keywords find at most this many rows of a kind that is filtered outside the database. */
const MOST_REFS = 2000

/** The refs of the rows of a kind that an expression finds, best hits first. */
export async function rankedRefs(db: Db, kind: string, expression: string): Promise<string[]> {
  const rows = await db
    .selectFrom(searchRepository(db).hits(kind, expression))
    .select('hits.ref')
    .orderBy('hits.score')
    .orderBy('hits.ref')
    .limit(MOST_REFS)
    .execute()
  return rows.map((row) => row.ref)
}

/** The version of the indexer that last built the whole index; null when none has. */
export async function searchIndexVersion(db: Db): Promise<number | null> {
  const row = await db
    .selectFrom('search_index_state')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst()
  return row?.version ?? null
}

export async function markSearchIndexBuilt(db: Db, version: number): Promise<void> {
  await db
    .insertInto('search_index_state')
    .values({ id: 1, version })
    .onConflict((oc) => oc.column('id').doUpdateSet({ version }))
    .execute()
}
