import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import fp from 'fastify-plugin'

/** The chunks and style sheets each page of the app starts with, as the app's build lists them. */
interface PagePreloads {
  entry: string
  pages: Record<string, { scripts: string[]; styles: string[] }>
}

function readPreloads(appDist: string): PagePreloads | null {
  try {
    return JSON.parse(
      readFileSync(join(appDist, '.vite/page-preloads.json'), 'utf8'),
    ) as PagePreloads
  } catch {
    return null
  }
}

/** The page an address opens, read as the app reads it: '/', '/index' and '/index.html' are the entry. */
function pageOf(url: string, entry: string): string {
  const path = (url.split(/[?#]/, 1)[0] ?? '').replace(/^\/+|\/+$/g, '').replace(/\.html$/, '')
  return path === '' || path === 'index' ? entry : path
}

// the build's names are plain paths under assets/; anything else is not announced
const safeFile = (file: string) => /^\/[\w./-]+$/.test(file)

function linkHeader({ scripts, styles }: PagePreloads['pages'][string]): string {
  return [
    ...scripts.filter(safeFile).map((file) => `<${file}>; rel=modulepreload; crossorigin`),
    ...styles.filter(safeFile).map((file) => `<${file}>; rel=preload; as=style; crossorigin`),
  ].join(', ')
}

/**
 * A page opened by its address names its chunks in a Link header, so the browser fetches them
 * with the shell's instead of after the shell has run.
 */
export const pagePreloads = fp(
  async (app, options: { appDist: string }) => {
    const preloads = readPreloads(options.appDist)
    if (!preloads) return
    const links = new Map(
      Object.entries(preloads.pages).map(([page, files]) => [page, linkHeader(files)]),
    )
    app.addHook('onSend', (request, reply, payload, done) => {
      const type = reply.getHeader('content-type')
      if (typeof type === 'string' && type.startsWith('text/html') && reply.statusCode === 200) {
        const link = links.get(pageOf(request.url, preloads.entry))
        if (link) reply.header('link', link)
      }
      done(null, payload)
    })
  },
  { name: 'page-preloads' },
)
