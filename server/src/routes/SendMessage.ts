/*
 * Sends a text-message code for one of the known purposes. A request passes its field checks, then
 * the limit per address, then the caller lookup, and only then the sending service.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentCaller } from '../http/auth.js'
import { answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { oneOf, phone } from '../http/validate.js'
import { CODE_PURPOSES, type CodePurpose } from '../services/sms/purposes.js'
import { sendSmsCode } from '../services/sms/send.js'
import { sentCodeRecord, toSentCodeRecord } from './wire/account.js'

export const sendMessage: FastifyPluginAsync = async (app) => {
  // Twenty requests an hour for one address: 60 * 60,000 ms is 3,600,000 ms.
  const sendLimit = app.limits.perAddress('sms-code', { max: 20, windowMs: 60 * 60_000 })
  const toWire = toSentCodeRecord(app.tokens)
  // `Object.keys` is typed as plain strings, so the cast restores the purpose type that `oneOf`
  // hands on.
  const purposes = Object.keys(CODE_PURPOSES) as CodePurpose[]

  // POST only: a code request is no page a link or a crawler should set off.
  app.route({
    method: 'POST',
    url: '/SendCode',
    schema: { response: envelope(sentCodeRecord) },
    handler: async (request) => {
      const { fields } = request
      const purpose = oneOf(fields, 'StkID', purposes, '参数错误')
      const phoneNumber = phone(fields, 'phone', '请输入您的手机号')
      // Placed after the field checks, so a mistyped number does not use up one of the twenty.
      await sendLimit(request)
      const { session, address } = await currentCaller(request)
      const outcome = await sendSmsCode(app, { purpose, phone: phoneNumber, address, session })
      return answer(outcome, toWire)
    },
  })
}
