/*
 * Renders two public HTML pages, one for an expert's appointments at a clinic and one for a
 * clinic. Unlike the JSON routes, a bad field or a service refusal ends in a 404 page and not in
 * an envelope, while unexpected errors are rethrown. Both handlers parse the raw query string
 * themselves, and all their pages leave through `send`.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { InputError } from '../http/envelope.js'
import { parseFields } from '../http/form.js'
import { clinicDetail } from '../services/clinics/detail.js'
import { appointmentPage } from '../services/experts/appointmentPage.js'
import { clockAt } from '../services/experts/calendar.js'
import { isRefusal } from '../shared/outcome.js'
import { clinicField, idField } from './fields/experts.js'
import { renderAppointmentPage, renderMissingPage } from './wire/appointmentPage.js'
import { renderHospitalPage, renderMissingHospitalPage } from './wire/hospitalPage.js'

// Pages only: no script, no frames, no forms; pictures from here or https.
const POLICY =
  "default-src 'none'; img-src 'self' https: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

/**
 * Missing pages pass through here too, so they carry the same policy and headers as the full ones.
 */
const send = (reply: FastifyReply, status: number, html: string) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', POLICY)
    .header('x-content-type-options', 'nosniff')
    .send(html)

/** The chain's web pages that the app's QR codes lead to, outside the API. */
export const template: FastifyPluginAsync = async (app) => {
  app.route({
    method: 'GET',
    url: '/AppointmentDetail',
    handler: async (request, reply) => {
      const mark = request.url.indexOf('?')
      // Declared outside the `try` so they can be used after it; the `catch` either returns or
      // throws, so both are set by then.
      let expertId: number
      let clinicCode: string
      try {
        // The test for -1 matters: without a '?', `slice(mark + 1)` would start at 0 and parse the
        // whole path as fields. For '/AppointmentDetail?OrgCode=A1' the parser gets 'OrgCode=A1'.
        const fields = parseFields(mark < 0 ? '' : request.url.slice(mark + 1))
        expertId = idField(fields, 'AppointmentCode', '请选择专家', '专家编号错误')
        clinicCode = clinicField(fields, 'OrgCode')
      } catch (error) {
        if (error instanceof InputError) return send(reply, 404, renderMissingPage())
        throw error
      }
      // Read once and used for both the query and the rendering, so a request that straddles
      // midnight still shows one consistent day.
      const clock = clockAt(Date.now(), app.config.timeZone)
      const outcome = await appointmentPage(app.db, expertId, clinicCode, clock)
      return isRefusal(outcome)
        ? send(reply, 404, renderMissingPage())
        : send(reply, 200, renderAppointmentPage(outcome.value, clock.today))
    },
  })

  // `WXCode` marks a scan from WeChat; the page is the same either way.
  app.route({
    method: 'GET',
    url: '/HospitalDetail',
    handler: async (request, reply) => {
      const mark = request.url.indexOf('?')
      let code: string
      try {
        const fields = parseFields(mark < 0 ? '' : request.url.slice(mark + 1))
        code = clinicField(fields, 'HospitalCode', '请选择医馆')
      } catch (error) {
        if (error instanceof InputError) return send(reply, 404, renderMissingHospitalPage())
        throw error
      }
      const outcome = await clinicDetail(app.db, code)
      // `outcome.value` may be read only once a refusal is ruled out, hence the test before
      // rendering.
      return isRefusal(outcome)
        ? send(reply, 404, renderMissingHospitalPage())
        : send(reply, 200, renderHospitalPage(outcome.value))
    },
  })
}
