import swagger from '@fastify/swagger'
import type { FastifyPluginAsync, FastifySchema } from 'fastify'
import fp from 'fastify-plugin'
import { staffResponse } from '../../http/staffReply.js'
import { STAFF_ROLES } from '../../shared/staff.js'

const BEARER = 'staffToken'

/** The document itself: any JSON object, written as it is. */
const documentSchema = { type: 'object', additionalProperties: true } as const

/**
 * The staff API's OpenAPI document, made from the schemas of the routes registered after this
 * plugin: whatever a route declares is what the document says. Any signed-in staff member
 * reads it (the console's developers and integrators need it; the public does not).
 */
export const openApi: FastifyPluginAsync = fp(
  async (api) => {
    await api.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: '杏澜中医 员工工作台 API', version: '1' },
        components: {
          securitySchemes: { [BEARER]: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
        },
      },
      transform: ({ schema, url, route }) => {
        const documented: FastifySchema & Record<string, unknown> = { ...schema }
        // the websocket plugin hides its routes; the agents' chat socket is part of this API
        if (route.websocket) {
          Object.assign(documented, {
            hide: false,
            description: '在线客服坐席的 WebSocket：连接后第一帧发送员工 token',
            response: { 101: { description: '切换为 WebSocket 协议', type: 'null' } },
          })
        }
        // a route that admits roles needs a staff session's bearer token
        if (route.config?.roles) documented.security = [{ [BEARER]: [] }]
        return { schema: documented, url }
      },
    })
    api.get(
      '/openapi.json',
      {
        config: { roles: STAFF_ROLES },
        schema: { response: staffResponse(documentSchema) },
      },
      async () => api.swagger(),
    )
  },
  { name: 'staff-openapi' },
)
