import { mkdir } from 'node:fs/promises'
import { join, sep } from 'node:path'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import fp from 'fastify-plugin'
import { pagePreloads } from './pagePreloads.js'

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Files under assets/ carry a hash of their content in their name, so a browser keeps them for
 * good; everything else (index.html first) is checked again on every visit.
 */
export function cachingFor(assetsDir: string) {
  return (res: SetHeadersResponse, path: string) => {
    res.setHeader('cache-control', path.startsWith(assetsDir) ? IMMUTABLE : 'no-cache')
    res.setHeader('vary', 'accept-encoding')
  }
}

/** The built app at / (with its .br and .gz files) and the pictures under /media. */
export const staticFiles = fp(
  async (
    app,
    options: {
      appDist: string | null
      mediaDir: string | null
      /** uploaded pictures: content-hashed names, so kept by browsers for good */
      uploads: { dir: string; prefix: string } | null
    },
  ) => {
    const { appDist, mediaDir, uploads } = options
    if (appDist) {
      await app.register(pagePreloads, { appDist })
      await app.register(fastifyStatic, {
        root: appDist,
        prefix: '/',
        preCompressed: true,
        cacheControl: false,
        // the build's own records (.vite/, .build-stamp.json) are not the app's to give out
        dotfiles: 'ignore',
        setHeaders: cachingFor(join(appDist, 'assets') + sep),
      })
    }
    if (mediaDir) {
      await app.register(fastifyStatic, {
        root: mediaDir,
        prefix: '/media/',
        decorateReply: !appDist,
        dotfiles: 'ignore',
        maxAge: '1d',
      })
    }
    if (uploads) {
      await mkdir(uploads.dir, { recursive: true, mode: 0o700 })
      await app.register(fastifyStatic, {
        root: uploads.dir,
        prefix: uploads.prefix,
        decorateReply: false,
        dotfiles: 'ignore',
        index: false,
        list: false,
        cacheControl: false,
        setHeaders: (res) => res.setHeader('cache-control', IMMUTABLE),
      })
    }
  },
  { name: 'static-files' },
)
