import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { InputError, answer } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { envelope, int } from '../http/schema.js'
import { paging, text, wholeNumber } from '../http/validate.js'
import { CollectionChange, changeCollection, collectionState } from '../services/collections.js'
import { groupClinics, provinceClinics } from '../services/experts/clinics.js'
import { clinicField, keywordField, pagingRefusals, provinceField } from './fields/experts.js'
import { clinicPageSchema, toClinicPage } from './wire/clinics.js'

const KEYWORD_MAX = 50

const keyword = (fields: Fields) =>
  keywordField(fields, 'keyword', KEYWORD_MAX, `搜索内容不能超过${KEYWORD_MAX}个字`)

/** The collected target: `CollectionType` and `CollectionCode`. */
function collectionTarget(fields: Fields) {
  return {
    kind: wholeNumber(fields, 'CollectionType', 0, 1, 9, '收藏类型错误'),
    code: text(fields, 'CollectionCode', {
      empty: '请选择要收藏的内容',
      max: 20,
      pattern: /^[A-Za-z0-9_-]+$/,
      invalid: '收藏的内容不存在',
    }),
  }
}

/** `state`: 4 collects, 0 removes. */
function collectionChange(fields: Fields) {
  const state = wholeNumber(fields, 'state', -1, 0, 4, '收藏操作错误')
  if (state === CollectionChange.Add || state === CollectionChange.Remove) return state
  throw new InputError('收藏操作错误')
}

export const org: FastifyPluginAsync = async (app) => {
  const { db } = app

  // The clinic selectors read the code and name; order and position are the clinic finder's.
  app.route({
    method: ['GET', 'POST'],
    url: '/OrgList',
    schema: { response: envelope(clinicPageSchema) },
    handler: async (request) => {
      const { fields } = request
      const page = paging(fields, 10, 1000, pagingRefusals)
      const provinceId = provinceField(fields, 'ProvinceID')
      return answer(await provinceClinics(db, provinceId, keyword(fields), page), toClinicPage)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/OrgLOCList',
    schema: { response: envelope(clinicPageSchema) },
    handler: async (request) => {
      const { fields } = request
      const page = paging(fields, 10, 1000, pagingRefusals)
      const group = clinicField(fields, 'LOC')
      return answer(await groupClinics(db, group, keyword(fields), page), toClinicPage)
    },
  })

  // 1 when the member has collected the target, 0 when not.
  app.route({
    method: ['GET', 'POST'],
    url: '/GetCollection',
    schema: { response: envelope(int) },
    handler: async (request) => {
      const { kind, code } = collectionTarget(request.fields)
      const outcome = await collectionState(db, await currentMemberId(request), kind, code)
      return answer(outcome, (collected) => (collected ? 1 : 0))
    },
  })

  app.route({
    method: 'POST',
    url: '/CollectionAd',
    schema: { response: envelope() },
    handler: async (request) => {
      const { fields } = request
      const target = collectionTarget(fields)
      const change = collectionChange(fields)
      const outcome = await changeCollection(db, await currentMemberId(request), target, change)
      return answer(outcome, () => null)
    },
  })
}
