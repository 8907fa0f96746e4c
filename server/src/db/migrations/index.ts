import type { Migration } from 'kysely'

import * as domain from './0001_domain.js'
import * as security from './0002_security.js'
import * as packageSize from './0003_package_size.js'
import * as smsDailyCounts from './0004_sms_daily_counts.js'
import * as experts from './0005_experts.js'
import * as booking from './0006_booking.js'
import * as accounts from './0007_accounts.js'
import * as search from './0010_search.js'
import * as staff from './0011_staff.js'
import * as shiftCancellation from './0013_shift_cancellation.js'
import * as chat from './0014_chat.js'
import * as boardHolds from './0015_board_holds.js'
import * as chatTriage from './0016_chat_triage.js'
import * as auditCommandLine from './0017_audit_command_line.js'
import * as searchPinyin from './0018_search_pinyin.js'
import * as staffRoles from './0019_staff_roles.js'
import * as listIndexes from './0020_list_indexes.js'
import * as sharedCounters from './0021_shared_counters.js'
import * as scheduleTemplates from './0022_schedule_templates.js'
import * as content from './0024_content.js'
import * as reports from './0025_reports.js'
import * as searchIndexState from './0026_search_index_state.js'
import * as tableVersions from './0027_table_versions.js'

// Kysely's Migrator runs these in name order; new migrations go at the end. A migration that
// has landed is never edited: databases out there already ran it, so a change is a new one.
export const migrations: Record<string, Migration> = {
  '0001_domain': domain,
  '0002_security': security,
  '0003_package_size': packageSize,
  '0004_sms_daily_counts': smsDailyCounts,
  '0005_experts': experts,
  '0006_booking': booking,
  '0007_accounts': accounts,
  '0010_search': search,
  '0011_staff': staff,
  '0013_shift_cancellation': shiftCancellation,
  '0014_chat': chat,
  '0015_board_holds': boardHolds,
  '0016_chat_triage': chatTriage,
  '0017_audit_command_line': auditCommandLine,
  '0018_search_pinyin': searchPinyin,
  '0019_staff_roles': staffRoles,
  '0020_list_indexes': listIndexes,
  '0021_shared_counters': sharedCounters,
  '0022_schedule_templates': scheduleTemplates,
  '0024_content': content,
  '0025_reports': reports,
  '0026_search_index_state': searchIndexState,
  '0027_table_versions': tableVersions,
}
