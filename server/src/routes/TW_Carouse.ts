/*
 * Registers one route for each entry of `feeds`, all answering with the header rows of their news
 * class. Adding a feed takes only a new entry in that table.
 */
import type { FastifyPluginAsync } from 'fastify'
import { NewsClass } from '../db/tables/content.js'
import { answer } from '../http/envelope.js'
import { envelope, listOf } from '../http/schema.js'
import { feedHeader } from '../services/news.js'
import { feedHeaderRecord, toFeedHeaderRecord } from './wire/news.js'

// The headers of the culture, growth and video feeds; none takes a field.
const feeds = {
  '/xl_culture': NewsClass.Culture,
  '/xl_growup': NewsClass.Growth,
  '/xl_void': NewsClass.Video,
} as const

export const twCarouse: FastifyPluginAsync = async (app) => {
  // `code` is bound anew in each pass, so every handler keeps the class of its own address.
  for (const [url, code] of Object.entries(feeds)) {
    app.route({
      method: ['GET', 'POST'],
      url,
      schema: { response: envelope(listOf(feedHeaderRecord)) },
      handler: async () =>
        answer(await feedHeader(app.db, code), (rows) => rows.map(toFeedHeaderRecord)),
    })
  }
}
