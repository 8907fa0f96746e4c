/*
 * Signs members in by phone, with either a password or a texted code, and mounts the account
 * routes beside the two logins. Both handlers check the form, find the caller's session, count the
 * attempt and only then call the login service; on success `toWire` turns the result into the
 * token reply.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentCaller, currentSession } from '../http/auth.js'
import { answer } from '../http/envelope.js'
import { envelope } from '../http/schema.js'
import { phone, text } from '../http/validate.js'
import { codeLogin, passwordLogin } from '../services/login.js'
import { MAX_PASSWORD_LENGTH } from '../services/passwords.js'
import { ACCOUNT_STEP_LIMITS } from './fields/limits.js'
import { memberAccount } from './MemberAccount.js'
import { captchaDueRecord, toCaptchaDueRecord, token, toToken } from './wire/account.js'

export const member: FastifyPluginAsync = async (app) => {
  // Registration, activation and the password pages: actions of this controller in their own module.
  await app.register(memberAccount)
  // Built once and used by both logins, so password and code attempts go through the same limiter.
  const loginLimit = app.limits.caller('login', ACCOUNT_STEP_LIMITS)
  const toWire = toToken(app.tokens)

  // Logins take POST only, so no password or code ever rides in an address that proxies log.
  app.route({
    method: 'POST',
    url: '/PwdLogin',
    schema: { response: envelope(token, { refusal: captchaDueRecord }) },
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
      const caller = await currentCaller(request)
      // Has to be awaited before the password is tried, or the limit could not hold an attempt
      // back. Malformed forms were refused above and are not counted. A caller without a session
      // is passed as null.
      await loginLimit(request, { session: caller.session?.id ?? null, phone: input.phone })
      const outcome = await passwordLogin(app.db, app.config.tokenSecret, { ...input, caller })
      // The third argument shapes a refusal's payload, declared as `refusal` in the schema above;
      // the code login has none.
      return answer(outcome, toWire, toCaptchaDueRecord)
    },
  })

  // "CodeLgoin" is the wire name the app sends.
  app.route({
    method: 'POST',
    url: '/CodeLgoin',
    schema: { response: envelope(token) },
    handler: async (request) => {
      const { fields } = request
      const input = {
        phone: phone(fields, 'Phone'),
        code: text(fields, 'PhoneCode', {
          empty: '请输入您的验证码',
          max: 6,
          pattern: /^\d{6}$/,
          invalid: '验证码错误，请重新输入',
        }),
      }
      const session = await currentSession(request)
      await loginLimit(request, { session: session?.id ?? null, phone: input.phone })
      return answer(await codeLogin(app.db, app.config.tokenSecret, { ...input, session }), toWire)
    },
  })
}
