import type { FastifyInstance } from 'fastify'
import { answer } from '../../http/envelope.js'
import { envelope } from '../../http/schema.js'
import type { Clock } from '../../services/experts/calendar.js'
import { registerableBand } from '../../services/experts/schedules.js'
import { clinicField, expertCodeField, idField } from '../fields/experts.js'
import { registerableShiftSchema, toRegisterableShift } from '../wire/schedules.js'

/**
 * The registerable shift of a band, as the booking popups read it. Two controllers serve it;
 * they differ only in the field that carries the band's id.
 */
export function registerShiftListRoute(app: FastifyInstance, clock: () => Clock, idName: string) {
  app.route({
    method: ['GET', 'POST'],
    url: '/GetRegisterShiftList',
    schema: { response: envelope(registerableShiftSchema) },
    handler: async (request) => {
      const { fields } = request
      const id = idField(fields, idName, '请选择排班', '排班编号错误')
      const named = {
        expertCode: expertCodeField(fields, 'UserCode'),
        clinicCode: clinicField(fields, 'orgCode'),
      }
      return answer(await registerableBand(app.db, id, named, clock()), toRegisterableShift)
    },
  })
}
