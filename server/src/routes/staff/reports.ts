/*
 * Answers one report over a range of days, for one clinic or with no clinic named. The handler
 * reshapes the query and leaves the figures to `clinicReport`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentStaff } from '../../http/staffAuth.js'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import { clinicReport } from '../../services/staff/reports.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import { reportSchema, toReportJson } from '../wire/staffReports.js'

/**
 * Each date is checked for its format by itself; the schema does not compare `from` with `to`.
 */
const rangeQuery = {
  type: 'object',
  required: ['from', 'to'],
  additionalProperties: false,
  properties: {
    from: { type: 'string', format: 'date' },
    to: { type: 'string', format: 'date' },
    clinicCode: { type: 'string', maxLength: 32 },
  },
} as const

export const reports: FastifyPluginAsync = async (api) => {
  api.get<{ Querystring: { from: string; to: string; clinicCode?: string } }>(
    '/reports',
    {
      config: { roles: CONSOLE_PAGES.reports },
      schema: { querystring: rangeQuery, response: staffResponse(reportSchema) },
    },
    async (request, reply) => {
      const { from, to, clinicCode } = request.query
      // `||` turns both a missing and an empty `clinicCode` into null, since the schema lets ""
      // through; `??` would pass the empty string on as a code. The time zone is the booking
      // side's.
      const outcome = await clinicReport(
        api.db,
        currentStaff(request),
        { from, to, clinicCode: clinicCode || null },
        api.booking.timeZone,
      )
      return staffAnswer(reply, outcome, toReportJson)
    },
  )
}
