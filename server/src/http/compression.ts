import compress from '@fastify/compress'
import fp from 'fastify-plugin'

/**
 * Answers brotli or gzip as the client accepts. Built app files come pre-compressed; this
 * compresses the rest (API answers) on the way out.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      // the app sends plain forms: a compressed body is refused, never inflated past the limit
      globalDecompression: false,
    })
  },
  { name: 'compression' },
)
