import type { FastifyPluginAsync } from 'fastify'
import { answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { clockAt } from '../services/experts/calendar.js'
import {
  clinicDaySchedule,
  listShiftKinds,
  registerableBand,
} from '../services/experts/schedules.js'
import { clinicField, dayField, expertCodeField, idField } from './fields/experts.js'
import {
  dayGridSchema,
  registerableShiftSchema,
  shiftKindsSchema,
  toDayGrid,
  toRegisterableShift,
  toShiftKindRecord,
} from './wire/schedules.js'

export const doctorShift: FastifyPluginAsync = async (app) => {
  const { db } = app
  const clock = () => clockAt(Date.now(), app.config.timeZone)

  app.route({
    method: ['GET', 'POST'],
    url: '/GetShiftList',
    schema: { response: envelope(shiftKindsSchema) },
    handler: async () => answer(await listShiftKinds(db), (kinds) => kinds.map(toShiftKindRecord)),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetDayRegisterShiftList',
    schema: { response: envelope(dayGridSchema) },
    handler: async (request) => {
      const { fields } = request
      const clinicCode = clinicField(fields, 'strOrgCode', '请选择医馆')
      const day = dayField(fields, '_date', { empty: '请选择日期' })
      return answer(await clinicDaySchedule(db, clinicCode, day, clock()), toDayGrid)
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/GetRegisterShiftList',
    schema: { response: envelope(registerableShiftSchema) },
    handler: async (request) => {
      const { fields } = request
      const id = idField(fields, 'ID', '请选择排班', '排班编号错误')
      const named = {
        expertCode: expertCodeField(fields, 'UserCode'),
        clinicCode: clinicField(fields, 'orgCode'),
      }
      return answer(await registerableBand(db, id, named, clock()), toRegisterableShift)
    },
  })
}
