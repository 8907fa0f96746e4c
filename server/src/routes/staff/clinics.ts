/*
 * Lists the clinics for staff of every role in STAFF_ROLES, unlike routes tied to one console
 * page, by mapping the service's outcome to the wire form.
 */
import type { FastifyPluginAsync } from 'fastify'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import { staffClinicList } from '../../services/staff/clinics.js'
import { STAFF_ROLES } from '../../shared/staff.js'
import { clinicListSchema, toClinicListJson } from '../wire/staff.js'

export const clinics: FastifyPluginAsync = async (api) => {
  api.get(
    '/clinics',
    { config: { roles: STAFF_ROLES }, schema: { response: staffResponse(clinicListSchema) } },
    async (_request, reply) => staffAnswer(reply, await staffClinicList(api.db), toClinicListJson),
  )
}
