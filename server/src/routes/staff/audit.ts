/*
 * Gives the roles of the console's audit page the audit log, one page at a time, by passing the
 * validated page and size to the service and mapping its outcome.
 */
import type { FastifyPluginAsync } from 'fastify'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import { auditLog } from '../../services/staff/audit.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import { auditPageSchema, toAuditPageJson } from '../wire/staff.js'

/**
 * Defaults are filled in during validation, so the handler can treat both as present: no query
 * means page 1 with 20 entries.
 */
const pageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  },
} as const

export const audit: FastifyPluginAsync = async (api) => {
  api.get<{ Querystring: { page: number; size: number } }>(
    '/audit',
    {
      config: { roles: CONSOLE_PAGES.audit },
      schema: { querystring: pageQuery, response: staffResponse(auditPageSchema) },
    },
    async (request, reply) => {
      const { page, size } = request.query
      return staffAnswer(reply, await auditLog(api.db, page, size), toAuditPageJson)
    },
  )
}
