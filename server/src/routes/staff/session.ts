/*
 * Registers the routes with which staff log in, log out, read their own profile and change their
 * own password. Login is the one route without roles in its config, since the caller has no
 * session yet; it tidies the input, calls staffLogin and signs the resulting session id into the
 * token that is returned. The other handlers take the staff member from currentStaff, so they act
 * on the caller and accept no account or id from the request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentStaff } from '../../http/staffAuth.js'
import { staffAnswer, staffAnswerEmpty, staffResponse } from '../../http/staffReply.js'
import { changeOwnPassword } from '../../services/staff/password.js'
import { staffLogin, staffLogout, staffProfile } from '../../services/staff/login.js'
import { CONSOLE_PAGES, STAFF_ROLES } from '../../shared/staff.js'
import { loginSchema, staffSchema, toLoginJson, toStaffJson } from '../wire/staff.js'

/**
 * totp is not required, so a body with only account and password is valid here, and staffLogin
 * receives null for the code.
 */
const loginBody = {
  type: 'object',
  required: ['account', 'password'],
  additionalProperties: false,
  properties: {
    account: { type: 'string', minLength: 1, maxLength: 32 },
    password: { type: 'string', minLength: 1, maxLength: 128 },
    totp: { type: 'string', maxLength: 10 },
  },
} as const

const passwordBody = {
  type: 'object',
  required: ['current', 'next'],
  additionalProperties: false,
  properties: {
    current: { type: 'string', minLength: 1, maxLength: 128 },
    next: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const

export const session: FastifyPluginAsync = async (api) => {
  api.post<{ Body: { account: string; password: string; totp?: string } }>(
    '/session',
    { schema: { body: loginBody, response: staffResponse(loginSchema) } },
    async (request, reply) => {
      const { account, password, totp } = request.body
      // The schema checks lengths before this trimming, so an account of only spaces gets through
      // and becomes an empty string. " Anna " is looked up as "anna", but the password is passed
      // on exactly as typed, because spaces and case belong to it. A missing or blank totp becomes
      // null, and " 123456 " becomes "123456".
      const outcome = await staffLogin(api.db, api.config, {
        account: account.trim().toLowerCase(),
        password,
        totp: totp?.trim() ? totp.trim() : null,
        address: request.ip,
      })
      return staffAnswer(reply, outcome, ({ sessionId, staff }) =>
        toLoginJson(api.staffTokens.sign(sessionId), staff),
      )
    },
  )

  api.delete(
    '/session',
    { config: { roles: STAFF_ROLES }, schema: { response: staffResponse(null) } },
    async (request, reply) =>
      staffAnswerEmpty(reply, await staffLogout(api.db, currentStaff(request))),
  )

  api.get(
    '/me',
    { config: { roles: STAFF_ROLES }, schema: { response: staffResponse(staffSchema) } },
    async (request, reply) =>
      staffAnswer(reply, await staffProfile(api.db, currentStaff(request)), toStaffJson),
  )

  api.post<{ Body: { current: string; next: string } }>(
    '/password',
    {
      config: { roles: CONSOLE_PAGES.password },
      schema: { body: passwordBody, response: staffResponse(null) },
    },
    async (request, reply) => {
      // The address comes after the spread so that the value taken from the request always wins
      // over a body field of the same name.
      const outcome = await changeOwnPassword(api.db, currentStaff(request), {
        ...request.body,
        address: request.ip,
      })
      return staffAnswerEmpty(reply, outcome)
    },
  )
}
