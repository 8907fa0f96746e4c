/*
 * Shows staff the queue of refund requests and records their decision on one of them. Approving
 * and refusing are separate routes that meet in `decideRefundRequest`, told apart by the `approve`
 * flag, and both answer in the same shape. The queue is read through `api.db`, while decisions go
 * through `api.booking`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import { decideRefundRequest, refundQueue } from '../../services/refunds/bills.js'
import { done } from '../../shared/outcome.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import {
  decidedRefundSchema,
  refundQueueSchema,
  toDecidedRefundJson,
  toRefundQueueJson,
} from '../wire/staffRefunds.js'
import { currentStaff } from '../../http/staffAuth.js'

const ROLES = CONSOLE_PAGES.refunds

/**
 * The pattern carries the length limit as well, 1 to 40 letters or digits, so no separate
 * `maxLength` is needed.
 */
const billParams = {
  type: 'object',
  required: ['billSn'],
  properties: { billSn: { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' } },
} as const

/**
 * A refusal must come with a reason of 1 to 100 characters; approval has no body schema and passes
 * no reason.
 */
const refuseBody = {
  type: 'object',
  required: ['reason'],
  additionalProperties: false,
  properties: { reason: { type: 'string', minLength: 1, maxLength: 100 } },
} as const

export const refunds: FastifyPluginAsync = async (api) => {
  // `refundQueue` returns a plain result rather than an outcome, so `done` wraps it into the form
  // `staffAnswer` takes.
  api.get(
    '/refunds',
    { config: { roles: ROLES }, schema: { response: staffResponse(refundQueueSchema) } },
    async (_request, reply) =>
      staffAnswer(reply, done(await refundQueue(api.db)), toRefundQueueJson),
  )

  api.post<{ Params: { billSn: string } }>(
    '/refunds/:billSn/approve',
    {
      config: { roles: ROLES },
      schema: { params: billParams, response: staffResponse(decidedRefundSchema) },
    },
    async (request, reply) => {
      const outcome = await decideRefundRequest(
        api.booking,
        currentStaff(request),
        request.params.billSn,
        {
          approve: true,
        },
      )
      return staffAnswer(reply, outcome, toDecidedRefundJson)
    },
  )

  api.post<{ Params: { billSn: string }; Body: { reason: string } }>(
    '/refunds/:billSn/refuse',
    {
      config: { roles: ROLES },
      schema: {
        params: billParams,
        body: refuseBody,
        response: staffResponse(decidedRefundSchema),
      },
    },
    async (request, reply) => {
      // The flag is fixed by the route and not read from the body, so a caller cannot turn a
      // refusal into an approval by what it sends.
      const outcome = await decideRefundRequest(
        api.booking,
        currentStaff(request),
        request.params.billSn,
        {
          approve: false,
          reason: request.body.reason,
        },
      )
      return staffAnswer(reply, outcome, toDecidedRefundJson)
    },
  )
}
