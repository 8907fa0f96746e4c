import { constants, brotliCompressSync, gzipSync } from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import compress from '@fastify/compress'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]

/**
 * Answers shorter than this go as they are: they fit in one packet either way, so compressing
 * them costs time and saves no round trip.
 */
export const COMPRESS_THRESHOLD = 1400

// Fast levels. Measured on a news page (8 KB): brotli 5 gives 1.4 KB in about 60 µs, 4 gives
// 1.7 KB in 50 µs and 11 gives 1.3 KB in 5 ms; gzip 5 gives 1.7 KB in 30 µs, as 6 and 9 do.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }
const GZIP_OPTIONS = { level: 5 }

/**
 * Answers brotli or gzip as the client accepts. Built app files come pre-compressed; this
 * compresses the rest (API answers) on the way out.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      encodings: [...ENCODINGS],
      threshold: COMPRESS_THRESHOLD,
      // In one go up to 64 KB: at these levels that is under a millisecond, and handing an 8 KB
      // answer to the thread pool halved the rate of the news list, where in one go it cost a
      // third (measured on 15 cores)
      syncThreshold: 64 * 1024,
      brotliOptions: BROTLI_OPTIONS,
      zlibOptions: GZIP_OPTIONS,
      // the app sends plain forms: a compressed body is refused, never inflated past the limit
      globalDecompression: false,
    })
  },
  { name: 'compression' },
)

/** The encoding the client takes best of ours, as the compression plugin chooses it. */
function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding']
  if (!header || request.headers['x-no-compression'] !== undefined) return null
  // '*' and x-gzip take gzip, as the plugin reads them
  const accepted = header.toLowerCase().replace(/\*|x-gzip/g, 'gzip')
  return (negotiate(accepted, [...ENCODINGS]) as Encoding | null) ?? null
}

const encoders: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliCompressSync(bytes, BROTLI_OPTIONS),
  gzip: (bytes) => gzipSync(bytes, GZIP_OPTIONS),
}

/** An answer's bytes with the encodings made of them so far. */
export interface EncodedBytes {
  plain: Buffer
  encoded: Partial<Record<Encoding, Buffer>>
}

function varyByEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary')
  const names = vary
    ? String(vary)
        .split(',')
        .map((name) => name.trim().toLowerCase())
    : []
  if (!names.includes('accept-encoding') && !names.includes('*')) {
    reply.header('vary', [...(vary ? [String(vary)] : []), 'accept-encoding'].join(', '))
  }
}

/**
 * The bytes to send for a kept answer, compressed as the client accepts: each encoding is made
 * once and kept with the answer, so asking again compresses nothing. Headers as the
 * compression plugin sets them, which then leaves the bytes alone.
 */
export function encodedFor(reply: FastifyReply, bytes: EncodedBytes): Buffer {
  if (bytes.plain.length < COMPRESS_THRESHOLD) return bytes.plain
  varyByEncoding(reply)
  const encoding = acceptedEncoding(reply.request)
  if (!encoding) return bytes.plain
  const encoded = (bytes.encoded[encoding] ??= encoders[encoding](bytes.plain))
  reply.header('content-encoding', encoding)
  return encoded
}
