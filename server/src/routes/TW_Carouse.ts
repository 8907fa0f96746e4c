import type { FastifyPluginAsync } from 'fastify'
import { NewsClass } from '../db/tables/content.js'
import { ok } from '../http/envelope.js'
import { feedHeader } from '../services/news.js'

const str = { type: 'string' }
const answer = {
  200: {
    type: 'object',
    properties: {
      ReturnCode: { type: 'integer' },
      ReturnString: str,
      ReturnObject: {
        type: 'array',
        items: { type: 'object', properties: { ClassPicUrl: str, Describe: str } },
      },
    },
  },
}

// The headers of the culture, growth and video feeds; none takes a field.
const feeds = {
  '/xl_culture': NewsClass.Culture,
  '/xl_growup': NewsClass.Growth,
  '/xl_void': NewsClass.Video,
} as const

export const twCarouse: FastifyPluginAsync = async (app) => {
  for (const [url, code] of Object.entries(feeds)) {
    app.route({
      method: ['GET', 'POST'],
      url,
      schema: { response: answer },
      handler: async () => ok(await feedHeader(app.db, code)),
    })
  }
}
