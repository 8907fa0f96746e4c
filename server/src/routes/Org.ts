/*
 * Serves the clinic pages: the finder list, a clinic's detail and ratings, the bills a member can
 * rate, the clinics of a group, and the member's collected items. Handlers check their fields
 * first, then look up the member where one is needed, then call a service and map its outcome
 * through `answer`. Malformed input is therefore refused before any session or clinic is looked
 * up. Field checks throw `InputError`, while services return their refusals as outcomes.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { InputError, answer } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import { envelope, int } from '../http/schema.js'
import { paging, text, wholeNumber } from '../http/validate.js'
import { CollectionChange, changeCollection, collectionState } from '../services/collections.js'
import { clinicDetail } from '../services/clinics/detail.js'
import { listClinics } from '../services/clinics/finder.js'
import {
  clinicRatings,
  rateBill,
  ratableBillsOf,
  ratingSummary,
} from '../services/clinics/ratings.js'
import { groupClinics } from '../services/experts/clinics.js'
import {
  billSnField,
  orderField,
  positionField,
  ratingTextField,
  starsField,
} from './fields/clinics.js'
import { clinicField, keywordField, pagingRefusals, provinceField } from './fields/experts.js'
import {
  clinicDetailSchema,
  clinicListSchema,
  clinicPageSchema,
  toClinicDetailRecord,
  toClinicList,
  toClinicPage,
} from './wire/clinics.js'
import {
  ratableBillsSchema,
  ratingPageSchema,
  ratingSummarySchema,
  toRatableBills,
  toRatingPage,
  toRatingSummary,
} from './wire/ratings.js'

const KEYWORD_MAX = 50
const RATING_TEXT_MAX = 500

/**
 * The limit is written into the message from the same constant, so changing `KEYWORD_MAX` keeps
 * the check and its wording in step.
 */
const keyword = (fields: Fields) =>
  keywordField(fields, 'keyword', KEYWORD_MAX, `搜索内容不能超过${KEYWORD_MAX}个字`)

/** The collected target: `CollectionType` and `CollectionCode`. */
function collectionTarget(fields: Fields) {
  // The third argument stands for a missing type. It is 0, outside the accepted 1 to 9, so it
  // cannot be confused with a type that was sent.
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
  // The range check alone is too wide: it lets 1, 2 and 3 through, and a missing state comes out
  // as -1. The comparison with the two known changes decides, so 4 is returned while 2 falls
  // through to the throw, with the same message as a value out of range.
  const state = wholeNumber(fields, 'state', -1, 0, 4, '收藏操作错误')
  if (state === CollectionChange.Add || state === CollectionChange.Remove) return state
  throw new InputError('收藏操作错误')
}

export const org: FastifyPluginAsync = async (app) => {
  const { db } = app

  const { timeZone } = app.config

  // The finder and search lists; the clinic selectors read only the code and name of it.
  app.route({
    method: ['GET', 'POST'],
    url: '/OrgList',
    schema: { response: envelope(clinicListSchema) },
    handler: async (request) => {
      const { fields } = request
      const { size, offset } = paging(fields, 10, 1000, pagingRefusals)
      // The query is built completely before the service is called, so the first field that fails
      // its check ends the request without a database read.
      const query = {
        provinceId: provinceField(fields, 'ProvinceID'),
        keyword: keyword(fields),
        position: positionField(fields),
        order: orderField(fields),
        size,
        offset,
      }
      // The mapper needs the page size as well as the list, so the checked `size` is used twice:
      // for the query and for the answer.
      return answer(await listClinics(db, query), (list) => toClinicList(list, size))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/OrgDetail',
    schema: { response: envelope(clinicDetailSchema) },
    handler: async (request) => {
      const code = clinicField(request.fields, 'OC', '请选择医馆')
      return answer(await clinicDetail(db, code), toClinicDetailRecord)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetDimenNum',
    schema: { response: envelope(ratingSummarySchema) },
    handler: async (request) => {
      const code = clinicField(request.fields, 'EvaluationCode', '请选择医馆')
      return answer(await ratingSummary(db, code), toRatingSummary)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetDimenList',
    schema: { response: envelope(ratingPageSchema) },
    handler: async (request) => {
      const { fields } = request
      const code = clinicField(fields, 'EvaluationCode', '请选择医馆')
      const { size, offset } = paging(fields, 10, 100, pagingRefusals)
      const outcome = await clinicRatings(db, code, { size, offset })
      // Besides the page of ratings, the mapper takes the page size and the configured time zone,
      // neither of which is part of the outcome.
      return answer(outcome, (page) => toRatingPage(page, size, timeZone))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetEvaluateList',
    schema: { response: envelope(ratableBillsSchema) },
    handler: async (request) => {
      const { fields } = request
      const code = clinicField(fields, 'OrgCode', '请选择医馆')
      // A missing type counts as 0 here, which is itself a valid type. The rating route below uses
      // -1 instead, because there a missing type must be refused.
      const kind = wholeNumber(fields, 'GetDataType', 0, 0, 2, '单据类型错误')
      const page = paging(fields, 1000, 1000, pagingRefusals)
      const outcome = await ratableBillsOf(db, await currentMemberId(request), code, kind, page)
      // `kind` steers both the lookup and the wire form, so the two calls must be given the same
      // value.
      return answer(outcome, (bills) => toRatableBills(bills, kind, timeZone))
    },
  })

  // `Average` is not read: the mean is worked out from the stars.
  app.route({
    method: 'POST',
    url: '/GetText',
    schema: { response: envelope() },
    handler: async (request) => {
      const { fields } = request
      // Fields are read in this order and the first bad one ends the request, so a rating with
      // several mistakes is refused for one at a time.
      const input = {
        clinicCode: clinicField(fields, 'EvaluationCode', '请选择医馆'),
        kind: wholeNumber(fields, 'EvalItem', -1, 0, 2, '单据类型错误'),
        billSn: billSnField(fields, 'OrderNum'),
        stars: starsField(fields),
        content: ratingTextField(fields, RATING_TEXT_MAX),
      }
      // -1 is what a missing `EvalItem` yields; values that were sent are held to 0 to 2. Without
      // this test a rating with no bill type would go on to the service.
      if (input.kind < 0) throw new InputError('单据类型错误')
      // The clock is read once the member is known and handed in, so the service works from a
      // single moment.
      const outcome = await rateBill(db, await currentMemberId(request), input, new Date())
      // Success carries no data, only the envelope, which matches the bare `envelope()` in the
      // schema.
      return answer(outcome, () => null)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/OrgLOCList',
    schema: { response: envelope(clinicPageSchema) },
    handler: async (request) => {
      const { fields } = request
      const page = paging(fields, 10, 1000, pagingRefusals)
      // No message for a blank is given here, unlike the clinic fields of the other routes.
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
      // The schema declares an integer, so the yes or no of the service is turned into 1 or 0.
      return answer(outcome, (collected) => (collected ? 1 : 0))
    },
  })

  // POST only, as this route changes what is stored; `/GetCollection` above merely reads and takes
  // GET too.
  app.route({
    method: 'POST',
    url: '/CollectionAd',
    schema: { response: envelope() },
    handler: async (request) => {
      const { fields } = request
      // The target is checked before the change, so when both are wrong the refusal is about the
      // target.
      const target = collectionTarget(fields)
      const change = collectionChange(fields)
      const outcome = await changeCollection(db, await currentMemberId(request), target, change)
      return answer(outcome, () => null)
    },
  })
}
