import type { FastifyPluginAsync } from 'fastify'
import { staffAuth } from '../../http/staffAuth.js'
import { installStaffErrorHandlers, installStaffQuery } from '../../http/staffErrors.js'
import { accounts } from './accounts.js'
import { audit } from './audit.js'
import { clinics } from './clinics.js'
import { session } from './session.js'

/**
 * The staff console's API: JSON in and out, its own error answers and its own sessions. It
 * sits beside the member API, so none of the member app's form rules or tokens apply here.
 */
export const staffApi: FastifyPluginAsync = async (api) => {
  installStaffErrorHandlers(api)
  installStaffQuery(api)
  await api.register(staffAuth)
  await api.register(session)
  await api.register(accounts)
  await api.register(audit)
  await api.register(clinics)
}
