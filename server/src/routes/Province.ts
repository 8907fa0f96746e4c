/*
 * Lists the provinces `servedProvinces` returns, each mapped to its wire record; the route reads
 * no fields and needs no member, so every caller asks the same question.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answer } from '../http/envelope.js'
import { envelope, listOf } from '../http/schema.js'
import { servedProvinces } from '../services/provinces.js'
import { provinceRecord, toProvinceRecord } from './wire/provinces.js'

export const province: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/Index',
    schema: { response: envelope(listOf(provinceRecord)) },
    handler: async () =>
      answer(await servedProvinces(app.db), (rows) => rows.map(toProvinceRecord)),
  })
}
