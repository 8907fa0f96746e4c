import type { CallerRules } from '../../http/rateLimit.js'

const TEN_MINUTES = 10 * 60_000

/**
 * Logins, enrolment and the password pages, each kind counted on its own: by session and
 * by phone, with a per-address ceiling ten times a session's for members behind one address.
 */
export const ACCOUNT_STEP_LIMITS: CallerRules = {
  address: { max: 300, windowMs: TEN_MINUTES },
  session: { max: 30, windowMs: TEN_MINUTES },
  phone: { max: 20, windowMs: TEN_MINUTES },
}
