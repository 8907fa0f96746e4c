/*
 * Backs the console's editing of articles and carousels, including the class and province lists.
 * Requests are checked against the schemas built at the top, then go to a service with the
 * database and, for writes, the acting staff member; the outcome is mapped to JSON. An article's
 * update, publish and withdraw each send back the updatedAt last seen, and each answers with the
 * article, so the editor can take the next updatedAt from the reply.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentStaff } from '../../http/staffAuth.js'
import { staffAnswer, staffAnswerEmpty, staffResponse } from '../../http/staffReply.js'
import {
  articleForEditing,
  articlesForEditing,
  createArticle,
  newsClasses,
  newsProvinces,
  publishArticle,
  updateArticle,
  withdrawArticle,
  type ArticleDraft,
} from '../../services/staff/articles.js'
import {
  carouselForEditing,
  createCarousel,
  deleteCarousel,
  updateCarousel,
  type CarouselEntry,
} from '../../services/staff/carousels.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import {
  ARTICLE_STATES,
  articlePageSchema,
  articleSchema,
  carouselListSchema,
  carouselSchema,
  newsClassListSchema,
  provinceListSchema,
  toArticleJson,
  toArticlePageJson,
  toCarouselJson,
  type ArticleStateName,
} from '../wire/staffContent.js'
import { idParams } from './params.js'
import { ownMediaOf } from '../../services/content/cleanHtml.js'

const ROLES = CONSOLE_PAGES.articles

/**
 * The state names come from the keys of ARTICLE_STATES, so a state added there is accepted here as
 * well, and the lookup in the handler finds a code for each accepted name.
 */
const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    classCode: { type: 'string', pattern: '^\\d{1,10}$' },
    state: { type: 'string', enum: Object.keys(ARTICLE_STATES) },
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  },
} as const

/**
 * Sets an upper length and no lower one, so an empty string passes the schema.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
/**
 * The maximum is the largest signed 32-bit integer. Null is allowed, but zero is not.
 */
const nullableId = { type: ['integer', 'null'], minimum: 1, maximum: 2_147_483_647 } as const

const draftProperties = {
  classCode: { type: 'string', pattern: '^\\d{1,10}$' },
  title: text(200),
  summary: text(1000),
  guide: text(2000),
  bodyHtml: text(400_000),
  provinceId: nullableId,
  listPicture: text(300),
  coverPicture: text(300),
  videoUrl: text(300),
  theYear: { type: ['integer', 'null'], minimum: 0, maximum: 9999 },
} as const

/**
 * Taken from the properties themselves, so a field added to the draft becomes required on both
 * create and update without a second list to maintain.
 */
const DRAFT_FIELDS = Object.keys(draftProperties)

/**
 * An article is sent whole: a draft with no province must say provinceId null, since leaving the
 * key out is refused.
 */
const createBody = {
  type: 'object',
  required: DRAFT_FIELDS,
  additionalProperties: false,
  properties: draftProperties,
} as const

/** `updatedAt` is the one the editor loaded: a write someone made since is not overwritten. */
const seenProperty = { updatedAt: text(40) } as const

/**
 * Although the route is a PATCH, the body holds the full draft plus updatedAt, not just the
 * changed fields.
 */
const updateBody = {
  type: 'object',
  required: [...DRAFT_FIELDS, 'updatedAt'],
  additionalProperties: false,
  properties: { ...draftProperties, ...seenProperty },
} as const

/**
 * Here publishAt may be missing or null, and the handler treats both alike. When given, it must be
 * a date-time with a valid format, which the conversion in the handler relies on.
 */
const publishBody = {
  type: 'object',
  required: ['updatedAt'],
  additionalProperties: false,
  properties: {
    ...seenProperty,
    publishAt: { type: ['string', 'null'], format: 'date-time', maxLength: 40 },
  },
} as const

const withdrawBody = {
  type: 'object',
  required: ['updatedAt'],
  additionalProperties: false,
  properties: seenProperty,
} as const

/**
 * Shared by create and update, so switching an entry off means sending the whole entry with active
 * false, not that field alone.
 */
const carouselBody = {
  type: 'object',
  required: ['title', 'picture', 'provinceId', 'sortOrder', 'active'],
  additionalProperties: false,
  properties: {
    title: text(100),
    picture: text(300),
    provinceId: nullableId,
    sortOrder: { type: 'integer', minimum: 0, maximum: 9999 },
    active: { type: 'boolean' },
  },
} as const

type IdRoute = { Params: { id: number } }

export const content: FastifyPluginAsync = async (api) => {
  const { db } = api
  // articles take their pictures and films from the chain's media and its picture store
  const isMedia = ownMediaOf(api.pictures)
  // Puts the same roles on each route that uses it, so a new route here should build its options
  // through it too. The generic parameter keeps the schema's exact type.
  const options = <S>(schema: S) => ({ config: { roles: ROLES }, schema })

  // The rows go out without remapping, so what the service selects has to fit the response schema.
  api.get(
    '/news-classes',
    options({ response: staffResponse(newsClassListSchema) }),
    async (_, reply) => staffAnswer(reply, await newsClasses(db), (rows) => rows),
  )

  api.get(
    '/news-provinces',
    options({ response: staffResponse(provinceListSchema) }),
    async (_, reply) => staffAnswer(reply, await newsProvinces(db), (rows) => rows),
  )

  api.get<{
    Querystring: { classCode?: string; state?: ArticleStateName; page: number; size: number }
  }>(
    '/articles',
    options({ querystring: listQuery, response: staffResponse(articlePageSchema) }),
    async (request, reply) => {
      // Page and size have defaults from the schema, while classCode and state may be missing.
      // Those become null in the filter, and a state name is exchanged for its stored code.
      const { classCode, state, page, size } = request.query
      const filter = {
        classCode: classCode ?? null,
        state: state === undefined ? null : ARTICLE_STATES[state],
      }
      // Pages count from 1 and offsets from 0: page 3 with size 20 gives offset 40, so the page
      // starts at the 41st article.
      const outcome = await articlesForEditing(db, filter, { size, offset: (page - 1) * size })
      return staffAnswer(reply, outcome, toArticlePageJson)
    },
  )

  api.get<IdRoute>(
    '/articles/:id',
    options({ params: idParams, response: staffResponse(articleSchema) }),
    async (request, reply) =>
      staffAnswer(reply, await articleForEditing(db, request.params.id), toArticleJson),
  )

  api.post<{ Body: ArticleDraft }>(
    '/articles',
    options({ body: createBody, response: staffResponse(articleSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await createArticle(db, isMedia, currentStaff(request), request.body),
        toArticleJson,
      ),
  )

  api.patch<IdRoute & { Body: ArticleDraft & { updatedAt: string } }>(
    '/articles/:id',
    options({ params: idParams, body: updateBody, response: staffResponse(articleSchema) }),
    async (request, reply) => {
      // Separates updatedAt from the draft, because the service takes it as its own argument for
      // the comparison and the rest as the content to write.
      const { updatedAt, ...draft } = request.body
      const outcome = await updateArticle(
        db,
        isMedia,
        currentStaff(request),
        request.params.id,
        updatedAt,
        draft,
      )
      return staffAnswer(reply, outcome, toArticleJson)
    },
  )

  api.post<IdRoute & { Body: { updatedAt: string; publishAt?: string | null } }>(
    '/articles/:id/publish',
    options({ params: idParams, body: publishBody, response: staffResponse(articleSchema) }),
    async (request, reply) => {
      const { updatedAt, publishAt } = request.body
      // Normalises the time to UTC, so 08:00 with offset +08:00 becomes 00:00Z. A missing, null or
      // empty value gives null, meaning no time was chosen.
      const at = publishAt ? new Date(publishAt).toISOString() : null
      const outcome = await publishArticle(
        db,
        currentStaff(request),
        request.params.id,
        updatedAt,
        at,
      )
      return staffAnswer(reply, outcome, toArticleJson)
    },
  )

  api.post<IdRoute & { Body: { updatedAt: string } }>(
    '/articles/:id/withdraw',
    options({ params: idParams, body: withdrawBody, response: staffResponse(articleSchema) }),
    async (request, reply) => {
      // Takes updatedAt like publishing does, so the state is changed on the version the editor
      // was looking at.
      const outcome = await withdrawArticle(
        db,
        currentStaff(request),
        request.params.id,
        request.body.updatedAt,
      )
      return staffAnswer(reply, outcome, toArticleJson)
    },
  )

  api.get(
    '/carousels',
    options({ response: staffResponse(carouselListSchema) }),
    async (_, reply) =>
      staffAnswer(reply, await carouselForEditing(db), (rows) => rows.map(toCarouselJson)),
  )

  // Pictures are held to the same isMedia test that articles use, which is why it is passed to
  // both creating and updating an entry.
  api.post<{ Body: CarouselEntry }>(
    '/carousels',
    options({ body: carouselBody, response: staffResponse(carouselSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await createCarousel(db, isMedia, currentStaff(request), request.body),
        toCarouselJson,
      ),
  )

  api.patch<IdRoute & { Body: CarouselEntry }>(
    '/carousels/:id',
    options({ params: idParams, body: carouselBody, response: staffResponse(carouselSchema) }),
    async (request, reply) => {
      const outcome = await updateCarousel(
        db,
        isMedia,
        currentStaff(request),
        request.params.id,
        request.body,
      )
      return staffAnswer(reply, outcome, toCarouselJson)
    },
  )

  // Success carries no data, hence the null schema and staffAnswerEmpty, which needs no mapper.
  // The acting staff member is passed along even though there is no body.
  api.delete<IdRoute>(
    '/carousels/:id',
    options({ params: idParams, response: staffResponse(null) }),
    async (request, reply) =>
      staffAnswerEmpty(reply, await deleteCarousel(db, currentStaff(request), request.params.id)),
  )
}
