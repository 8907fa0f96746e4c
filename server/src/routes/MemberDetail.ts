import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { loginCheck } from '../services/members.js'
import { memberDetail as memberDetailSchema, toMemberDetail } from './wire/members.js'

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
}
