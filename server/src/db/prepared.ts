import type { Compilable, CompiledQuery } from 'kysely'
import type { Db } from './index.js'

/** Stands for argument `i` while the query is built; NUL never occurs in our own text. */
const marker = (i: number) => `\u0000arg${i}\u0000`
const MARKED = '\u0000arg'

// What an ordinary builder treats unlike a bound value: empty, zero, absent.
const PROBES = ['', 0, null] as const

/** A prepared query whose builder does more with an argument than bind it. */
export class PreparedQueryError extends Error {}

interface Prepared<R> {
  query: CompiledQuery<R>
  /** For each parameter, the argument it takes, or -1 for a constant of the query. */
  slots: number[]
}

/**
 * Builds the query once with markers for the arguments, and refuses it unless every use of
 * each argument is a bound value as it came: an argument that is transformed (`limit(n + 1)`,
 * a pattern made of it), left out, written into the text, or looked at by the builder (the
 * optional filter `if (name) q = q.where(…)`) would answer for the first build's arguments,
 * not the caller's. An argument may be bound twice, as `(${code} = '' or code = ${code})`
 * filters optionally inside the query. The builder is run again with each argument empty, zero
 * and null in turn: a builder that reads it makes another query, or fails.
 */
function compile<A extends unknown[], R>(
  db: Db,
  build: (db: Db, ...args: A) => Compilable<R>,
  arity: number,
): Prepared<R> {
  const markers = Array.from({ length: arity }, (_, i) => marker(i))
  const refuse = (i: number, why: string) => {
    throw new PreparedQueryError(`prepared query: argument ${i} ${why}`)
  }
  const query = build(db, ...(markers as A)).compile()
  const slots = query.parameters.map((value) => markers.indexOf(value as string))
  if (query.sql.includes(MARKED))
    refuse(
      markers.findIndex((m) => query.sql.includes(m)),
      'is written into the SQL',
    )
  query.parameters.forEach((value, k) => {
    if (slots[k] === -1 && typeof value === 'string' && value.includes(MARKED)) {
      refuse(
        markers.findIndex((m) => value.includes(m)),
        'is bound transformed',
      )
    }
  })
  markers.forEach((_, i) => {
    if (!slots.includes(i)) refuse(i, 'is not bound')
  })
  markers.forEach((_, i) => {
    for (const probe of PROBES) {
      const probed = [...markers] as unknown[]
      probed[i] = probe
      let again: CompiledQuery<R>
      try {
        again = build(db, ...(probed as A)).compile()
      } catch {
        return refuse(i, 'is read by the builder')
      }
      const same =
        again.sql === query.sql &&
        again.parameters.length === query.parameters.length &&
        again.parameters.every((value, k) =>
          slots[k] === i ? value === probe : value === query.parameters[k],
        )
      if (!same) refuse(i, 'changes the query the builder makes')
    }
  })
  return { query, slots }
}

/**
 * A query compiled once per database and run with fresh arguments: for hot paths where
 * building and compiling the query every time would cost more than running it. The builder
 * may only bind its arguments as they come; anything else is refused when it compiles, on the
 * first call.
 */
export function prepare<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const compiledFor = new WeakMap<Db, Prepared<R>>()
  return async (db: Db, ...args: A): Promise<R[]> => {
    let prepared = compiledFor.get(db)
    if (!prepared) {
      prepared = compile(db, build, args.length)
      compiledFor.set(db, prepared)
    }
    const { query, slots } = prepared
    const parameters = query.parameters.map((value, i) => {
      const slot = slots[i] ?? -1
      return slot >= 0 ? args[slot] : value
    })
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}
