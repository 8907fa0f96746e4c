import type { FastifyPluginAsync } from 'fastify'
import { currentSession } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { perAddressLimit } from '../http/rateLimit.js'
import { phone, text } from '../http/validate.js'
import { createSession } from '../services/sessions.js'
import { claimSend, issueCode, SMS_PURPOSES } from '../services/smsCodes.js'

export const sendMessage: FastifyPluginAsync = async (app) => {
  const sendLimit = perAddressLimit(20, 60 * 60_000)

  // Sends a code bound to the caller's session (a new one when it has none) and answers a
  // token of that session, which keeps its member.
  app.route({
    method: ['GET', 'POST'],
    url: '/SendCode',
    handler: async (request) => {
      const { fields } = request
      const purpose = text(fields, 'StkID', { empty: '参数错误', max: 32 })
      if (!SMS_PURPOSES.includes(purpose)) return refuse('参数错误')
      const phoneNumber = phone(fields, 'phone', '请输入您的手机号')
      sendLimit(request)
      const refusal = await claimSend(app.db, phoneNumber, app.config.timeZone)
      if (refusal?.refused === 'too-soon') {
        return refuse(`验证码发送过于频繁，请${refusal.waitSeconds}秒后再试`)
      }
      if (refusal) return refuse('今日验证码发送次数已达上限，请明天再试')
      const session = (await currentSession(request)) ?? (await createSession(app.db, null))
      const binding = { sessionId: session.id, purpose, phone: phoneNumber }
      const code = await issueCode(app.db, app.config.tokenSecret, binding)
      await app.sms.send(phoneNumber, purpose, code)
      return ok({ Jwt: app.tokens.sign(session.id) }, '验证码已发送')
    },
  })
}
