/*
 * Lets staff list the posts of one board by state, publish or reject a post, and reply to it. The
 * list turns its page number into an offset before calling the service; the three actions take the
 * post's id from the path and pass on who is acting. Outcomes from the service leave through
 * `staffAnswer`, and the roles are the same on all routes.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Board } from '../../db/tables/board.js'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import type { BoardCode } from '../../services/board.js'
import {
  postsForReview,
  replyToPost,
  reviewPost,
  type PostDecision,
} from '../../services/staff/boardReview.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import {
  POST_STATES,
  reviewedPostSchema,
  staffPostPageSchema,
  staffReplySchema,
  toReviewedPostJson,
  toStaffPostPageJson,
  toStaffReplyJson,
  type PostStateName,
} from '../wire/staffPosts.js'
import { currentStaff } from '../../http/staffAuth.js'
import { idParams } from './params.js'

const ROLES = CONSOLE_PAGES.boards

/**
 * Only `board` must be sent. The handler computes with `page` and `size` and looks up `state`
 * without fallbacks, so it relies on validation filling in these defaults.
 */
const listQuery = {
  type: 'object',
  required: ['board'],
  additionalProperties: false,
  properties: {
    board: { type: 'integer', enum: [Board.Message, Board.Complaint] },
    state: { type: 'string', enum: Object.keys(POST_STATES), default: 'review' },
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  },
} as const

/**
 * Limits the length alone; the text is passed on as received, without trimming.
 */
const replyBody = {
  type: 'object',
  required: ['text'],
  additionalProperties: false,
  properties: { text: { type: 'string', minLength: 1, maxLength: 1000 } },
} as const

export const posts: FastifyPluginAsync = async (api) => {
  api.get<{ Querystring: { board: BoardCode; state: PostStateName; page: number; size: number } }>(
    '/posts',
    {
      config: { roles: ROLES },
      schema: { querystring: listQuery, response: staffResponse(staffPostPageSchema) },
    },
    async (request, reply) => {
      const { board, state, page, size } = request.query
      // `state` is a key of `POST_STATES`, guaranteed by the enum built from the same object, so
      // the lookup finds an entry. Pages count from 1 and offsets from 0: page 3 with size 20
      // skips (3 - 1) * 20 = 40 posts.
      const outcome = await postsForReview(api.db, board, POST_STATES[state], {
        size,
        offset: (page - 1) * size,
      })
      return staffAnswer(reply, outcome, toStaffPostPageJson)
    },
  )

  // Registers `/posts/:id/publish` and `/posts/:id/reject`. The word in the path is also the
  // decision given to `reviewPost`, so renaming one renames the other; `satisfies` makes the
  // compiler reject a word that is not a `PostDecision`.
  for (const decision of ['publish', 'reject'] as const satisfies readonly PostDecision[]) {
    api.post<{ Params: { id: number } }>(
      `/posts/:id/${decision}`,
      {
        config: { roles: ROLES },
        schema: { params: idParams, response: staffResponse(reviewedPostSchema) },
      },
      async (request, reply) => {
        const outcome = await reviewPost(api.db, currentStaff(request), request.params.id, decision)
        return staffAnswer(reply, outcome, toReviewedPostJson)
      },
    )
  }

  // The reply is a separate action: nothing in this route looks at or sets the publish decision.
  api.post<{ Params: { id: number }; Body: { text: string } }>(
    '/posts/:id/reply',
    {
      config: { roles: ROLES },
      schema: { params: idParams, body: replyBody, response: staffResponse(staffReplySchema) },
    },
    async (request, reply) => {
      const outcome = await replyToPost(
        api.db,
        currentStaff(request),
        request.params.id,
        request.body.text,
      )
      return staffAnswer(reply, outcome, toStaffReplyJson)
    },
  )
}
