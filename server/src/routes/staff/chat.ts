/*
 * Gives agents a WebSocket for live chat and two plain reads: the conversation list and the lines
 * of one conversation. The reads are gated by the roles in their route config, while the socket
 * route names no roles and instead hands agentSocket a function that identifies the agent from a
 * token.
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
  chatMessageSchema,
  conversationSchema,
  itemsOf,
  toChatMessageRecord,
  toConversationRecord,
} from '../wire/chat.js'
import { idParams } from './params.js'

/** Live chat for agents: the socket (token in its first frame) and the conversations. */
export const chat: FastifyPluginAsync = async (api) => {
  // Browser scripts cannot set headers on a WebSocket handshake, so the token cannot arrive that
  // way. The origin check runs in preValidation, ahead of the handler.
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

  api.get(
    '/chat/conversations',
    {
      config: { roles: AGENT_ROLES },
      schema: { response: staffResponse(itemsOf(conversationSchema)) },
    },
    async (_request, reply) =>
      staffAnswer(reply, await conversationList(api.db), (rows) => ({
        items: rows.map(toConversationRecord),
      })),
  )

  api.get<{ Params: { id: number } }>(
    '/chat/conversations/:id/messages',
    {
      config: { roles: AGENT_ROLES },
      schema: { params: idParams, response: staffResponse(itemsOf(chatMessageSchema)) },
    },
    async (request, reply) =>
      staffAnswer(reply, await conversationLines(api.db, request.params.id), (rows) => ({
        items: rows.map(toChatMessageRecord),
      })),
  )
}
