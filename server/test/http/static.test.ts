/*
 * Runs one app over a freshly built front end and checks how it serves assets, pages, build
 * records and API answers. The build has to exist before the app, which learns its directory
 * through APP_DIST, and teardown closes the app before it removes that directory. Requests are
 * injected without a network port. Compressed bodies are unpacked by the encoding the response
 * names, so they can be compared with the source constants.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers.js'
import { builtApp, ENTRY_JS, INDEX_HTML, LOGO_SVG } from './builtApp.js'

let t: TestApp
let dist: Awaited<ReturnType<typeof builtApp>>
beforeAll(async () => {
  dist = await builtApp({ apiBase: '', chatUrl: '' })
  t = await buildTestApp({ env: { APP_DIST: dist.dir } })
})
afterAll(async () => {
  await t.close()
  await dist.remove()
})

/**
 * Without an encoding no accept-encoding header is set, which is how the tests ask for an
 * uncompressed answer.
 */
const get = (url: string, encoding?: string) =>
  t.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} })

function decoded(response: LightMyRequestResponse): string {
  // The raw bytes are needed: response.body has already been turned into a string, which would
  // corrupt compressed data.
  const body = response.rawPayload
  const encoding = response.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('the built app', () => {
  // The last row offers gzip first and br last and still expects br, so the order in the header
  // does not decide.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('sends a hashed asset to a client taking %s as %s, kept for a year', async (accepts, sent) => {
    const response = await get('/assets/index-B2x9QeLm.js', accepts)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(sent)
    expect(response.headers['content-type']).toMatch(/^application\/javascript/)
    // The length must be that of the compressed bytes: for a script of 10,000 characters it has to
    // stay under 1,000.
    expect(Number(response.headers['content-length'])).toBeLessThan(ENTRY_JS.length / 10)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.headers['vary']).toMatch(/accept-encoding/i)
    expect(decoded(response)).toBe(ENTRY_JS)
  })

  it('sends the plain file to a client that takes no compression', async () => {
    const response = await get('/assets/index-B2x9QeLm.js')
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(ENTRY_JS)
  })

  it.each(['/', '/index.html', '/pagesMain/index/login/login?p1=x', '/pages/tabbar/FindHospital'])(
    'sends index.html at %s compressed and to be checked again on every visit',
    async (url) => {
      const response = await get(url, 'br, gzip')
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      expect(response.headers['content-encoding']).toBe('br')
      // The page may be kept but must be revalidated, or a browser would go on asking for the
      // hashed names of an older build.
      expect(response.headers['cache-control']).toBe('no-cache')
      expect(decoded(response)).toBe(INDEX_HTML)
    },
  )

  it('compresses a file that has no compressed copy on the way out, not kept as immutable', async () => {
    const response = await get('/static/logo.svg', 'gzip')
    expect(response.headers['content-encoding']).toBe('gzip')
    // This name carries no hash, so a copy kept as immutable would outlive a change to the file.
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(decoded(response)).toBe(LOGO_SVG)
  })

  it.each(['/.vite/addresses.json', '/.vite/manifest.json', '/.build-stamp.json'])(
    'keeps the build record %s to itself',
    async (url) => {
      const response = await get(url)
      expect(response.statusCode).toBe(404)
      // The body is checked as well as the status, so a 404 that still carried text of the record
      // would fail.
      expect(response.body).not.toMatch(/apiBase|index\.html|launch/)
    },
  )
})

describe('the chunks a page starts with', () => {
  const HOME =
    '</assets/Home-A1.js>; rel=modulepreload; crossorigin, </assets/Home-A1.css>; rel=preload; as=style; crossorigin'
  // The root counts as the Home page, and neither a query string nor a trailing slash changes
  // which chunks are found. The header is compared whole, so the order of its entries matters too.
  it.each([
    ['/', HOME],
    ['/index.html', HOME],
    ['/pages/tabbar/Home?p1=x', HOME],
    [
      '/pages/tabbar/FindHospital/',
      '</assets/FindHospital-B2.js>; rel=modulepreload; crossorigin, </assets/paging-C3.js>; rel=modulepreload; crossorigin',
    ],
  ])('are named in a Link header with the page at %s', async (url, link) => {
    const response = await get(url, 'br')
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.headers['link']).toBe(link)
  })

  it.each(['/pagesMain/index/login/login', '/assets/index-B2x9QeLm.js', '/api/Province/Index'])(
    'are not named for %s, which the build lists nothing for',
    async (url) => {
      const response = await get(url)
      expect(response.headers['link']).toBeUndefined()
    },
  )
})

describe('API answers', () => {
  it.each(['br', 'gzip'])('come %s-compressed and are never stored', async (encoding) => {
    const response = await t.app.inject({
      url: '/api/VCode/GetNewStrCode?SessionNamestr=loginchkcode&IsWeb=4',
      headers: { 'accept-encoding': encoding },
    })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(decoded(response)).File).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })
})
