/*
 * Connects agents to the live chat and lets them read its conversations. The socket route hands
 * over the shared database and hub and a way to identify the agent, while the two reading routes
 * are ordinary staff requests limited to the agent roles: one pages through conversations, the
 * other returns the lines of one.
 */
import type { FastifyPluginAsync } from 'fastify'
import { sameOriginOnly } from '../../http/socketFrames.js'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import {
  AGENT_ROLES,
  conversationLines,
  conversationList,
} from '../../services/chat/conversations.js'
import { agentSocket } from '../chat/agentSocket.js'
import {
  chatLinesSchema,
  conversationPageSchema,
  toChatLines,
  toConversationPage,
} from '../wire/chat.js'
import { idParams } from './params.js'

/**
 * An omitted q becomes an empty string, so the service receives a string as its search either way.
 */
const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    q: { type: 'string', maxLength: 100, default: '' },
  },
} as const

/** Live chat for agents: the socket (token in its first frame) and the conversations. */
export const chat: FastifyPluginAsync = async (api) => {
  // No roles are set on this route, because the agent is identified after the socket is open,
  // through the identify callback below.
  api.route({
    method: 'GET',
    url: '/chat/socket',
    websocket: true,
    preValidation: sameOriginOnly,
    handler: (socket) =>
      agentSocket(socket, {
        db: api.db,
        hub: api.chatHub,
        log: api.log,
        identify: (token) => api.staffIdentify(token),
      }),
  })

  api.get<{ Querystring: { page: number; size: number; q: string } }>(
    '/chat/conversations',
    {
      config: { roles: AGENT_ROLES },
      schema: {
        querystring: listQuery,
        response: staffResponse(conversationPageSchema),
      },
    },
    async (request, reply) =>
      staffAnswer(
        reply,
        await conversationList(api.db, {
          page: request.query.page,
          size: request.query.size,
          search: request.query.q,
        }),
        toConversationPage,
      ),
  )

  // The id is checked by idParams first, so the service gets a validated number.
  api.get<{ Params: { id: number } }>(
    '/chat/conversations/:id/messages',
    {
      config: { roles: AGENT_ROLES },
      schema: { params: idParams, response: staffResponse(chatLinesSchema) },
    },
    async (request, reply) =>
      staffAnswer(reply, await conversationLines(api.db, request.params.id), toChatLines),
  )
}
