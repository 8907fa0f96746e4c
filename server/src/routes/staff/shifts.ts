/*
 * Registers the two routes with which staff list the shifts of a day and cancel one of them with a
 * reason. Both pass the current staff member to the service, so the service knows who is asking,
 * and both are open to the roles of the shifts page. Listing works on the database handle, while
 * cancelling goes through api.booking.
 */
import type { FastifyPluginAsync } from 'fastify'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import { cancelClinicShift, shiftsOfClinicDay } from '../../services/staff/shiftCancellation.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import {
  cancelledShiftSchema,
  shiftListSchema,
  toCancelledShiftJson,
  toShiftListJson,
} from '../wire/staffShifts.js'
import { currentStaff } from '../../http/staffAuth.js'
import { idParams } from './params.js'

const ROLES = CONSOLE_PAGES.shifts

/**
 * The date format accepts a plain calendar day such as 2025-03-09, without a time. clinicCode may
 * be left out.
 */
const dayQuery = {
  type: 'object',
  required: ['day'],
  additionalProperties: false,
  properties: {
    day: { type: 'string', format: 'date' },
    clinicCode: { type: 'string', maxLength: 32 },
  },
} as const

const cancelBody = {
  type: 'object',
  required: ['reason'],
  additionalProperties: false,
  properties: { reason: { type: 'string', minLength: 1, maxLength: 100 } },
} as const

export const shifts: FastifyPluginAsync = async (api) => {
  api.get<{ Querystring: { day: string; clinicCode?: string } }>(
    '/shifts',
    {
      config: { roles: ROLES },
      schema: { querystring: dayQuery, response: staffResponse(shiftListSchema) },
    },
    async (request, reply) => {
      const { day, clinicCode } = request.query
      // The || turns both a missing clinicCode and an empty one, as in
      // "?day=2025-03-09&clinicCode=", into null. With ?? the empty string would reach the service
      // as if it were a code.
      const outcome = await shiftsOfClinicDay(
        api.db,
        currentStaff(request),
        day,
        clinicCode || null,
      )
      return staffAnswer(reply, outcome, toShiftListJson)
    },
  )

  api.post<{ Params: { id: number }; Body: { reason: string } }>(
    '/shifts/:id/cancel',
    {
      config: { roles: ROLES },
      schema: { params: idParams, body: cancelBody, response: staffResponse(cancelledShiftSchema) },
    },
    async (request, reply) => {
      // The shift is named by the path and the reason by the body; the schema has already held the
      // reason to between 1 and 100 characters.
      const outcome = await cancelClinicShift(
        api.booking,
        currentStaff(request),
        request.params.id,
        request.body.reason,
      )
      return staffAnswer(reply, outcome, toCancelledShiftJson)
    },
  )
}
