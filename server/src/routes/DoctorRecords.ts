/*
 * Lets a member open one registration record and ask for a refund of a bill. Both handlers check
 * the fields first and look up the member afterwards, so a malformed request is refused without a
 * session lookup. The member's id then goes to the service with the record, and `answer` turns the
 * outcome into the reply.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentMemberId } from '../http/auth.js'
import { answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { oneOf, text } from '../http/validate.js'
import { registrationRecord } from '../services/records/registrations.js'
import type { RefundProject } from '../db/tables/registrations.js'
import { requestBillRefund } from '../services/refunds/bills.js'
import { documentNumber, recordId } from './fields/records.js'
import { registrationDetail, toRegistrationDetail } from './wire/registrationRecords.js'

/** The Doctor controller's actions on a member's own registrations: the detail and refunds. */
export const doctorRecords: FastifyPluginAsync = async (app) => {
  const { db, booking } = app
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

  // A refund request: `projecttype` 1 for a registration, 2 for a therapy order.
  app.route({
    method: 'POST',
    url: '/RegMove',
    schema: { response: envelope() },
    handler: async (request) => {
      const { fields } = request
      // `oneOf` admits just 1 and 2, and the cast to `RefundProject` below relies on that: a cast
      // checks nothing at run time, so a new project type has to be added to this list too.
      const project = Number(oneOf(fields, 'projecttype', ['1', '2'], '退单类型错误'))
      const billSn = documentNumber(fields, 'RegSN', '请选择要退单的单据')
      const reason = text(fields, 'remark', {
        empty: '请输入退单原因',
        max: 200,
        invalid: '请输入退单原因(5个字以上,50字以内)',
      })
      const memberId = await currentMemberId(request)
      const outcome = await requestBillRefund(
        booking,
        memberId,
        project as RefundProject,
        billSn,
        reason,
      )
      // An accepted request is answered without a payload.
      return answer(outcome, () => null)
    },
  })
}
