import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { registrationRecord } from '../services/records/registrations.js'
import { recordId } from './recordFields.js'
import { registrationDetail, toRegistrationDetail } from './wire/registrationRecords.js'

/** The Doctor controller's actions on a member's own registrations: the detail and refunds. */
export const doctorRecords: FastifyPluginAsync = async (app) => {
  const { db } = app
  const { timeZone } = app.config

  app.route({
    method: ['GET', 'POST'],
    url: '/TBRegDetail',
    schema: { response: envelope(registrationDetail) },
    handler: async (request) => {
      const id = recordId(request.fields, 'ID', '请选择挂号单')
      const memberId = await currentMemberId(request)
      return answer(await registrationRecord(db, memberId, id, timeZone), toRegistrationDetail)
    },
  })
}
