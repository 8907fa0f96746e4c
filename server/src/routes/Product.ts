/*
 * Answers with the details of one therapy item, looked up by its code without a member. A
 * malformed code gets a text saying the item doesn't exist or is no longer offered, so the user
 * isn't shown a format error.
 */
import type { FastifyPluginAsync } from 'fastify'
import { envelope } from '../http/schema.js'
import { text } from '../http/validate.js'
import { therapyDetail } from '../services/clinics/therapy.js'
import { answer } from '../http/envelope.js'
import { therapyDetailSchema, toTherapyDetail } from './wire/products.js'

export const product: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.route({
    method: ['GET', 'POST'],
    url: '/ProductDetail',
    schema: { response: envelope(therapyDetailSchema) },
    handler: async (request) => {
      const code = text(request.fields, 'ID', {
        empty: '请选择外疗项目',
        max: 20,
        pattern: /^[A-Za-z0-9_-]+$/,
        invalid: '该外疗项目不存在或已下架',
      })
      return answer(await therapyDetail(db, code), toTherapyDetail)
    },
  })
}
