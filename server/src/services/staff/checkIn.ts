import {
  registrationForDesk,
  type DeskRegistrationRow,
} from '../../db/queries/staffRegistrations.js'
import { RegistrationState as S } from '../../db/tables/registrations.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, servesClinic, type StaffIdentity } from '../../shared/staff.js'
import { dayInZone } from '../../shared/time.js'
import type { Db } from '../../db/index.js'
import { effectiveState } from '../registrations/stateMachine.js'
import { markVisited } from '../registrations/visits.js'
import { recordAudit } from './audit.js'
import { texts } from './operationTexts.js'

/** A registration as the front desk sees it, with whether it can be checked in now. */
export interface DeskRegistration {
  row: DeskRegistrationRow
  /** The state as members see it (one past its payment window has lapsed). */
  state: number
  /** Why it cannot be checked in now; null when it can. */
  refusal: string | null
}

const REFUSED_IN_STATE: Partial<Record<number, string>> = {
  [S.AwaitingPayment]: texts.visitRefused.awaiting,
  [S.Lapsed]: texts.visitRefused.lapsed,
  [S.Refunded]: texts.visitRefused.refunded,
  [S.Visited]: texts.visitRefused.visited,
  [S.RefundRequested]: texts.visitRefused.refundRequested,
}

/** What the desk's work needs: the database, and the zone its visit days are in. */
export interface Desk {
  db: Db
  timeZone: string
}

/**
 * Looks a registration up by its number for the desk. Another clinic's registration is
 * answered without a word about it.
 */
export async function lookUpRegistration(
  desk: Desk,
  staff: StaffIdentity,
  regSn: string,
): Promise<Outcome<DeskRegistration>> {
  const row = await registrationForDesk(desk.db, regSn)
  if (!row) return refusal(texts.unknownRegistration, StaffRefusal.NotFound)
  if (!servesClinic(staff, row.clinic_code)) {
    return refusal(texts.otherClinic, StaffRefusal.Forbidden)
  }
  const now = Date.now()
  const state = effectiveState(row, now)
  const today = dayInZone(now, desk.timeZone)
  const refused =
    REFUSED_IN_STATE[state] ?? (row.visit_day === today ? null : texts.notToday(row.visit_day))
  return done({ row, state, refusal: refused })
}

/**
 * The desk checks the patient in: only a valid registration of the desk's clinic on its visit
 * day, by the server's clock, moves to visited.
 */
export async function checkIn(
  desk: Desk,
  staff: StaffIdentity,
  regSn: string,
): Promise<Outcome<{ regSn: string; state: number }>> {
  const looked = await lookUpRegistration(desk, staff, regSn)
  if (isRefusal(looked)) return looked
  if (looked.value.refusal !== null) return refusal(looked.value.refusal, StaffRefusal.Conflict)
  const visited = await markVisited(desk.db, regSn)
  if (isRefusal(visited)) {
    // another desk, a refund or a cancelled band moved it since the look-up: say what it is now
    const again = await lookUpRegistration(desk, staff, regSn)
    const why = isRefusal(again) ? again.refused : again.value.refusal
    return refusal(why ?? texts.visitRefused.visited, StaffRefusal.Conflict)
  }
  await recordAudit(desk.db, {
    staffId: staff.id,
    action: 'registration.visit',
    subject: regSn,
    before: { state: looked.value.state },
    after: { state: S.Visited },
  })
  return done({ regSn, state: S.Visited })
}
