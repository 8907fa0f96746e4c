/*
 * Serves the shift side of the schedules: the kinds of shift, one clinic's grid for a day, and the
 * shift list route shared with the Doctor plugin. Handlers read fields, call the schedule service
 * and map its outcome to wire records.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { clockAt } from '../services/experts/calendar.js'
import { clinicDaySchedule, listShiftKinds } from '../services/experts/schedules.js'
import { registerShiftListRoute } from './actions/registerShiftList.js'
import { clinicField, dayField } from './fields/experts.js'
import { dayGridSchema, shiftKindsSchema, toDayGrid, toShiftKindRecord } from './wire/schedules.js'

export const doctorShift: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Evaluated per request, so the grid is built against the present moment.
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
      // Clinic and day each come with a text for the empty case, which makes them required here.
      const clinicCode = clinicField(fields, 'strOrgCode', '请选择医馆')
      const day = dayField(fields, '_date', { empty: '请选择日期' })
      return answer(await clinicDaySchedule(db, clinicCode, day, clock()), toDayGrid)
    },
  })

  registerShiftListRoute(app, clock, 'ID')
}
