import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import fp from 'fastify-plugin'
import helmet from 'helmet'

/** Addresses the app was built to talk to, as its build wrote them beside it. */
interface AppAddresses {
  apiBase?: string
  chatUrl?: string
  /** tile address template of the maps; `{s}` stands for the subdomains 1 to 4 */
  mapTiles?: string
}

function readAddresses(appDist: string | null): AppAddresses {
  if (!appDist) return {}
  try {
    return JSON.parse(readFileSync(join(appDist, '.vite/addresses.json'), 'utf8')) as AppAddresses
  } catch {
    return {}
  }
}

/** The origin of an address on another host; a path on the app's own origin needs none. */
function otherOrigin(address: string | undefined): string[] {
  if (!address || !/^[a-z][a-z\d+.-]*:/i.test(address)) return []
  try {
    return [new URL(address).origin]
  } catch {
    return []
  }
}

/** The origins a tile template reaches, one per subdomain. */
function tileOrigins(template: string | undefined): string[] {
  if (!template) return []
  const origins = ['1', '2', '3', '4'].flatMap((s) =>
    otherOrigin(template.replaceAll('{s}', s).replace(/\{[xyz]\}/g, '0')),
  )
  return [...new Set(origins)]
}

/**
 * What the app's pages may load: its own scripts and style sheets only; style attributes (Vant
 * and article bodies set them); pictures as data: (image codes and still maps) and blob:
 * (downloads); pictures and videos from /media; the API, the customer-service chat and the map
 * tiles where the build put them.
 */
function contentSecurityPolicy(addresses: AppAddresses, pictureOrigins: readonly string[]) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // browsers without the two finer directives below fall back to this one
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...tileOrigins(addresses.mapTiles), ...pictureOrigins],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...otherOrigin(addresses.apiBase)],
    'frame-src': ["'self'", ...otherOrigin(addresses.chatUrl)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/**
 * The staff console's pages: its own files only, style attributes (Element Plus positions
 * popups and tables with them), QR codes as data:, the camera preview, the API and the chat
 * socket on this origin; no frames, and no framing by anyone.
 */
const staffConsolePolicy = (pictureOrigins: readonly string[]) => ({
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'style-src-elem': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', ...pictureOrigins],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
})

const isStaffConsole = (url: string) => url === '/staff' || /^\/staff[/?]/.test(url)

const isPage = (type: unknown) => typeof type === 'string' && type.startsWith('text/html')

/**
 * Every answer must not be sniffed as another type; pages (index.html, also for the app's
 * page paths) get the rest of the security headers with the policy the built app passes.
 * Scripts, pictures and API answers are not documents, so they go without the page headers.
 */
export const securityHeaders = fp(
  async (
    app,
    options: {
      appDist: string | null
      /** where uploaded pictures are read from besides this origin (an object store) */
      pictureOrigins: readonly string[]
    },
  ) => {
    // worked out once, not per answer
    const pageHeaders = helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityPolicy(readAddresses(options.appDist), options.pictureOrigins),
      },
      // HSTS belongs to whatever terminates TLS in front of the server: over plain HTTP it
      // means nothing, and it would bind every subdomain of the chain for a year.
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'no-referrer' },
    })
    const staffPageHeaders = helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: staffConsolePolicy(options.pictureOrigins),
      },
      strictTransportSecurity: false,
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
    })
    app.addHook('onSend', (request, reply, payload, done) => {
      if (isPage(reply.getHeader('content-type'))) {
        const headers = isStaffConsole(request.url) ? staffPageHeaders : pageHeaders
        return headers(request.raw, reply.raw, () => done(null, payload))
      }
      reply.header('x-content-type-options', 'nosniff')
      done(null, payload)
    })
  },
  { name: 'security-headers' },
)
