/*
 * Lets the roles of the console's accounts page list, create and change staff accounts. Each route
 * states its roles in the route config and its shapes in a schema, then hands the validated input
 * to a service and passes the outcome to staffAnswer with a mapper for the wire form. The two
 * writing routes also pass the app's config and the signed-in staff member who is acting.
 */
import type { FastifyPluginAsync } from 'fastify'
import { currentStaff } from '../../http/staffAuth.js'
import { staffAnswer, staffResponse } from '../../http/staffReply.js'
import {
  changeStaffAccount,
  createStaffAccount,
  listStaffAccounts,
  type StaffAccountChange,
} from '../../services/staff/accounts.js'
import { CONSOLE_PAGES, STAFF_ROLES, type StaffRoleName } from '../../shared/staff.js'
import {
  savedStaffAccountSchema,
  staffAccountListSchema,
  toSavedStaffAccountJson,
  toStaffAccountListJson,
} from '../wire/staff.js'
import { idParams } from './params.js'

const ADMIN = CONSOLE_PAGES.accounts

/**
 * One set of rules for both bodies. An account name is 3 to 32 characters starting with a
 * lower-case letter: 'a.b' passes, 'ab' does not. The '\\S' in name demands a visible character,
 * so trimming later cannot leave it empty.
 */
const fields = {
  account: { type: 'string', pattern: '^[a-z][a-z0-9_.-]{2,31}$' },
  name: { type: 'string', minLength: 1, maxLength: 32, pattern: '\\S' },
  role: { type: 'string', enum: STAFF_ROLES },
  clinicCode: { type: ['string', 'null'], minLength: 1, maxLength: 32 },
  active: { type: 'boolean' },
  password: { type: 'string', minLength: 1, maxLength: 128 },
} as const

const { account, name, role, clinicCode, active, password } = fields

const createBody = {
  type: 'object',
  required: ['account', 'name', 'role', 'password'],
  additionalProperties: false,
  properties: { account, name, role, clinicCode, password },
} as const

/**
 * Nothing is required, since a change names just what it alters. The account name is absent here,
 * so it cannot be changed through this route.
 */
const changeBody = {
  type: 'object',
  additionalProperties: false,
  properties: { name, role, clinicCode, active, password },
} as const

export const accounts: FastifyPluginAsync = async (api) => {
  api.get(
    '/accounts',
    { config: { roles: ADMIN }, schema: { response: staffResponse(staffAccountListSchema) } },
    async (_request, reply) =>
      staffAnswer(reply, await listStaffAccounts(api.db), toStaffAccountListJson),
  )

  api.post<{
    Body: {
      account: string
      name: string
      role: StaffRoleName
      clinicCode?: string | null
      password: string
    }
  }>(
    '/accounts',
    {
      config: { roles: ADMIN },
      schema: { body: createBody, response: staffResponse(savedStaffAccountSchema) },
    },
    async (request, reply) => {
      const body = request.body
      // An omitted clinicCode becomes null, so the service gets one form for "no clinic".
      const outcome = await createStaffAccount(api.db, api.config, currentStaff(request), {
        account: body.account,
        name: body.name.trim(),
        role: body.role,
        clinicCode: body.clinicCode ?? null,
        password: body.password,
      })
      return staffAnswer(reply, outcome, toSavedStaffAccountJson)
    },
  )

  api.patch<{ Params: { id: number }; Body: StaffAccountChange }>(
    '/accounts/:id',
    {
      config: { roles: ADMIN },
      schema: {
        params: idParams,
        body: changeBody,
        response: staffResponse(savedStaffAccountSchema),
      },
    },
    async (request, reply) => {
      // The name is split off to be trimmed and put back if it was sent. Without that test, an
      // omitted name would fail on trim.
      const { name: newName, ...change } = request.body
      const outcome = await changeStaffAccount(
        api.db,
        api.config,
        currentStaff(request),
        request.params.id,
        newName === undefined ? change : { ...change, name: newName.trim() },
      )
      return staffAnswer(reply, outcome, toSavedStaffAccountJson)
    },
  )
}
