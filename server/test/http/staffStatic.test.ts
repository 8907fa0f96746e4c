/*
 * Checks how the staff console is served under /staff/ next to the member app: its pages, hashed
 * assets, missing files and policy. Both are built into temporary folders and given to one app
 * through APP_DIST and STAFF_DIST. Each build has its own index page text, so comparing bodies
 * tells which of the two answered. Later tests start apps of their own, one without a console
 * build and one with an object store for pictures.
 */
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers.js'
import {
  builtApp,
  builtStaffConsole,
  INDEX_HTML,
  STAFF_ENTRY_JS,
  STAFF_INDEX_HTML,
} from './builtApp.js'
import { policy } from './securityPolicy.js'

describe('the staff console beside the app', () => {
  let t: TestApp
  let app: Awaited<ReturnType<typeof builtApp>>
  let staff: Awaited<ReturnType<typeof builtStaffConsole>>
  beforeAll(async () => {
    ;[app, staff] = await Promise.all([builtApp({ apiBase: '', chatUrl: '' }), builtStaffConsole()])
    t = await buildTestApp({ env: { APP_DIST: app.dir, STAFF_DIST: staff.dir } })
  })
  afterAll(async () => {
    // The app stops first, as it serves from the two folders removed next.
    await t.close()
    await Promise.all([app.remove(), staff.remove()])
  })

  // Paths without a file behind them, even /staff/nowhere, get the index page with 200, so a deep
  // link or a reload opens the console.
  it.each(['/staff/', '/staff/login', '/staff/refunds?from=menu', '/staff/chat', '/staff/nowhere'])(
    'opens the console at %s, checked again on every visit, under its own policy',
    async (url) => {
      const response = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      expect(response.headers['cache-control']).toBe('no-cache')
      // inject hands back the bytes as sent, so a brotli answer must be unpacked before it is
      // compared.
      const body =
        response.headers['content-encoding'] === 'br'
          ? brotliDecompressSync(response.rawPayload).toString()
          : response.body
      expect(body).toBe(STAFF_INDEX_HTML)
      const csp = policy(response.headers['content-security-policy'])
      expect(csp['script-src']).toEqual(["'self'"])
      expect(csp['script-src-attr']).toEqual(["'none'"])
      expect(csp['style-src-elem']).toEqual(["'self'"])
      // Style attributes may be inline, while style elements and sheets must come from the app's
      // own host.
      expect(csp['style-src-attr']).toEqual(["'unsafe-inline'"])
      expect(csp['connect-src']).toEqual(["'self'"])
      // Stricter than the member app, whose pages may be framed by their own origin; the console
      // may not be framed at all.
      expect(csp['frame-ancestors']).toEqual(["'none'"])
      expect(response.headers['x-frame-options']).toBe('DENY')
    },
  )

  it('sends /staff on to /staff/', async () => {
    const response = await t.app.inject('/staff')
    expect(response.statusCode).toBe(302)
    expect(response.headers.location).toBe('/staff/')
  })

  it('sends a hashed asset pre-compressed and kept for a year', async () => {
    const response = await t.app.inject({
      url: '/staff/assets/index-Cq81ZkW0.js',
      headers: { 'accept-encoding': 'br' },
    })
    expect(response.statusCode).toBe(200)
    // The build folder holds a .br copy beside the script, and the request accepts br.
    expect(response.headers['content-encoding']).toBe('br')
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.headers['content-security-policy']).toBeUndefined()
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(STAFF_ENTRY_JS)
  })

  // The manifest does exist in the build folder, yet it must answer like a missing file. A page
  // sent in place of a lost script would reach the browser as HTML where it expects code.
  it.each(['/staff/assets/index-gone0000.js', '/staff/favicon.ico', '/staff/.vite/manifest.json'])(
    'answers a missing file %s with 404, not a page',
    async (url) => {
      const response = await t.app.inject(url)
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('员工工作台')
    },
  )

  it('leaves the member app at its own paths with its own policy', async () => {
    // This path has no file either, so it shows that the member app's fallback page still works
    // outside /staff.
    const response = await t.app.inject('/pages/tabbar/FindHospital')
    expect(response.body).toBe(INDEX_HTML)
    expect(policy(response.headers['content-security-policy'])['frame-ancestors']).toEqual([
      "'self'",
    ])
  })
})

it('says the console is not built instead of opening the member app there', async () => {
  const app = await builtApp({ apiBase: '', chatUrl: '' })
  // STAFF_DIST keeps the test default, a no-staff folder that is never created.
  const t = await buildTestApp({ env: { APP_DIST: app.dir } })
  const response = await t.app.inject('/staff/refunds')
  // 503 tells that the console is unavailable here, where a 200 with the member page would hide
  // the missing build.
  expect(response.statusCode).toBe(503)
  expect(response.body).not.toBe(INDEX_HTML)
  await t.close()
  await app.remove()
})

it('lets the console show pictures from the object store they are kept in', async () => {
  const [app, staff] = await Promise.all([
    builtApp({ apiBase: '', chatUrl: '' }),
    builtStaffConsole(),
  ])
  const t = await buildTestApp({
    env: {
      APP_DIST: app.dir,
      STAFF_DIST: staff.dir,
      PICTURE_STORE: 's3',
      S3_BUCKET: 'pics',
      S3_PUBLIC_URL: 'https://img.xinglan.example/pics',
    },
  })
  try {
    const csp = policy((await t.app.inject('/staff/experts')).headers['content-security-policy'])
    // The store's origin is added without its /pics path, as in the member app's policy.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.xinglan.example'])
  } finally {
    await t.close()
    await Promise.all([app.remove(), staff.remove()])
  }
})
