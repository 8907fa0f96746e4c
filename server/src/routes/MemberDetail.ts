import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { loadMemberDetail } from '../services/members.js'

const str = { type: 'string' }
const num = { type: 'number' }
const detailRecord = {
  type: 'object',
  properties: {
    Name: str,
    phone: str,
    IdentityCard: str,
    VipCode: str,
    VipLevelCode: str,
    VipLevelName: str,
    Sex: num,
    Age: num,
    Amount: num,
    HisFreeAmount: num,
    PhyFreeAmount: num,
    Integration: num,
  },
}
const answer = {
  200: {
    type: 'object',
    properties: {
      ReturnCode: { type: 'integer' },
      ReturnString: str,
      ReturnObject: {
        type: ['object', 'null'],
        properties: { dt: { type: 'array', items: detailRecord } },
      },
    },
  },
}

export const memberDetail: FastifyPluginAsync = async (app) => {
  // The login check: -1 unless the caller's session belongs to a member.
  app.route({
    method: ['GET', 'POST'],
    url: '/GetMemberDetail',
    schema: { response: answer },
    handler: async (request) => {
      const memberId = await currentMemberId(request)
      const detail =
        memberId === null ? null : await loadMemberDetail(app.db, memberId, app.config.timeZone)
      return detail ? ok({ dt: [detail] }) : refuse('未登录')
    },
  })
}
