/*
 * Serves the check-in desk: one route looks a registration up by its number, the other records the
 * visit. Both use the same path schema and roles and work through `api.booking`. They share no
 * state here, so a visit can be posted without a lookup first, and `checkIn` gets nothing from an
 * earlier one.
 */
import type { FastifyPluginAsync } from 'fastify'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import { checkIn, lookUpRegistration } from '../../services/staff/checkIn.js'
import { CONSOLE_PAGES } from '../../shared/staff.js'
import {
  checkedInSchema,
  deskRegistrationSchema,
  toCheckedInJson,
  toDeskRegistrationJson,
} from '../wire/staffRegistrations.js'
import { currentStaff } from '../../http/staffAuth.js'

const ROLES = CONSOLE_PAGES.checkin

/** The number the desk scans from the barcode or types. */
const regSnParams = {
  type: 'object',
  required: ['regSn'],
  properties: { regSn: { type: 'string', pattern: '^[A-Za-z0-9]{1,40}$' } },
} as const

export const registrations: FastifyPluginAsync = async (api) => {
  api.get<{ Params: { regSn: string } }>(
    '/registrations/:regSn',
    {
      config: { roles: ROLES },
      schema: { params: regSnParams, response: staffResponse(deskRegistrationSchema) },
    },
    async (request, reply) => {
      // The lookup is given the staff member too, although it is a read, so the service knows who
      // is asking.
      const outcome = await lookUpRegistration(
        api.booking,
        currentStaff(request),
        request.params.regSn,
      )
      return staffAnswer(reply, outcome, toDeskRegistrationJson)
    },
  )

  // The number in the path is the whole request; there is no body, and the answer has its own,
  // separate shape from the lookup's.
  api.post<{ Params: { regSn: string } }>(
    '/registrations/:regSn/visit',
    {
      config: { roles: ROLES },
      schema: { params: regSnParams, response: staffResponse(checkedInSchema) },
    },
    async (request, reply) => {
      const outcome = await checkIn(api.booking, currentStaff(request), request.params.regSn)
      return staffAnswer(reply, outcome, toCheckedInJson)
    },
  )
}
