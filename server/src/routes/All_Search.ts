/*
 * Serves the hot search words: one route lists them, the other takes a keyword reported by the
 * app. Both hand the same kind of `rules` to the search service and wrap its outcome in the common
 * envelope.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentCaller } from '../http/auth.js'
import { answer } from '../http/envelope.js'
import { bareBody } from '../http/form.js'
import { envelope } from '../http/schema.js'
import { blockedWords } from '../services/content/blockedWords.js'
import { hotWords, reportKeyword } from '../services/search/hotWords.js'
import { dayInZone } from '../shared/time.js'
import { hotWordsSchema, toHotWordRecord } from './wire/search.js'

export const allSearch: FastifyPluginAsync = async (app) => {
  const { db, config } = app
  // A function because the plugin body runs once at start: a stored `today` would go stale at
  // midnight in the configured zone. Blocked words are likewise asked for on each request.
  const rules = async () => ({
    today: dayInZone(Date.now(), config.timeZone),
    blocked: await blockedWords(db, config.blockedWords),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/getHotWords',
    schema: { response: envelope(hotWordsSchema) },
    handler: async () =>
      answer(await hotWords(db, await rules()), (words) => words.map(toHotWordRecord)),
  })

  // The app sends the keyword itself as the body, not as a form field.
  app.route({
    method: 'POST',
    url: '/insertHotWords',
    config: { bareBody: true },
    schema: { response: envelope() },
    handler: async (request) =>
      answer(
        await reportKeyword(db, await currentCaller(request), bareBody(request), await rules()),
        () => null,
      ),
  })
}
