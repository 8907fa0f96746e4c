import { PostgresAdapter, sql, type AliasedRawBuilder } from 'kysely'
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
  clear(db: Db): Promise<void>
  isEmpty(db: Db): Promise<boolean>
  /** The index's own query text for the terms; every term must match. */
  expression(terms: SearchTerm[]): string
  /** A table of the rows of a kind that the expression finds, to join a list to. */
  hits(kind: string, expression: string): SearchHits
}

// Terms reach the engine as quoted strings; callers keep them to letters and digits, and
// quoting again here keeps the query syntax ours whatever they pass.
const fts5Quote = (text: string) => `"${text.replaceAll('"', '""')}"`

const sqlite: SearchRepository = {
  async write(db, documents) {
    for (const doc of documents) {
      await sql`delete from search_fts where kind = ${doc.kind} and ref = ${doc.ref}`.execute(db)
      await sql`insert into search_fts (kind, ref, name, body)
        values (${doc.kind}, ${doc.ref}, ${doc.name.join(' ')}, ${doc.body.join(' ')})`.execute(db)
    }
  },
  async remove(db, kind, refs) {
    for (const ref of refs) {
      await sql`delete from search_fts where kind = ${kind} and ref = ${ref}`.execute(db)
    }
  },
  async clear(db) {
    await sql`delete from search_fts`.execute(db)
  },
  async isEmpty(db) {
    const { rows } = await sql<{ one: number }>`select 1 as one from search_fts limit 1`.execute(db)
    return rows.length === 0
  },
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

const postgres: SearchRepository = {
  async write(db, documents) {
    for (const doc of documents) {
      await sql`insert into search_documents (kind, ref, terms)
        values (${doc.kind}, ${doc.ref}, cast(${tsVector(doc)} as tsvector))
        on conflict (kind, ref) do update set terms = excluded.terms`.execute(db)
    }
  },
  async remove(db, kind, refs) {
    if (refs.length === 0) return
    await sql`delete from search_documents where kind = ${kind} and ref in (${sql.join(refs)})`.execute(
      db,
    )
  },
  async clear(db) {
    await sql`delete from search_documents`.execute(db)
  },
  async isEmpty(db) {
    const { rows } = await sql<{
      one: number
    }>`select 1 as one from search_documents limit 1`.execute(db)
    return rows.length === 0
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
