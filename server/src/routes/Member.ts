import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentSession } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { perAddressLimit } from '../http/rateLimit.js'
import { phone, text } from '../http/validate.js'
import { captchaOwner } from '../services/captcha.js'
import { codeLogin, passwordLogin, type LoginResult } from '../services/login.js'
import { MAX_PASSWORD_LENGTH } from '../services/passwords.js'
import { startMemberSession } from '../services/sessions.js'

export const member: FastifyPluginAsync = async (app) => {
  const loginLimit = perAddressLimit(30, 10 * 60_000)

  const answer = async (request: FastifyRequest, result: LoginResult) => {
    if ('refused' in result) return refuse(result.refused)
    const session = await startMemberSession(app.db, result.memberId, await currentSession(request))
    return ok(app.tokens.sign(session.id), '登录成功')
  }

  // Logins take POST only, so no password or code ever rides in an address that proxies log.
  app.route({
    method: 'POST',
    url: '/PwdLogin',
    handler: async (request) => {
      const { fields } = request
      const input = {
        phone: phone(fields, 'Phone'),
        password: text(fields, 'Password', {
          empty: '请输入您的密码',
          max: MAX_PASSWORD_LENGTH,
          invalid: '手机号或密码错误',
        }),
        checkCode: text(fields, 'CheckCode', { max: 16, invalid: '验证码错误，请重新输入' }),
      }
      loginLimit(request)
      const session = await currentSession(request)
      const owner = captchaOwner(session?.id ?? null, request.ip)
      return answer(
        request,
        await passwordLogin(app.db, app.config.tokenSecret, { ...input, captchaOwner: owner }),
      )
    },
  })

  // "CodeLgoin" is the wire name the app sends.
  app.route({
    method: 'POST',
    url: '/CodeLgoin',
    handler: async (request) => {
      const { fields } = request
      const phoneNumber = phone(fields, 'Phone')
      const code = text(fields, 'PhoneCode', {
        empty: '请输入您的验证码',
        max: 6,
        pattern: /^\d{6}$/,
        invalid: '验证码错误，请重新输入',
      })
      loginLimit(request)
      const session = await currentSession(request)
      if (!session) return refuse('验证码已失效，请重新获取')
      const binding = { sessionId: session.id, purpose: 'PhoneCode', phone: phoneNumber }
      return answer(request, await codeLogin(app.db, app.config.tokenSecret, binding, code))
    },
  })
}
