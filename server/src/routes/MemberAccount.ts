/*
 * Handles enrolment, card activation and the changing or resetting of login and pay passwords. The
 * handlers check the form first, then find the session; all but the card listing then count the
 * attempt before the account service runs. Two limiters are shared: one by the enrolment steps,
 * one by the four password routes. Enrolment hangs on the session: the phone is sent only to the
 * phone check, and the later steps give their services just the session id, so a client must keep
 * one session throughout.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { currentSession } from '../http/auth.js'
import { answer, InputError } from '../http/envelope.js'
import type { Fields } from '../http/form.js'
import type { CallerLimit } from '../http/rateLimit.js'
import { envelope } from '../http/schema.js'
import { oneOf, phone, text } from '../http/validate.js'
import { isRefusal } from '../shared/outcome.js'
import { dayInZone } from '../shared/time.js'
import { activateCard, listOpenCards } from '../services/accounts/activation.js'
import { changeLoginPassword, resetLoginPassword } from '../services/accounts/loginPassword.js'
import { changePayPassword, resetPayPassword } from '../services/accounts/payPassword.js'
import { checkEnrolmentPhone, ENROLMENT_PURPOSE } from '../services/accounts/phoneProof.js'
import { registerMember } from '../services/accounts/registration.js'
import { texts } from '../services/accounts/texts.js'
import { MAX_PASSWORD_LENGTH } from '../services/passwords.js'
import { ACCOUNT_STEP_LIMITS } from './fields/limits.js'
import { toVipCardRecord, vipCardList } from './wire/account.js'

/**
 * Has no `empty` text, so a code left out is not refused here and goes on to the service. Card
 * activation adds one, as it can't do without the code.
 */
const VIP_CODE = { max: 32, pattern: /^[0-9A-Za-z]+$/, invalid: texts.notOwnAccount }

/** The fixed value the pages send in a field; anything else is not our app. */
const fixed = (fields: Fields, name: string, value: string) =>
  oneOf(fields, name, [value], '参数错误')

// Longer than any password the rule takes, so the rule's own refusal names the fault.
function password(fields: Fields, name: string, empty: string) {
  return text(fields, name, {
    empty,
    max: MAX_PASSWORD_LENGTH,
    invalid: texts.loginPassword.length,
  })
}

/**
 * Stays text, so a code such as 004217 keeps its zeros.
 */
function smsCode(fields: Fields, name: string) {
  return text(fields, name, {
    empty: '请输入您的验证码',
    max: 6,
    pattern: /^\d{6}$/,
    invalid: '验证码错误，请重新输入',
  })
}

// Only the size is checked here: the pay password rules name a wrong format themselves.
function payPin(fields: Fields, name: string, empty: string) {
  return text(fields, name, { empty, max: 6, invalid: texts.payPassword.format })
}

const none = () => null
const noPayload = { response: envelope() }

/** Registration, card activation and the password pages: the account actions of /Member. */
export const memberAccount: FastifyPluginAsync = async (app) => {
  // -2: the registration page stays with what was typed (-1 would close it)
  const enrolLimit = app.limits.caller('enrol', ACCOUNT_STEP_LIMITS, -2)
  // Shared by all four password routes, so attempts at login and pay passwords go through one
  // limiter.
  const passwordLimit = app.limits.caller('password', ACCOUNT_STEP_LIMITS)
  // A function, so the day is worked out per request; a constant would stay at the day the server
  // started. The zone matters as well: 17:00 UTC is already 01:00 of the next day at UTC+8.
  const today = () => dayInZone(Date.now(), app.config.timeZone)
  const sessionId = async (request: FastifyRequest) => (await currentSession(request))?.id ?? null
  /** The caller's session, once the step was counted against it and the phone. */
  const counted = async (
    limit: CallerLimit,
    request: FastifyRequest,
    phoneNumber: string | null,
  ) => {
    const session = await sessionId(request)
    // The limiter's result is not looked at, so it can stop a step only by throwing. The `await`
    // is what keeps the service from running before that.
    await limit(request, { session, phone: phoneNumber })
    return session
  }
  const memberSession = async (request: FastifyRequest) => {
    const session = await currentSession(request)
    // The loose comparison covers both cases: no session at all (undefined) and a session that
    // belongs to no member (null).
    if (session?.memberId == null) throw new InputError(texts.notLoggedIn)
    // `id` becomes `sessionId` so that the result can be spread straight into a service's input.
    return { sessionId: session.id, memberId: session.memberId }
  }

  // Answers 1, 2 or 3 as its ReturnCode: which way enrolment goes on for the phone.
  app.route({
    method: 'POST',
    url: '/VipCheckPhone',
    schema: noPayload,
    handler: async (request) => {
      const { fields } = request
      const phoneNumber = phone(fields, 'Phone')
      fixed(fields, 'StkID', ENROLMENT_PURPOSE)
      const code = smsCode(fields, 'CheckCode')
      // Comes after the field checks, so a mistyped phone or code uses up no attempt.
      const session = await counted(enrolLimit, request, phoneNumber)
      const outcome = await checkEnrolmentPhone(
        app.db,
        app.config.tokenSecret,
        session,
        phoneNumber,
        code,
      )
      // Refusals take the usual path. On success `outcome.value` is itself the ReturnCode, so the
      // envelope is written out by hand.
      if (isRefusal(outcome)) return answer(outcome, none)
      return { ReturnCode: outcome.value, ReturnString: outcome.text ?? '', ReturnObject: null }
    },
  })

  app.route({
    method: 'POST',
    url: '/VipRegister',
    schema: noPayload,
    handler: async (request) => {
      const { fields } = request
      fixed(fields, 'StkID', ENROLMENT_PURPOSE)
      const input = {
        name: text(fields, 'name', { empty: '请输入您的姓名!', max: 64, invalid: texts.nameRule }),
        identityCard: text(fields, '_txtIDcard', {
          empty: '请输入您的身份证号!',
          max: 18,
          invalid: texts.identity.pattern,
        }),
        password: password(fields, 'txtPwd', '请设置您的登录密码!'),
        confirmation: password(fields, 'txtNPwd', '请再次输入您的登录密码!'),
      }
      // This form has no phone field, so the step is counted with a null phone. `registerMember`
      // likewise gets the session id and no phone.
      const session = await counted(enrolLimit, request, null)
      // The two passwords go on uncompared; this handler does not test whether they match.
      const outcome = await registerMember(app.db, { ...input, sessionId: session, today: today() })
      return answer(outcome, none)
    },
  })

  // 1, -1 and 2 close the card page: a list answers 3.
  app.route({
    method: 'POST',
    url: '/SelectVipCard',
    schema: { response: envelope(null, { beside: vipCardList }) },
    handler: async (request) => {
      const { fields } = request
      fixed(fields, 'action', 'SelectVipCard')
      fixed(fields, 'StkID', ENROLMENT_PURPOSE)
      // The one step here that is not counted: it goes straight from the session to the list.
      const outcome = await listOpenCards(app.db, await sessionId(request))
      if (isRefusal(outcome)) return answer(outcome, none)
      // The cards go in `dt`, next to a null ReturnObject, as the schema's `beside` declares.
      return {
        ReturnCode: 3,
        ReturnString: outcome.text ?? '',
        ReturnObject: null,
        dt: outcome.value.map(toVipCardRecord),
      }
    },
  })

  app.route({
    method: 'POST',
    url: '/ActivationVipCard',
    schema: noPayload,
    handler: async (request) => {
      const { fields } = request
      fixed(fields, 'StkID', ENROLMENT_PURPOSE)
      const identity = { max: 18, invalid: texts.activationIdentity }
      // The order of the spread matters: `VIP_CODE` comes first so that the unknown-card text
      // replaces its own `invalid`. The password fields are named the other way round from
      // /VipRegister: here txtNPwd is the password and txtPwd its repetition.
      const input = {
        identityCard: text(fields, 'txtIDCard', { empty: texts.activationIdentity, ...identity }),
        vipCode: text(fields, 'code', {
          ...VIP_CODE,
          empty: texts.unknownCard,
          invalid: texts.unknownCard,
        }),
        password: password(fields, 'txtNPwd', '请设置密码!'),
        confirmation: password(fields, 'txtPwd', '请再次输入密码!'),
      }
      // The card's class comes from the card itself; the field is only checked for size.
      text(fields, 'VipLevelCode', { max: 16 })
      const session = await counted(enrolLimit, request, null)
      const outcome = await activateCard(app.db, { ...input, sessionId: session })
      return answer(outcome, none)
    },
  })

  app.route({
    method: 'POST',
    url: '/ForgetPassword',
    schema: noPayload,
    handler: async (request) => {
      const { fields } = request
      // Each use of a texted code has its own StkID; this value differs from those of enrolment
      // and the pay password reset.
      fixed(fields, 'StkID', 'restLoginphone')
      const input = {
        phone: phone(fields, 'Phone', '请输入您的手机号'),
        code: smsCode(fields, 'CheckCode'),
        password: password(fields, 'Password', '请输入您的新密码'),
        confirmation: password(fields, 'NPassword', '请再次输入您的新密码'),
      }
      // No member is required, since someone who forgot the password can't sign in; the session
      // may be null.
      const session = await counted(passwordLimit, request, input.phone)
      const outcome = await resetLoginPassword(app.db, app.config.tokenSecret, {
        ...input,
        sessionId: session,
      })
      return answer(outcome, none)
    },
  })

  app.route({
    method: 'POST',
    url: '/LoginUpdatePassword',
    schema: noPayload,
    handler: async (request) => {
      const { fields } = request
      // An old password that is too long is answered as a wrong one.
      const input = {
        old: text(fields, 'OPwd', {
          empty: '请输入您的原登录密码',
          max: MAX_PASSWORD_LENGTH,
          invalid: texts.oldPasswordWrong,
        }),
        password: password(fields, 'NPwd', '请输入您的新密码'),
        confirmation: password(fields, 'CNPwd', '请再次输入您的新密码'),
        vipCode: text(fields, 'VipCode', VIP_CODE),
        phone: phone(fields, 'phone', '请输入您的手机号'),
      }
      // Sits between the field checks and the limiter, so a caller without a member is refused
      // before the attempt is counted.
      const member = await memberSession(request)
      await passwordLimit(request, { session: member.sessionId, phone: input.phone })
      const outcome = await changeLoginPassword(app.db, { ...input, ...member })
      return answer(outcome, none)
    },
  })

  app.route({
    method: 'POST',
    url: '/PayChangePassword',
    schema: noPayload,
    handler: async (request) => {
      const { fields } = request
      // The old PIN must be six digits to get through, while the new one is checked for length
      // alone, leaving its format to the service.
      const input = {
        old: text(fields, 'OPwd', {
          empty: '请正确输入原密码！',
          max: 6,
          pattern: /^\d{6}$/,
          invalid: '请正确输入原密码！',
        }),
        password: payPin(fields, 'NPwd', '请正确设置新密码！'),
        confirmation: payPin(fields, 'CNPwd', '请再次输入您的新密码！'),
        vipCode: text(fields, 'VipCode', VIP_CODE),
      }
      const { memberId, sessionId: session } = await memberSession(request)
      // The phone is null because this form does not send one.
      await passwordLimit(request, { session, phone: null })
      const outcome = await changePayPassword(app.db, { ...input, memberId })
      return answer(outcome, none)
    },
  })

  // "PayReseyPassword" is the wire name the app sends.
  app.route({
    method: 'POST',
    url: '/PayReseyPassword',
    schema: noPayload,
    handler: async (request) => {
      const { fields } = request
      fixed(fields, 'StkID', 'restsendphone')
      const input = {
        password: payPin(fields, 'NPwd', '请输入您的新密码'),
        confirmation: payPin(fields, 'CNPwd', '请再次输入您的新密码'),
        vipCode: text(fields, 'VipCode', VIP_CODE),
        phone: phone(fields, 'phone', '请输入您的手机号'),
        code: smsCode(fields, 'Code'),
      }
      // Unlike the login password reset, this one needs a signed-in member as well as the texted
      // code.
      const member = await memberSession(request)
      await passwordLimit(request, { session: member.sessionId, phone: input.phone })
      const outcome = await resetPayPassword(app.db, app.config.tokenSecret, {
        ...input,
        ...member,
      })
      return answer(outcome, none)
    },
  })
}
