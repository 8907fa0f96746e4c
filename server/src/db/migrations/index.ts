import type { Migration } from 'kysely'

import * as domain from './0001_domain.js'
import * as security from './0002_security.js'
import * as accounts from './0007_accounts.js'

// Kysely's Migrator runs these in name order; new migrations go at the end.
export const migrations: Record<string, Migration> = {
  '0001_domain': domain,
  '0002_security': security,
  '0007_accounts': accounts,
}
