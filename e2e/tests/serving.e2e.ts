/*
 * Fetches the start page over plain HTTP, picks the script and style addresses out of its HTML
 * with patterns, and then checks the headers and the joined text of those files. One server is
 * shared by both tests, which only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../support/server'

let server: RunningServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.stop())

/**
 * fetch unpacks the body itself, so text() gives readable source while the header still names the
 * encoding.
 */
const brotli = (path: string) =>
  fetch(`${server.baseUrl}${path}`, { headers: { 'accept-encoding': 'br' } })

describe('the served app', () => {
  it('is the production build, sent compressed, its hashed files kept for good', async () => {
    const index = await brotli('/')
    expect(index.headers.get('content-encoding')).toBe('br')
    expect(index.headers.get('cache-control')).toBe('no-cache')
    const html = await index.text()
    const entry = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1]
    expect(entry).toBeDefined()
    // the entry and the chunks it starts with, which the page fetches beside it
    const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)"/g)]
    let code = ''
    for (const path of [entry!, ...preloaded.map((link) => link[1]!)]) {
      const script = await brotli(path)
      expect(script.headers.get('content-encoding')).toBe('br')
      expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      // The texts are joined because a marker may sit in whichever chunk the bundler put it.
      // Finding createApp first shows that the framework's code is in there, which gives the two
      // absence checks their meaning.
      code += await script.text()
    }
    // a development build of Vue carries its warnings and the hot-reload hooks
    expect(code).toContain('createApp')
    expect(code).not.toContain('[Vue warn]')
    expect(code).not.toContain('__VUE_HMR_RUNTIME__')
  })

  it('starts with style sheets that inline no font: the icon font is a file of its own', async () => {
    const html = await (await brotli('/')).text()
    const sheets = [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)"/g)]
    // With no sheet found the joined text would be empty and the check for inlined fonts would
    // pass without testing anything.
    expect(sheets).not.toHaveLength(0)
    let css = ''
    for (const [, path] of sheets) css += await (await brotli(path!)).text()
    expect(css).not.toContain('data:font')
    const font = /@font-face\{[^}]*url\((\/assets\/[^)]+\.woff2)\)/.exec(css)?.[1]
    expect(font).toBeDefined()
    const answer = await fetch(`${server.baseUrl}${font}`)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toBe('font/woff2')
  })
})
