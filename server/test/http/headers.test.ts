/*
 * Checks the security and cache headers the app sends with its pages, assets and API answers. Each
 * app is started on a throwaway build folder passed as APP_DIST, and its policy header is turned
 * into a map of directives. The addresses recorded in that folder and the picture store settings
 * decide which other hosts the policy names. Whole source lists are compared, so one additional
 * source in a checked directive fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../helpers.js'
import { builtApp } from './builtApp.js'
import { policy } from './securityPolicy.js'

async function appBuiltWith(
  addresses: Parameters<typeof builtApp>[0],
  env: Record<string, string> = {},
) {
  const dist = await builtApp(addresses)
  const t = await buildTestApp({ env: { APP_DIST: dist.dir, ...env } })
  return {
    t,
    // The app is closed before its build folder is removed, so it doesn't run on files that are
    // gone.
    close: async () => {
      await t.close()
      await dist.remove()
    },
  }
}

describe('on the app', () => {
  let built: Awaited<ReturnType<typeof appBuiltWith>>
  beforeAll(async () => {
    built = await appBuiltWith({ apiBase: '/api', chatUrl: '/chat' })
  })
  afterAll(() => built.close())

  // The second address is a page route with no file in the build folder; it must carry the same
  // headers as the root.
  it.each(['/', '/pagesMain/index/login/login?p1=x'])(
    'sends the page security headers at %s',
    async (url) => {
      const { headers } = await built.t.app.inject(url)
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('no-referrer')
      expect(headers['x-frame-options']).toBe('SAMEORIGIN')
      const csp = policy(headers['content-security-policy'])
      // only the app's own script files run: no inline or evaluated code, no plugins
      expect(csp['script-src']).toEqual(["'self'"])
      expect(csp['script-src-attr']).toEqual(["'none'"])
      expect(csp['object-src']).toEqual(["'none'"])
      expect(csp['style-src-elem']).toEqual(["'self'"])
      expect(csp['default-src']).toEqual(["'self'"])
      expect(csp['connect-src']).toEqual(["'self'"])
      expect(csp['frame-ancestors']).toEqual(["'self'"])
    },
  )

  // A page policy means nothing on a script or a JSON answer, so it must be absent there, while
  // nosniff stays. An unknown action must not be cached either, just like a real answer.
  it.each([
    ['a script', 'GET', '/assets/index-B2x9QeLm.js', 'public, max-age=31536000, immutable'],
    ['an API answer', 'POST', '/api/Values/GetJWTStr', 'no-store'],
    ['an unknown API action', 'POST', '/api/Values/Nothing', 'no-store'],
  ] as const)(
    'sends %s unsniffable, without the page headers',
    async (_what, method, url, cache) => {
      const { headers } = await built.t.app.inject({ method, url })
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['cache-control']).toBe(cache)
      expect(headers['content-security-policy']).toBeUndefined()
    },
  )
})

it('lets the app reach the API and open the chat on the other hosts its build names', async () => {
  const built = await appBuiltWith({
    apiBase: 'https://api.example.com/api',
    chatUrl: 'https://chat.example.com:8443/room?channel=app',
  })
  const csp = policy((await built.t.app.inject('/')).headers['content-security-policy'])
  expect(csp['connect-src']).toEqual(["'self'", 'https://api.example.com'])
  expect(csp['frame-src']).toEqual(["'self'", 'https://chat.example.com:8443'])
  expect(csp['script-src']).toEqual(["'self'"])
  await built.close()
})

describe('with map tiles on another host', () => {
  it('lets the pages show the tiles of each subdomain, and nothing else from there', async () => {
    const built = await appBuiltWith({
      apiBase: '/api',
      chatUrl: '/chat',
      mapTiles: 'https://tiles{s}.maps.example/{z}/{x}/{y}.png',
    })
    try {
      const csp = policy((await built.t.app.inject('/')).headers['content-security-policy'])
      // The {s} in the tile address stands for the subdomains 1 to 4, so one template gives four
      // image sources, tiles1 to tiles4, without the {z}/{x}/{y} path.
      expect(csp['img-src']).toEqual([
        "'self'",
        'data:',
        'blob:',
        ...['1', '2', '3', '4'].map((s) => `https://tiles${s}.maps.example`),
      ])
      expect(csp['connect-src']).toEqual(["'self'"])
    } finally {
      await built.close()
    }
  })
})

it('lets the pages show pictures from the object store they are kept in', async () => {
  const built = await appBuiltWith(
    { apiBase: '/api', chatUrl: '/chat' },
    {
      PICTURE_STORE: 's3',
      S3_BUCKET: 'pics',
      S3_PUBLIC_URL: 'https://img.xinglan.example/pics',
    },
  )
  try {
    const csp = policy((await built.t.app.inject('/')).headers['content-security-policy'])
    // The public address ends in /pics, but the policy names the origin alone.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.xinglan.example'])
    expect(csp['connect-src']).toEqual(["'self'"])
  } finally {
    await built.close()
  }
})
