/*
 * Registers the console routes for two word lists, the pinned words under /hot-words and the
 * blocked words under /blocked-words, each of which can be read, added to, and deleted from by id.
 * A handler awaits one service call and passes its outcome to staffAnswer with a wire mapper, or
 * to staffAnswerEmpty for a deletion. Changes also hand the service the current staff member,
 * while the two reads do not look at the request at all. Both lists are open to the same roles,
 * because every route takes its config from one helper.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentStaff } from '../../http/staffAuth.js'
import { staffAnswer, staffAnswerEmpty, staffResponse } from '../../http/staffReply.js'
import {
  addBlockedWord,
  blockedWordList,
  pinnedWords,
  pinWord,
  removeBlockedWord,
  unpinWord,
} from '../../services/staff/searchWords.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import {
  blockedWordListSchema,
  blockedWordSchema,
  pinnedWordListSchema,
  pinnedWordSchema,
  toBlockedWordJson,
  toBlockedWordListJson,
  toPinnedWordJson,
} from '../wire/staffContent.js'
import { idParams } from './params.js'

/**
 * Shared by both POST routes, so a changed limit applies to pinned and blocked words alike. There
 * is no minLength: an empty string passes the schema and is left to the service.
 */
const wordBody = {
  type: 'object',
  required: ['word'],
  additionalProperties: false,
  properties: { word: { type: 'string', maxLength: 100 } },
} as const

/**
 * The number type holds only at compile time. A path segment arrives as text, so the idParams
 * schema has to accompany this type on each route that uses it.
 */
type IdRoute = { Params: { id: number } }

export const searchWords: FastifyPluginAsync = async (api) => {
  const { db, config } = api
  // A route registered without this helper would carry no roles in its config. The type parameter
  // passes the schema's exact type on to Fastify.
  const options = <S>(schema: S) => ({ config: { roles: CONSOLE_PAGES.words }, schema })

  api.get(
    '/hot-words',
    options({ response: staffResponse(pinnedWordListSchema) }),
    async (_, reply) =>
      staffAnswer(reply, await pinnedWords(db), (rows) => rows.map(toPinnedWordJson)),
  )

  api.post<{ Body: { word: string } }>(
    '/hot-words',
    options({ body: wordBody, response: staffResponse(pinnedWordSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await pinWord(db, currentStaff(request), request.body.word),
        toPinnedWordJson,
      ),
  )

  api.delete<IdRoute>(
    '/hot-words/:id',
    options({ params: idParams, response: staffResponse(null) }),
    async (request, reply) =>
      staffAnswerEmpty(reply, await unpinWord(db, currentStaff(request), request.params.id)),
  )

  // Unlike the pinned list, this one is built from the configured words as well as the database,
  // and its mapper takes the whole result instead of one row at a time.
  api.get(
    '/blocked-words',
    options({ response: staffResponse(blockedWordListSchema) }),
    async (_, reply) =>
      staffAnswer(reply, await blockedWordList(db, config.blockedWords), toBlockedWordListJson),
  )

  api.post<{ Body: { word: string } }>(
    '/blocked-words',
    options({ body: wordBody, response: staffResponse(blockedWordSchema) }),
    async (request, reply) =>
      staffAnswer(
        reply,
        await addBlockedWord(db, currentStaff(request), request.body.word),
        toBlockedWordJson,
      ),
  )

  api.delete<IdRoute>(
    '/blocked-words/:id',
    options({ params: idParams, response: staffResponse(null) }),
    async (request, reply) =>
      staffAnswerEmpty(
        reply,
        await removeBlockedWord(db, currentStaff(request), request.params.id),
      ),
  )
}
