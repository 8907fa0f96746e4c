import type { FastifyPluginAsync } from 'fastify'
import { staffAuth } from '../../http/staffAuth.js'
import { installStaffErrorHandlers, installStaffQuery } from '../../http/staffErrors.js'
import { installStaffValidation } from '../../http/staffValidation.js'
import { isDatabaseBusy } from '../../db/errors.js'
import { accounts } from './accounts.js'
import { audit } from './audit.js'
import { chat } from './chat.js'
import { clinics } from './clinics.js'
import { openApi } from './openapi.js'
import { directory } from './directory.js'
import { pictures } from './pictures.js'
import { posts } from './posts.js'
import { refunds } from './refunds.js'
import { registrations } from './registrations.js'
import { reports } from './reports.js'
import { session } from './session.js'
import { shifts } from './shifts.js'
import { content } from './content.js'
import { searchWords } from './searchWords.js'

/**
 * The staff console's API: JSON in and out, its own error answers and its own sessions. It
 * sits beside the member API, so none of the member app's form rules or tokens apply here; JSON bodies are
 * taken exactly as sent.
 */
export const staffApi: FastifyPluginAsync = async (api) => {
  installStaffErrorHandlers(api, isDatabaseBusy)
  installStaffQuery(api)
  installStaffValidation(api)
  await api.register(staffAuth)
  // first, so the document sees every route registered after it
  await api.register(openApi)
  await api.register(session)
  await api.register(accounts)
  await api.register(audit)
  await api.register(clinics)
  await api.register(refunds)
  await api.register(registrations)
  await api.register(shifts)
  await api.register(posts)
  await api.register(chat)
  await api.register(reports)
  await api.register(content)
  await api.register(searchWords)
  await api.register(directory)
  await api.register(pictures)
}
