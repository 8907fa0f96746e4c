export type Query = Record<string, string>

export interface Location {
  path: string
  query: Query
}

// Any character that would end a key or value is escaped; the rest stays readable.
const escape = (text: string) => text.replace(/[%&=#+?\s]/g, (c) => encodeURIComponent(c))

function unescape(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function toQuery(params: Record<string, string | number> = {}): Query {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
}

/** The entry page without a query is the bare '/'. */
export function toUrl({ path, query }: Location, entry: string): string {
  const pairs = Object.entries(query).map(([k, v]) => `${escape(k)}=${escape(v)}`)
  const base = path === entry && pairs.length === 0 ? '/' : `/${path}`
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

/** Reads '/a/b?x=1' (or a full address) back into a page path and its query; '/' is the entry. */
export function parseUrl(url: string, entry: string): Location {
  const noHash = url.replace(/#.*$/, '').replace(/^[a-z]+:\/\/[^/]*/i, '')
  const mark = noHash.indexOf('?')
  const rawPath = mark < 0 ? noHash : noHash.slice(0, mark)
  const search = mark < 0 ? '' : noHash.slice(mark + 1)
  const path = unescape(rawPath)
    .replace(/^\/+|\/+$/g, '')
    .replace(/\.html$/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = unescape(eq < 0 ? pair : pair.slice(0, eq))
    if (key === '__proto__') continue
    query[key] = eq < 0 ? '' : unescape(pair.slice(eq + 1))
  }
  return { path: path === '' || path === 'index' ? entry : path, query }
}
