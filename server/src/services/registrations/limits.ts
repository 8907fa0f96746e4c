import type { BookingLimits } from '../../config.js'
import type { MemberHoldings } from '../../db/queries/registrations.js'
import { texts } from './texts.js'

/**
 * Why a member may not save one more registration, or null. A chain keeps its places for
 * real patients: no account holds a band, piles up unpaid holds, or books again all day
 * after letting its holds lapse.
 */
export function limitReached(
  limits: BookingLimits,
  holdings: MemberHoldings,
  awaitsPayment: boolean,
): string | null {
  if (holdings.lapsedToday >= limits.lapsesPerDay) return texts.lapsedToday(limits.lapsesPerDay)
  if (awaitsPayment && holdings.awaitingPayment >= limits.awaitingPayment) {
    return texts.awaitingLimit(limits.awaitingPayment)
  }
  if (holdings.upcoming >= limits.upcoming) return texts.upcomingLimit(limits.upcoming)
  if (holdings.onBand >= limits.perBand) return texts.perBandLimit(limits.perBand)
  return null
}
