import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { answer } from '../http/envelope.js'
import { InputError } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { envelope } from '../http/schema.js'
import { paging, text, wholeNumber } from '../http/validate.js'
import { collectionPage } from '../services/collections.js'
import { loginCheck } from '../services/members.js'
import { pagingRefusals } from './fields/experts.js'
import { collectionPageSchema, toCollectionPage, type Position } from './wire/collections.js'
import { memberDetail as memberDetailSchema, toMemberDetail } from './wire/members.js'

const COORDINATE = /^-?\d{1,3}(\.\d{1,12})?$/

/** The caller's position (`latitude`, `longitude`); null unless both are given. */
function positionOf(fields: Fields): Position | null {
  const read = (name: string, limit: number) => {
    const value = text(fields, name, { max: 20, pattern: COORDINATE, invalid: '位置信息错误' })
    if (value !== '' && Math.abs(Number(value)) > limit) throw new InputError('位置信息错误')
    return value
  }
  const latitude = read('latitude', 90)
  const longitude = read('longitude', 180)
  return latitude && longitude ? { latitude: Number(latitude), longitude: Number(longitude) } : null
}

export const memberDetail: FastifyPluginAsync = async (app) => {
  const { timeZone } = app.config

  // The login check: -1 unless the caller's session belongs to a member.
  app.route({
    method: ['GET', 'POST'],
    url: '/GetMemberDetail',
    schema: { response: envelope(memberDetailSchema) },
    handler: async (request) =>
      answer(await loginCheck(app.db, await currentMemberId(request)), (row) =>
        toMemberDetail(row, timeZone),
      ),
  })

  // The member's own collection of one kind: 1 experts, 2 clinics, 3 therapy items.
  app.route({
    method: ['GET', 'POST'],
    url: '/CollectList',
    schema: { response: envelope(collectionPageSchema) },
    handler: async (request) => {
      const { fields } = request
      const page = paging(fields, 10, 100, pagingRefusals)
      const kind = wholeNumber(fields, 'Type', 0, 1, 3, '收藏类型错误')
      const from = positionOf(fields)
      const outcome = await collectionPage(app.db, await currentMemberId(request), kind, page)
      return answer(outcome, (collection) => toCollectionPage(collection, from))
    },
  })
}
