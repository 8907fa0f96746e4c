import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.js'
import { servedProvinces } from '../services/provinces.js'

const answer = {
  200: {
    type: 'object',
    properties: {
      ReturnCode: { type: 'integer' },
      ReturnString: { type: 'string' },
      ReturnObject: {
        type: 'array',
        items: {
          type: 'object',
          properties: { ProvinceID: { type: 'integer' }, ProvinceName: { type: 'string' } },
        },
      },
    },
  },
}

export const province: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/Index',
    schema: { response: answer },
    handler: async () => ok(await servedProvinces(app.db)),
  })
}
